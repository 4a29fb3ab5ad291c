/*
 * Checks the pure functions behind the main screen's display with tables of inputs and expected
 * results. One part feeds stored texts and a region context to the toggle reader, then steps
 * through the cycles and the note display rule. The other part works out tonics, octaves and staff
 * spelling for harmonicas and wind instruments, carries a song's position from one to the other,
 * and picks the highest sounding note.
 */
import { describe, expect, it } from 'vitest';
import { windInstrumentOf } from '../../music/instrument-context';
import { memoryStore, throwingStore } from '../../platform/fixtures/memory-store';
import {
  highestSoundingNote,
  jianpuParams,
  keyValues,
  windPlacement,
} from '../../features/main-screen/key-values';
import {
  followedNoteDisplay,
  nextLabelMode,
  nextPitchView,
  nextScoreView,
  nextScrollMode,
  readViewToggles,
  type ToggleReadContext,
} from './view-toggles';

const store = (data: Record<string, string>) => memoryStore(data).store;
/**
 * The base context: outside the mini program and outside the China region, with fixed do on. The
 * rows below override single fields of it.
 */
const intl: ToggleReadContext = { inMiniProgram: false, chinaRegion: false, fixedDoDefault: true };

describe('reading the view toggles', () => {
  it('gives the defaults with nothing stored, by region', () => {
    expect(readViewToggles(store({}), intl)).toEqual({
      metronomeVisible: true,
      practiceVisible: true,
      scoreVisible: true,
      jianpuFixedDo: true,
      playheadLineVisible: true,
      noteHighlightVisible: true,
      scoreView: 'staff',
      labelMode: 'tab',
      scoreScrollMode: 'paged',
      pitchView: 'full',
    });
    // The region matters only while no valid view is stored.
    expect(readViewToggles(store({}), { ...intl, chinaRegion: true }).scoreView).toBe('jianpu');
  });

  // The rows pin the order of precedence and the fallbacks. The mini program forces jianpu even
  // over a stored 'staff'. The newer playhead key wins over the older one, which counts only when
  // the newer is absent. Visibility flags are off only for the exact text 'false', so 'no' still
  // shows the score, while fixed do is on only for the exact text 'true', so 'yes' turns it off.
  it.each([
    [{ 'tessarindo-score-view': 'staff' }, { inMiniProgram: true }, 'scoreView', 'jianpu'],
    [{ 'tessarindo-score-view': 'piano-roll' }, {}, 'scoreView', 'piano-roll'],
    [{ 'tessarindo-score-view': 'Staff' }, {}, 'scoreView', 'staff'],
    [{ 'tessarindo-score-label-mode': 'noteName' }, {}, 'labelMode', 'noteName'],
    [{ 'tessarindo-score-label-mode': 'notes' }, {}, 'labelMode', 'tab'],
    [{ 'tessarindo-playhead-visible': 'false' }, {}, 'playheadLineVisible', false],
    [
      { 'tessarindo-playhead-visible': 'false', 'tessarindo-playhead-line': 'true' },
      {},
      'playheadLineVisible',
      true,
    ],
    [{}, { fixedDoDefault: false }, 'jianpuFixedDo', false],
    [{ 'tessarindo-jianpu-fixed-do': 'yes' }, {}, 'jianpuFixedDo', false],
    [{ 'tessarindo-score-visible': 'no' }, {}, 'scoreVisible', true],
    [{ 'tessarindo-score-visible': 'false' }, {}, 'scoreVisible', false],
    [{ 'tessarindo-score-scroll': 'continuous' }, {}, 'scoreScrollMode', 'continuous'],
    [{ 'tessarindo-score-scroll': '' }, {}, 'scoreScrollMode', 'paged'],
  ] as const)('%j with %j reads %s as %j', (data, context, field, value) => {
    expect(readViewToggles(store(data), { ...intl, ...context })[field]).toBe(value);
  });

  // A failed read counts as nothing stored, so the regional default comes out instead of an error.
  it('reads a throwing store as empty', () => {
    expect(readViewToggles(throwingStore, intl).scoreView).toBe('staff');
  });
});

describe('the cycles', () => {
  it('moves the score view, scroll and pitch view round', () => {
    expect([nextScoreView('piano-roll'), nextScoreView('jianpu'), nextScoreView('staff')]).toEqual([
      'jianpu',
      'staff',
      'piano-roll',
    ]);
    // Anything other than 'paged' moves to 'paged', so an unknown stored mode such as 'odd'
    // rejoins the cycle after one step.
    expect([nextScrollMode('paged'), nextScrollMode('continuous'), nextScrollMode('odd')]).toEqual([
      'continuous',
      'paged',
      'paged',
    ]);
    expect([nextPitchView('full'), nextPitchView('follow'), nextPitchView('')]).toEqual([
      'follow',
      'full',
      'full',
    ]);
  });

  // With the chart the cycle has three steps. Without it 'tab' is treated as jianpu, so its next
  // step is 'noteName', and from then on the two remaining modes alternate.
  it.each([
    ['tab', true, 'jianpu'],
    ['jianpu', true, 'noteName'],
    ['noteName', true, 'tab'],
    ['tab', false, 'noteName'],
    ['noteName', false, 'jianpu'],
    ['jianpu', false, 'noteName'],
  ] as const)('label mode %s with the chart %s moves to %s', (mode, chart, next) => {
    expect(nextLabelMode(mode, chart)).toBe(next);
  });

  // The view is judged before the labels: a jianpu view gives 'jianpu' even with note-name labels.
  // The null row means the current display is left alone.
  it.each([
    ['staff', 'tab', 'dual', 'dual'],
    ['jianpu', 'noteName', 'dual', 'jianpu'],
    ['piano-roll', 'jianpu', 'single', 'jianpu'],
    ['piano-roll', 'noteName', 'single', 'single'],
    ['piano-roll', 'tab', 'single', null],
  ] as const)('view %s with labels %s (last %s) sets the note display to %j', (view, label, last, mode) => {
    expect(followedNoteDisplay(view, label, last)).toBe(mode);
  });
});

