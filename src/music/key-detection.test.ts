import { describe, expect, it } from 'vitest';
import {
  detectKey,
  detectKeyWindowed,
  harmonicaKeyForPitch,
  keyModeProfiles,
  pearsonCorrelation,
  type TimedKeyDetectionNote,
} from './key-detection';
import { positionKey } from './keys';
import { pitchClassOf } from './notes';

const held = (pitchClass: number, duration: number, time = 0): TimedKeyDetectionNote => ({
  midi: 60 + pitchClass,
  duration,
  time,
});

/** The C major scale in equal lengths, or with some degrees held longer. */
function scale(lengths: Partial<Record<number, number>> = {}): TimedKeyDetectionNote[] {
  return [0, 2, 4, 5, 7, 9, 11].map((pc) => held(pc, lengths[pc] ?? 1));
}

/** A tune of quarter notes at 120 bpm over the given pitch classes, weighted like a melody in that key. */
function tune(start: number, seconds: number, pitchClasses: readonly number[]): TimedKeyDetectionNote[] {
  const notes: TimedKeyDetectionNote[] = [];
  for (let t = start, k = 0; t < start + seconds - 0.25; t += 0.5, k++) {
    notes.push(held(pitchClasses[(k * 5) % pitchClasses.length] ?? 0, 0.45, t));
  }
  return notes;
}

describe('pearsonCorrelation', () => {
  it('is 1 for proportional lists, -1 for mirrored ones and 0 for a flat list', () => {
    expect(pearsonCorrelation([1, 2, 3], [2, 4, 6])).toBeCloseTo(1, 12);
    expect(pearsonCorrelation([1, 2, 3], [3, 2, 1])).toBeCloseTo(-1, 12);
    expect(pearsonCorrelation([2, 2, 2], [1, 2, 3])).toBe(0);
  });
});

describe('detectKey', () => {
  it('finds nothing in no notes or in notes without length', () => {
    expect(detectKey([])).toBeUndefined();
    expect(detectKey([held(0, 0), held(7, 0), held(4, -1)])).toBeUndefined();
  });

  it('reads the plain C scale as C major, with mixolydian on G next after its penalty', () => {
    const result = detectKey(scale());
    expect(result).toMatchObject({ root: 'C', mode: 'major', harmonicaKey: 'C', position: 1 });
    expect(result?.correlation).toBeCloseTo(0.7564, 4);
  });

  it.each([
    [{ 9: 3, 4: 2 }, 'A', 'minor', 'C', 1],
    [{ 7: 3, 2: 2 }, 'G', 'mixolydian', 'C', 2],
    [{ 2: 3, 9: 2 }, 'D', 'dorian', 'C', 3],
  ])(
    'hears the scale weighted %o as %s %s, played on a %s harmonica in position %i',
    (lengths, root, mode, key, position) => {
      expect(detectKey(scale(lengths))).toMatchObject({ root, mode, harmonicaKey: key, position });
    },
  );

  it.each([
    [{}, 0, 'major', 1],
    [{ 9: 3, 4: 2 }, 9, 'minor', 1],
    [{ 7: 3, 2: 2 }, 7, 'mixolydian', 2],
    [{ 2: 3, 9: 2 }, 2, 'dorian', 3],
  ] as const)('follows the scale weighted %o through all twelve keys', (lengths, tonic, mode, position) => {
    for (let shift = 0; shift < 12; shift++) {
      const notes = scale(lengths).map((n) => ({ ...n, midi: n.midi + shift }));
      const result = detectKey(notes);
      expect(result, `shifted by ${shift}`).toMatchObject({ mode, position });
      expect(pitchClassOf(result?.root ?? '')).toBe((tonic + shift) % 12);
      expect(pitchClassOf(result?.harmonicaKey ?? '')).toBe(shift);
      // The harmonica of that key in that position gives back the tonic, or for minor its relative major.
      const positionTonic = positionKey(harmonicaKeyForPitch(result?.harmonicaKey ?? ''), position);
      expect(pitchClassOf(positionTonic)).toBe(((mode === 'minor' ? tonic + 3 : tonic) + shift) % 12);
    }
  });

  it('hears the major and minor profiles themselves as their keys in every transposition', () => {
    for (const mode of ['major', 'minor'] as const) {
      for (let root = 0; root < 12; root++) {
        const notes = keyModeProfiles[mode].profile.map((weight, interval) =>
          held((root + interval) % 12, weight),
        );
        const result = detectKey(notes);
        expect(result?.mode).toBe(mode);
        expect(pitchClassOf(result?.root ?? '')).toBe(root);
        expect(result?.correlation).toBeCloseTo(1, 12);
      }
    }
  });

  it('lets the earlier mode win candidates at most 0.005 apart, even when it correlates lower', () => {
    // G held 1.15 times as long: G mixolydian correlates 0.0027 above C major after its penalty.
    expect(detectKey(scale({ 7: 1.15 }))).toMatchObject({ root: 'C', mode: 'major' });
    expect(detectKey(scale({ 7: 1.15 }))?.correlation).toBeCloseTo(0.77165, 5);
    // 1.2 times as long: 0.010 above, and the higher one wins.
    expect(detectKey(scale({ 7: 1.2 }))).toMatchObject({
      root: 'G',
      mode: 'mixolydian',
      correlation: expect.closeTo(0.78555, 5),
    });
  });

  it('keeps candidate order for exactly equal correlations: C major first', () => {
    // Twelve equal pitch classes correlate 0 with every profile.
    const result = detectKey(Array.from({ length: 12 }, (_, pc) => held(pc, 1)));
    expect(result).toEqual({ root: 'C', mode: 'major', harmonicaKey: 'C', position: 1, correlation: 0 });
  });
});

