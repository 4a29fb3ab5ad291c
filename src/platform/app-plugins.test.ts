/*
 * Evaluates a plugin module twice with the module cache emptied between, so only a registry kept
 * outside the modules can return the same proxy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.resetModules();
});

describe('registerAppPlugin', () => {
  it('hands out the first proxy again when the plugin modules are evaluated afresh', async () => {
    const warn = vi.spyOn(console, 'warn');
    const first = await import('./keychain-plugin');
    vi.resetModules();
    const second = await import('./keychain-plugin');
    expect(second.Keychain).toBe(first.Keychain);
    expect(warn).not.toHaveBeenCalled();
  });
});