describe('key values', () => {
  // Each position above the first moves the tonic up a fifth: F# in position 3 goes F#, C#, G#,
  // written Ab. The flats flag follows the harmonica's key and not the tonic: that row stays
  // without flats, while F in position 2 has them although its tonic is C.
  it.each([
    ['C', 1, 'C', 5, 5, false],
    ['C', 2, 'G', 4, 5, false],
    ['G', 1, 'G', 4, 4, false],
    ['LowD', 2, 'A', 3, 4, false],
    ['HighG', 1, 'G', 5, 5, false],
    ['F#', 3, 'Ab', 4, 5, false],
    ['F', 2, 'C', 5, 5, true],
  ])(
    'key %s in position %i: tonic %s, octave %i, fixed-do octave %i, flats on the staff %s',
    (key, position, tonic, octave, fixed, flats) => {
      const values = keyValues(key, position);
      // With no wind instrument passed, the wind values equal the harmonica's own.
      expect(values).toEqual({
        positionTonic: tonic,
        tonicOctave: octave,
        fixedDoOctave: fixed,
        windTonic: tonic,
        windTonicOctave: octave,
        staffPrefersFlat: flats,
      });
      // Fixed do pins the root to C and uses its own octave; movable do takes the tonic and the
      // tonic's octave.
      expect(jianpuParams(values, true)).toEqual({ positionRoot: 'C', baseOctave: fixed });
      expect(jianpuParams(values, false)).toEqual({ positionRoot: tonic, baseOctave: octave });
    },
  );

  // Positions count fifths from the pitch that the instrument's written C sounds. For the alto
  // that is Eb, so position 6 goes Eb, Bb, F, C, G, D.
  it.each([
    ['alto', 'C4', 1, 'Eb', 3, true],
    ['alto', 'C4', 6, 'D', 3, false],
    ['tenor', 'C4', 1, 'Bb', 2, true],
    ['bari', 'C4', 1, 'Eb', 2, true],
    ['soprano', 'C4', 2, 'F', 3, true],
    ['ewi', 'C4', 1, 'C', 4, false],
    ['ewi', 'Bb3', 2, 'F', 3, true],
    ['ewi', 'Eb3', 1, 'Eb', 3, true],
  ] as const)(
    '%s at %s in position %i reads the score, the staff and the tuner in %s, octave %i, whatever the harmonica key',
    (saxType, ewiTransposeId, position, tonic, octave, flats) => {
      // A D harmonica writes sharps; the wind tonic decides instead.
      const values = keyValues('D', position, windInstrumentOf({ saxType, ewiTransposeId }));
      expect(values).toMatchObject({ windTonic: tonic, windTonicOctave: octave, staffPrefersFlat: flats });
      expect(jianpuParams(values, false)).toEqual({ positionRoot: tonic, baseOctave: octave });
      expect(jianpuParams(values, true)).toEqual({ positionRoot: 'C', baseOctave: values.fixedDoOctave });
      // The harmonica's own values stay for the views that keep them.
      expect(values.positionTonic).toBe(keyValues('D', position).positionTonic);
    },
  );

  // The tonic is kept and the position is recounted from the wind instrument. C in position 2 has
  // the tonic G; from the alto's Eb that is Eb, Bb, F, C, G, so position 5. F on an EWI in C needs
  // eleven fifths, hence position 12.
  it.each([
    ['alto', 'C4', { key: 'D', position: 1 }, 6, 'D'],
    ['alto', 'C4', { key: 'C', position: 2 }, 5, 'G'],
    ['tenor', 'C4', { key: 'D', position: 1 }, 5, 'D'],
    ['ewi', 'C4', { key: 'A', position: 2 }, 5, 'E'],
    ['ewi', 'Bb3', { key: 'F', position: 1 }, 2, 'F'],
    ['ewi', 'C4', { key: 'LowF', position: 1 }, 12, 'F'],
  ] as const)(
    'a song the %s at %s finds on the harmonica in %o opens in position %i, read in %s',
    (saxType, ewiTransposeId, harmonica, position, tonic) => {
      const wind = windInstrumentOf({ saxType, ewiTransposeId });
      const placed = windPlacement(harmonica, wind);
      // The harmonica key passes through unchanged; only the position is replaced.
      expect(placed).toEqual({ key: harmonica.key, position });
      expect(keyValues(placed.key, placed.position, wind).windTonic).toBe(tonic);
    },
  );

  it('picks the highest sounding note, the first on ties, only while playing', () => {
    // G# and Ab are the same pitch, so the earlier entry must win. The lower notes at both ends
    // rule out simply taking the first or last one.
    const notes = [
      { name: 'E', octave: 4 },
      { name: 'G#', octave: 4 },
      { name: 'Ab', octave: 4 },
      { name: 'C', octave: 4 },
    ];
    expect(highestSoundingNote(true, notes)).toEqual({ name: 'G#', octave: 4 });
    expect(highestSoundingNote(false, notes)).toBeNull();
    expect(highestSoundingNote(true, [])).toBeNull();
  });
});
