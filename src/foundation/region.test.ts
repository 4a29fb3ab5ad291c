/*
 * Runs the region functions against stubbed browser globals. The region is module state shared by
 * the tests here, so the undecided default can be seen only before the first setCurrentRegion
 * call. The mini-program check reads the session store and the user agent afresh at each call, so
 * a case can replace both after the import.
 */
import { describe, expect, it, vi } from 'vitest';
import { currentRegion, isChinaRegion, isWeChatMiniProgram, setCurrentRegion } from './region';

/**
 * The stub gives the same value whatever key is asked, or throws on reading, as a browser that
 * denies storage does.
 */
function stubSession(value: string | null, failing = false) {
  vi.stubGlobal('sessionStorage', {
    getItem: () => {
      if (failing) throw new DOMException('denied', 'SecurityError');
      return value;
    },
    setItem: () => undefined,
    removeItem: () => undefined,
  });
}

describe('current region', () => {
  it('counts as China until something decides, then holds the decision', () => {
    expect(currentRegion()).toBe('CN');
    expect(isChinaRegion()).toBe(true);
    setCurrentRegion('INTL');
    expect(currentRegion()).toBe('INTL');
    expect(isChinaRegion()).toBe(false);
  });
});

describe('isWeChatMiniProgram', () => {
  it.each([
    ['a session marked "wx-mp"', 'wx-mp', false, 'Mozilla/5.0 Chrome/140', true],
    ['a user agent with "miniProgram"', null, false, 'Mozilla/5.0 MicroMessenger/8.0.50 miniProgram', true],
    [
      'a user agent with "MiniProgram"',
      null,
      false,
      'Mozilla/5.0 MicroMessenger/8.0 MiniProgramEnv/Windows',
      true,
    ],
    ['a failing session store and a mini-program agent', null, true, 'x MINIPROGRAM y', true],
    ['a session marked otherwise', 'wx-h5', false, 'Mozilla/5.0 MicroMessenger/8.0', false],
    ['an ordinary browser', null, false, 'Mozilla/5.0 Chrome/140', false],
    ['a failing session store', null, true, 'Mozilla/5.0 Chrome/140', false],
  ])('with %s', (_label, session, failing, userAgent, expected) => {
    stubSession(session, failing);
    vi.stubGlobal('navigator', { userAgent });
    expect(isWeChatMiniProgram()).toBe(expected);
  });

  it('answers false without a user agent', () => {
    stubSession(null);
    // With no session mark either, the missing navigator decides, and reading it must not throw.
    vi.stubGlobal('navigator', undefined);
    expect(isWeChatMiniProgram()).toBe(false);
  });
});
