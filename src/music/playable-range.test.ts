import { afterEach, describe, expect, it } from 'vitest';
import { harmonicaPlayableRange } from './playable-range';
import { registerCustomTuning, unregisterCustomTuning } from './tunings';

describe('harmonicaPlayableRange', () => {
  it.each([
    // Hole 1 overblows to D#4 and hole 10 overdraws to C#7, so the over-notes set both ends.
    ['C', [1, 10], 'richter', { minMidi: 60, maxMidi: 97 }],
    ['C', [1, 1], 'richter', { minMidi: 60, maxMidi: 63 }],
    ['LowC', [1, 10], 'richter', { minMidi: 48, maxMidi: 85 }],
    ['G', [4, 6], 'richter', { minMidi: 67, maxMidi: 77 }],
    // The top hole of a 12-hole chromatic: draw B6 up to its slide-draw D7.
    ['C', [12, 12], 'chromatic-solo-12', { minMidi: 95, maxMidi: 98 }],
    // Tremolo holes give blow and draw only.
    ['C', [1, 1], 'tremolo-24', { minMidi: 55, maxMidi: 62 }],
    ['Bb', [1, 12], 'tremolo-24', { minMidi: 53, maxMidi: 98 }],
  ] as const)('%s over holes %j of %s', (key, holes, tuning, range) => {
    expect(harmonicaPlayableRange(key, holes, tuning)).toEqual(range);
  });

  it('defaults to the Richter tuning', () => {
    expect(harmonicaPlayableRange('C', [1, 10])).toEqual({ minMidi: 60, maxMidi: 97 });
  });

  it.each([
    ['past the last hole', [11, 12]],
    ['reversed', [5, 3]],
  ] as const)('is null for a range %s', (_, holes) => {
    expect(harmonicaPlayableRange('C', holes, 'richter')).toBeNull();
  });

  describe('on a user tuning', () => {
    afterEach(() => unregisterCustomTuning('custom-42'));

    it('follows its registered rows', () => {
      registerCustomTuning('custom-42', { blow: [40], draw: [45] });
      expect(harmonicaPlayableRange('C', [1, 1], 'custom-42')).toEqual({ minMidi: 40, maxMidi: 46 });
    });
  });
});
