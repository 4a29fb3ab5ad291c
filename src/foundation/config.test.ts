/*
 * Checks how the build settings resolve: a region's own variable first, then the shared one, then
 * a default, with trailing slashes cut from addresses. Each case stubs the environment before it
 * calls, because the settings are read on every call and not once at import.
 */
import { describe, expect, it, vi } from 'vitest';
import { STAND_IN_REMOTE_CONFIG_KEY } from '../shared/remote-config-key';
import { backendBaseSetting, remoteConfigKey } from './config';

describe('backend base addresses', () => {
  it('give each region its own setting, without a trailing slash', () => {
    vi.stubEnv('VITE_BACKEND_BASE_CN', 'https://api.example.cn/');
    vi.stubEnv('VITE_BACKEND_BASE_INTL', 'https://api.example.com');
    expect(backendBaseSetting('CN')).toBe('https://api.example.cn');
    expect(backendBaseSetting('INTL')).toBe('https://api.example.com');
  });

  it('fall back to the shared setting, and by default to the page origin', () => {
    vi.stubEnv('VITE_BACKEND_BASE_CN', '');
    // A lone space is trimmed to nothing and so counts as unset, like the empty string beside it.
    vi.stubEnv('VITE_BACKEND_BASE_INTL', ' ');
    vi.stubEnv('VITE_BACKEND_BASE', '');
    expect(backendBaseSetting('CN')).toBe('');
    vi.stubEnv('VITE_BACKEND_BASE', 'http://127.0.0.1:8787/');
    expect(backendBaseSetting('INTL')).toBe('http://127.0.0.1:8787');
  });
});

describe('remoteConfigKey', () => {
  it('reads the build setting, else the stand-in key', () => {
    vi.stubEnv('VITE_REMOTE_CONFIG_KEY', '');
    expect(remoteConfigKey()).toBe(STAND_IN_REMOTE_CONFIG_KEY);
    vi.stubEnv('VITE_REMOTE_CONFIG_KEY', 'ab'.repeat(32));
    expect(remoteConfigKey()).toBe('ab'.repeat(32));
  });
});