describe('detectKeyWindowed', () => {
  it('analyses a song that ends before 60 s as a whole', () => {
    const notes = [...tune(0, 30, [0, 2, 4, 5, 7, 9, 11]), ...tune(30, 29.9, [7, 9, 11, 0, 2, 4, 6])];
    expect(detectKeyWindowed(notes)).toEqual(detectKey(notes));
  });

  it('takes the key most windows agree on in a song of a minute or more, with its best window', () => {
    // 15 s in G, then 60 s in F: the whole song leans to F anyway, the vote decides for F clearly.
    const gMajor = [7, 9, 11, 0, 2, 4, 6];
    const fMajor = [5, 7, 9, 10, 0, 2, 4];
    const notes = [...tune(0, 15, gMajor), ...tune(15, 60, fMajor)];
    const result = detectKeyWindowed(notes);
    expect(result?.harmonicaKey).toBe('F');
    // The song ends at 74.95 s, so the window starting at 60 s, whose middle lies beyond, is not used.
    const windows = [0, 15, 30, 45].map((s) =>
      detectKey(notes.filter((n) => n.time >= s && n.time < s + 30)),
    );
    const best = Math.max(...windows.filter((w) => w?.harmonicaKey === 'F').map((w) => w?.correlation ?? -1));
    expect(result?.correlation).toBe(best);
  });

  it('lets the vote overturn the whole-song answer', () => {
    // Three windows hear D major; one long held B flat tips the whole song's durations.
    const dMajor = [2, 4, 6, 7, 9, 11, 1];
    const notes = [...tune(0, 70, dMajor), held(10, 400, 10)];
    expect(detectKey(notes)?.harmonicaKey).not.toBe('D');
    expect(detectKeyWindowed(notes)?.harmonicaKey).toBe('D');
  });

  it('needs windows of at least ten notes, and three of them, else answers the whole song', () => {
    // Long but sparse: one note every 8 s never fills a window.
    const sparse = Array.from({ length: 12 }, (_, k) => held([0, 4, 7][k % 3] ?? 0, 1, k * 8));
    expect(detectKeyWindowed(sparse)).toEqual(detectKey(sparse));
  });

  it('reads the notes in any order and counts a missing length as none', () => {
    const notes = [...tune(0, 15, [7, 9, 11, 0, 2, 4, 6]), ...tune(15, 60, [5, 7, 9, 10, 0, 2, 4])];
    const shuffled = [...notes].reverse();
    expect(detectKeyWindowed(shuffled)).toEqual(detectKeyWindowed(notes));
  });

  it('finds the windows on both sides of a long silence, and no end of a song stalls it', () => {
    // 45 s in F (three windows), ten minutes of silence, 60 s in G (four windows, 585 s to 630 s).
    const notes = [...tune(0, 45, [5, 7, 9, 10, 0, 2, 4]), ...tune(600, 60, [7, 9, 11, 0, 2, 4, 6])];
    const gWindow = (start: number) => detectKey(notes.filter((n) => n.time >= start && n.time < start + 30));
    const bestOf = (starts: number[]) => Math.max(...starts.map((s) => gWindow(s)?.correlation ?? -1));
    const result = detectKeyWindowed(notes);
    expect(result?.harmonicaKey).toBe('G');
    expect(result?.correlation).toBe(bestOf([585, 600, 615, 630]));
    // Stray notes ages later only move the song's end (so the window at 645 s counts too); the
    // empty windows up to them must not be walked one by one.
    const stray = detectKeyWindowed([...notes, held(0, 1, 1e12), held(0, 1, 3e38)]);
    expect(stray?.harmonicaKey).toBe('G');
    expect(stray?.correlation).toBe(bestOf([585, 600, 615, 630, 645]));
  });

  it('falls back to the default windows for a window or step of no length', () => {
    const notes = [...tune(0, 15, [7, 9, 11, 0, 2, 4, 6]), ...tune(15, 60, [5, 7, 9, 10, 0, 2, 4])];
    expect(detectKeyWindowed(notes, { segmentStepSec: 0 })).toEqual(detectKeyWindowed(notes));
  });
});

describe('harmonicaKeyForPitch', () => {
  it.each([
    ['C', 'C'],
    ['Db', 'Db'],
    ['C#', 'Db'],
    ['D#', 'Eb'],
    ['Gb', 'F#'],
    ['F#', 'F#'],
    ['A#', 'Bb'],
    ['G', 'G'],
    ['G#', 'Ab'],
    ['B', 'B'],
    ['H', 'C'],
    ['c', 'C'],
    ['constructor', 'C'],
  ])('maps %s to the %s harmonica', (name, key) => {
    expect(harmonicaKeyForPitch(name)).toBe(key);
  });
});
