/*
 * Checks that a host name's ending, whatever its letter case, decides which website's privacy page
 * is the destination.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { privacyPageDestination } from './privacy-page';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('privacyPageDestination', () => {
  it.each([
    ['APP.EXAMPLE.CN', 'https://cn.example/privacy'],
    ['tessarindo.cn', 'https://cn.example/privacy'],
    ['app.cn.example.com', 'https://intl.example/privacy'],
    ['localhost', 'https://intl.example/privacy'],
    ['', 'https://intl.example/privacy'],
  ])('sends %j to %s', (host, destination) => {
    // One base ends in a slash and the other does not, yet both must give exactly one slash before
    // "privacy".
    vi.stubEnv('VITE_WEBSITE_BASE_CN', 'https://cn.example/');
    vi.stubEnv('VITE_WEBSITE_BASE_INTL', 'https://intl.example');
    expect(privacyPageDestination(host)).toBe(destination);
  });
});
