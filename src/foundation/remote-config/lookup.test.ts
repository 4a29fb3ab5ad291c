/*
 * Checks how a configuration key is resolved and read, on plain objects and without a provider. A
 * base key is expanded into candidates, the first one present supplies the raw value, and the
 * parsers turn it into a flag or a typed value. resolveFeature joins these steps and adds the
 * stricter keys of the mini-program.
 */
import { describe, expect, it } from 'vitest';
import { resolveFeature } from './feature-flags';
import {
  lookupRemoteSetting,
  parseConfigFlag,
  readConfigValue,
  remoteSettingCandidates,
  type ConfigScope,
} from './lookup';

/**
 * The channel "unknown" adds no candidates, so this scope yields four keys; a known channel puts
 * two more in front.
 */
const chinaAndroid: ConfigScope = { market: 'china', platform: 'android', channel: 'unknown' };

describe('lookupRemoteSetting', () => {
  it('tries the channel keys only for a known channel', () => {
    expect(remoteSettingCandidates('onlineStore', chinaAndroid)).toEqual([
      'onlineStore.china.android',
      'onlineStore.china',
      'onlineStore.android',
      'onlineStore',
    ]);
    expect(
      remoteSettingCandidates('onlineStore', { market: 'google', platform: 'ios', channel: 'huawei' }),
    ).toEqual([
      'onlineStore.google.huawei',
      'onlineStore.huawei',
      'onlineStore.google.ios',
      'onlineStore.google',
      'onlineStore.ios',
      'onlineStore',
    ]);
  });

  // The second candidate, discover.china, is the first one present, so its empty text wins over
  // two keys set to "true" and then parses as off, although the default is on.
  it('takes the first key present, an empty text included', () => {
    const values = { 'discover.china': '', discover: 'true', 'discover.android': 'true' };
    const found = lookupRemoteSetting(values, 'discover', chinaAndroid);
    expect(found).toBe('');
    expect(parseConfigFlag(found, true)).toBe(false);
  });

  it('never finds a key on the prototype', () => {
    expect(lookupRemoteSetting({}, 'constructor', chinaAndroid)).toBeUndefined();
    // JSON.parse makes "__proto__" an own property, while an object literal would set the
    // prototype instead.
    expect(
      lookupRemoteSetting(
        JSON.parse('{"__proto__":"on"}') as Record<string, unknown>,
        '__proto__',
        chinaAndroid,
      ),
    ).toBe('on');
  });
});

describe('parseConfigFlag', () => {
  // Only undefined takes the default. The boolean true and null count as present but are not
  // accepted texts, so both are off.
  it.each([
    [undefined, true, true],
    [undefined, false, false],
    ['on', false, true],
    ['1', false, true],
    ['true', false, true],
    ['0', true, false],
    ['TRUE', true, false],
    ['yes', true, false],
    ['', true, false],
    [true, true, false],
    [null, true, false],
  ])('of %j with default %j is %j', (value, defaultValue, expected) => {
    expect(parseConfigFlag(value, defaultValue)).toBe(expected);
  });
});

describe('readConfigValue', () => {
  // Number('') is 0, so a blank text has to be caught before the conversion to give 7.
  it.each([
    [undefined, 'x', 'x'],
    ['hello', 'x', 'hello'],
    ['', 'x', ''],
    [3, 'x', 'x'],
    ['12.5', 0, 12.5],
    ['', 7, 7],
    ['abc', 7, 7],
    ['Infinity', 7, 7],
  ] as const)('of %j with default %j is %j', (value, defaultValue, expected) => {
    expect(readConfigValue(value, defaultValue)).toBe(expected);
  });
});

describe('resolveFeature', () => {
  it('follows the caller default outside the mini-program when nothing is configured', () => {
    expect(resolveFeature({}, 'onlineStore', true, chinaAndroid, false)).toBe(true);
    expect(resolveFeature({}, 'layoutToggle', false, chinaAndroid, false)).toBe(false);
  });

  it.each([
    ['nothing configured', {}, 'onlineStore', false],
    ['a feature outside the gate', {}, 'midiLocalImport', true],
    ['only the plain key', { discover: 'true' }, 'discover', false],
    ['the market key for the mini-program', { 'discover.china.mp': '1' }, 'discover', true],
    ['the plain mini-program key', { 'onlineStore.mp': 'on' }, 'onlineStore', true],
    [
      'the market key before the plain one',
      { 'account.china.mp': 'off', 'account.mp': 'on' },
      'account',
      false,
    ],
    ['another market key only', { 'account.google.mp': 'on' }, 'account', false],
  ])('inside the mini-program with %s', (_label, features, name, expected) => {
    // The default passed is true in each case, so a false answer comes from the gate or its keys.
    expect(resolveFeature(features, name, true, chinaAndroid, true)).toBe(expected);
  });
});
