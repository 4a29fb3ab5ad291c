/*
 * Checks the order of the account deletion by recording each side effect as a text line. Every
 * case builds its own set of fake dependencies, runs the flow once, and compares both the outcome
 * and the complete list of steps. No browser, backend or native shell takes part.
 */
import { describe, expect, it } from 'vitest';
import type { NativePlatform } from '../../platform/native-platform';
import { deleteAccountAndRestart, type AccountDeletionDeps } from './account-deletion';

const texts = { confirm: 'Delete?', failed: 'Failed.', done: 'Deleted.' };

/**
 * Builds the fakes and the list they write to. The defaults describe a confirmed, successful
 * deletion on the web with consent required, so a case names only what differs from that.
 */
function world({
  confirmed = true,
  deleted = true,
  platform = 'web' as NativePlatform,
  exitFails = false,
  consentRequired = true,
} = {}) {
  const steps: string[] = [];
  const deps: AccountDeletionDeps = {
    // The comma expression records the step and then yields the configured answer.
    confirm: (message) => (steps.push(`confirm ${message}`), confirmed),
    deleteAccount: async () => (steps.push('delete'), deleted),
    isConsentRequired: () => consentRequired,
    clearConsent: () => void steps.push('clear consent'),
    alert: (message) => void steps.push(`alert ${message}`),
    platform: () => platform,
    exitApp: async () => {
      // Recorded before the throw, so a failed exit still appears in the list, followed by the
      // reload that replaces it.
      steps.push('exit');
      if (exitFails) throw new Error('not here');
    },
    reload: () => void steps.push('reload'),
  };
  return { deps, steps };
}

describe('deleteAccountAndRestart', () => {
  it.each([
    ['a cancelled prompt sends nothing', { confirmed: false }, 'declined', ['confirm Delete?']],
    [
      'a refused deletion says so and keeps the consent',
      { deleted: false },
      'failed',
      ['confirm Delete?', 'delete', 'alert Failed.'],
    ],
    [
      'on the web the page starts again without the consent',
      {},
      'restarting',
      ['confirm Delete?', 'delete', 'clear consent', 'alert Deleted.', 'reload'],
    ],
    [
      'on iOS too',
      { platform: 'ios' as const },
      'restarting',
      ['confirm Delete?', 'delete', 'clear consent', 'alert Deleted.', 'reload'],
    ],
    [
      'Android closes the app',
      { platform: 'android' as const },
      'restarting',
      ['confirm Delete?', 'delete', 'clear consent', 'alert Deleted.', 'exit'],
    ],
    [
      'an Android shell that cannot close reloads instead',
      { platform: 'android' as const, exitFails: true },
      'restarting',
      ['confirm Delete?', 'delete', 'clear consent', 'alert Deleted.', 'exit', 'reload'],
    ],
    [
      'consent that was never required is left alone',
      { consentRequired: false },
      'restarting',
      ['confirm Delete?', 'delete', 'alert Deleted.', 'reload'],
    ],
  ])('%s', async (_name, setup, outcome, expected) => {
    const { deps, steps } = world(setup);
    expect(await deleteAccountAndRestart(texts, deps)).toBe(outcome);
    // Compares the whole list, so a step too many fails as surely as a missing one. The refused
    // deletion, for example, must show neither a cleared consent nor a reload.
    expect(steps).toEqual(expected);
  });
});
