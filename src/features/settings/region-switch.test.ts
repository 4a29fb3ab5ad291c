/*
 * Runs confirmRegionSwitch against mocked prompt, write and reload functions and checks its
 * outcome together with how often the write and the reload ran, then checks the prompt text by
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { confirmRegionSwitch, regionSwitchMessage } from './region-switch';

describe('confirmRegionSwitch', () => {
  // In the first row the write would succeed, yet declining must stop everything before it: 0
  // writes, 0 reloads.
  it.each([
    [false, true, 'declined', 0, 0],
    [true, false, 'failed', 1, 0],
    [true, true, 'reloading', 1, 1],
  ] as const)('confirm %s, pin read back %s: %s', async (accepted, pinned, outcome, writes, reloads) => {
    const setRegion = vi.fn(async () => pinned);
    const reload = vi.fn();
    const confirm = vi.fn(() => accepted);
    expect(await confirmRegionSwitch('INTL', 'message', { confirm, setRegion, reload })).toBe(outcome);
    expect(confirm).toHaveBeenCalledWith('message');
    expect(setRegion).toHaveBeenCalledTimes(writes);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('builds the prompt from the chosen region, an empty line and the second statement', () => {
    expect(regionSwitchMessage('Switch to {region}', 'Other Regions', 'Continue?')).toBe(
      'Switch to Other Regions\n\nContinue?',
    );
  });
});
