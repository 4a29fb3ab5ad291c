/*
 * Pins down which thrown values count as a full store: a known name or legacy code on an object
 * suffices, a message or bare string does not.
 */
import { describe, expect, it } from 'vitest';
import { isQuotaError } from './local-store';

describe('isQuotaError', () => {
  it.each([
    [new DOMException('full', 'QuotaExceededError'), true],
    [{ name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    [{ name: 'Error', code: 22 }, true],
    [{ code: 1014 }, true],
    [new DOMException('denied', 'SecurityError'), false],
    [new Error('QuotaExceededError'), false],
    ['QuotaExceededError', false],
    [null, false],
  ])('%o → %s', (error, expected) => {
    expect(isQuotaError(error)).toBe(expected);
  });
});
