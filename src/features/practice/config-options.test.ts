/*
 * Pins down the rules behind the practice options: which types are offered, what a scale or
 * category choice stores, how the root is labelled, and how measure texts and track names are
 * read. Most cases are table rows of inputs with an expected result. Option keys are looked up in
 * the English string table, so an option without a text fails here.
 */
import { describe, expect, it } from 'vitest';
import { uiStringsEn as en } from '../../foundation/i18n/ui-strings';
import { progressionIds } from '../../music/practice-tables/progressions';
import {
  categoryChanges,
  categoryOptions,
  effectiveFirstMeasure,
  effectiveLastMeasure,
  offeredPracticeTypes,
  progressionOptions,
  rootLabel,
  scaleTypeChanges,
  scaleTypeOptions,
  sequenceTypeOptions,
  settledFromText,
  settledToText,
  type PracticeTypeAvailability,
} from './config-options';
import { defaultPatternPrefs, type PatternPrefs } from '../../foundation/practice-prefs/pattern-prefs';
import { trackLabel } from './track-label';

/**
 * Fills in the defaults, so a row names only the preferences that its case depends on.
 */
const prefs = (over: Partial<PatternPrefs>): PatternPrefs => ({ ...defaultPatternPrefs, ...over });

describe('practice types on offer', () => {
  // Everything switched off, as the base for each row; only `scale` is then offered. The third row
  // leaves `hasLoadedSong` false, so `current-song` is missing from its list. The comparison
  // covers the order as well.
  const none: PracticeTypeAvailability = {
    practiceArpeggio: false,
    practicePattern: false,
    practiceImprov: false,
    practiceRhythm: false,
    hasLoadedSong: false,
    saxActive: false,
  };
  it.each([
    [{}, ['scale']],
    [{ practiceRhythm: true, hasLoadedSong: true }, ['scale', 'rhythm', 'current-song']],
    [
      {
        practiceArpeggio: true,
        practicePattern: true,
        practiceImprov: true,
        practiceRhythm: true,
        saxActive: true,
      },
      ['scale', 'arpeggio', 'sequence', 'improvisation', 'rhythm', 'fingering-chart'],
    ],
  ])('%o offers %o', (over, values) => {
    expect(offeredPracticeTypes({ ...none, ...over }).map((o) => o.value)).toEqual(values);
  });

  it('names every option with a text of the table', () => {
    const all = offeredPracticeTypes({
      practiceArpeggio: true,
      practicePattern: true,
      practiceImprov: true,
      practiceRhythm: true,
      hasLoadedSong: true,
      saxActive: true,
    });
    expect(all.map((o) => en[o.key])).toEqual([
      'Scale',
      'Arpeggio',
      'Sequence',
      'Improvisation',
      'Rhythm',
      'Follow Along',
      'Fingering chart',
    ]);
  });
});

describe('scale and sequence choices', () => {
  // `major` has eleven choices and `chromatic` five: the six from `thirds` to `7ths` drop out.
  it('offers the interval sequences only over seven-note scales', () => {
    expect(sequenceTypeOptions('chromatic')).toHaveLength(5);
    expect(sequenceTypeOptions('major').map((o) => o.value)).toEqual([
      'groups-of-3',
      'groups-of-4',
      'up2-back1',
      'turn-back',
      'passing',
      'thirds',
      'fourths',
      'fifths',
      'octaves',
      'triads',
      '7ths',
    ]);
  });

  it('keeps every stored sequence one that the dropdown offers after any scale choice', () => {
    // The list for `major` holds the interval sequences too, so each pairing with a scale that
    // lacks them is tried.
    for (const seq of sequenceTypeOptions('major')) {
      for (const scale of scaleTypeOptions) {
        const before = prefs({ type: 'sequence', sequenceType: seq.value });
        const after = Object.fromEntries(
          scaleTypeChanges(before, scale.value).map((c) => [c.field, c.value]),
        );
        // When the changes hold no `sequenceType`, the earlier sequence stays stored, so that one
        // must be on offer for the new scale.
        const stored = (after.sequenceType as string | undefined) ?? seq.value;
        expect(sequenceTypeOptions(scale.value).map((o) => o.value)).toContain(stored);
      }
    }
  });

  it.each([
    [
      'sequence',
      'thirds',
      'pentatonic',
      [
        ['scaleType', 'pentatonic'],
        ['sequenceType', 'groups-of-3'],
      ],
    ],
    ['sequence', 'thirds', 'dorian', [['scaleType', 'dorian']]],
    ['sequence', 'groups-of-4', 'blues', [['scaleType', 'blues']]],
    // a scale exercise keeps its stored sequence for when the sequence type is chosen again
    ['scale', 'thirds', 'pentatonic', [['scaleType', 'pentatonic']]],
  ] as const)('type %s with %s, choosing %s stores %o', (type, sequenceType, scale, expected) => {
    // The scale change comes first, and a second change appears only when the sequence no longer
    // fits. `thirds` stays with `dorian` but becomes `groups-of-3` with `pentatonic`, while
    // `groups-of-4` stays with `blues`.
    const changes = scaleTypeChanges(prefs({ type, sequenceType }), scale);
    expect(changes.map((c) => [c.field, c.value])).toEqual(expected);
  });
});

describe('category choice', () => {
  it.each([
    ['standard', 'jazz', 'jazz-blues', 140],
    ['jazz-blues', 'blues', 'standard', 120],
    ['canon', 'blues', 'standard', 120],
    ['minor', 'pop', 'pop-1564', 72],
    ['ii-V-I', 'jazz', null, null],
    ['quick-change', 'blues', null, null],
  ] as const)('from %s to %s stores %s at %s BPM', (progression, category, stored, bpm) => {
    // A progression outside the chosen category is replaced and brings a tempo: `standard` under
    // `jazz` becomes `jazz-blues` at 140. `ii-V-I` already belongs to `jazz`, so only the category
    // is stored and the tempo is null.
    const result = categoryChanges(prefs({ bluesProgressionType: progression }), category);
    expect(result.changes[0]).toEqual({ field: 'improvisationCategory', value: category });
    // A missing second change reads as undefined; it is turned into null to match the table.
    expect(result.changes[1]?.value ?? null).toBe(stored);
    expect(result.bpm).toBe(bpm);
  });

  it('lists each progression under exactly one category, in the order of the dropdowns', () => {
    const listed = categoryOptions.flatMap((c) => progressionOptions(c.value).map((o) => o.value));
    // Comparing sorted lists finds both a progression left out and one listed twice, since a
    // duplicate makes the list longer. The copies keep `sort` from reordering the shared table.
    expect([...listed].sort()).toEqual([...progressionIds].sort());
    expect(progressionOptions('jazz').map((o) => o.value)).toEqual([
      'jazz-blues',
      'ii-V-I',
      'ii-V-I-VI',
      'jazz-1625',
      'jazz-chromatic',
      'jazz-minor-ii-V',
    ]);
    // the table's label keys are plain text; each must name a string of the table
    for (const c of categoryOptions) {
      for (const o of progressionOptions(c.value)) expect(en[o.key], o.value).toEqual(expect.any(String));
    }
  });
});

describe('root label of the start options', () => {
  const harp = {
    saxActive: false,
    saxType: 'alto',
    ewiTransposeId: 'C',
    harmonicaKey: 'C',
    position: 2,
  } as const;
  it.each([
    ['scale', 'major', 'G'],
    ['scale', 'dorian', 'A'],
    ['scale', 'natural-minor', 'E'],
    ['sequence', 'locrian', 'Gb'],
    ['arpeggio', 'locrian', 'G'],
    ['arpeggio', 'dorian', 'G'],
  ] as const)('a C harmonica in position 2, %s %s: %s', (type, scaleType, label) => {
    // Position 2 on a C harmonica gives G. Scales and sequences are named by the mode's own root
    // within G major: `dorian` starts on the second degree, A, `natural-minor` on the sixth, E,
    // and `locrian` on the seventh, spelled Gb. Arpeggios stay on G whatever scale is stored.
    expect(rootLabel({ ...harp, type, scaleType })).toBe(label);
  });

  it('spells a black-key position with flats', () => {
    // A fifth above Ab is Eb, which must not appear as D#.
    expect(rootLabel({ ...harp, harmonicaKey: 'Ab', type: 'scale', scaleType: 'major' })).toBe('Eb');
  });
});

describe('measure range texts', () => {
  it.each([
    ['5', 24, 5],
    ['', 24, 1],
    ['0', 24, 1],
    ['12abc', 24, 12],
    ['99', 24, 24],
    ['x3', 24, 1],
    ['4', 0, 1],
  ])('from text %j of %i measures reads %i', (text, total, first) => {
    // Leading digits count, so `12abc` reads 12. Empty, zero and unreadable texts fall back to 1,
    // and 99 is cut to the 24 measures there are. With no measures at all the result is still 1,
    // not 0.
    expect(effectiveFirstMeasure(text, total)).toBe(first);
  });

  it.each([
    ['8', 24, 8],
    ['', 24, 24],
    ['0', 24, 24],
    ['30', 24, 24],
    ['7.5', 24, 7],
  ])('to text %j of %i measures reads %i', (text, total, last) => {
    // Here the fallback is the last measure: an empty text or `0` means up to the end. `7.5` drops
    // its fraction and reads 7.
    expect(effectiveLastMeasure(text, total)).toBe(last);
  });

  it.each([
    ['12', 8, '8'],
    ['', 8, '1'],
    ['3', 8, '3'],
  ])('leaving the from field with %j before measure %i shows %s', (text, last, shown) => {
    // The text is held between 1 and the last measure: `12` before measure 8 becomes `8`, and an
    // empty field becomes `1`.
    expect(settledFromText(text, last)).toBe(shown);
  });

  it.each([
    ['', 1, 24, '24'],
    ['0', 1, 24, '24'],
    ['30', 1, 24, '24'],
    ['3', 5, 24, '5'],
    ['8', 5, 24, '8'],
  ])('leaving the to field with %j after measure %i of %i shows %s', (text, first, total, shown) => {
    // The last measure may not come before the first, so `3` after measure 5 becomes `5`, and `30`
    // is cut to the total of 24. Empty and `0` go to the total, not to the first measure.
    expect(settledToText(text, first, total)).toBe(shown);
  });
});

describe('track labels', () => {
  it.each([
    ['  Melody ', 0, 'Melody'],
    ['ACCOMPANIMENT', 0, 'Accompaniment'],
    ['accomp', 3, 'Accompaniment'],
    ['Piano', 0, 'Piano'],
    ['', 0, 'Melody'],
    ['', 1, 'Accompaniment'],
    ['', 2, ''],
    [' Piano ', 1, ' Piano '],
  ])('%j at %i reads %j', (name, index, label) => {
    // Melody and accompaniment names are recognised whatever their case or outer spaces, and
    // `accomp` counts as well. An empty name falls back on the index: 0 is the melody, 1 the
    // accompaniment, and 2 stays empty. Other names come back untouched, so ` Piano ` keeps its
    // spaces.
    expect(trackLabel(name, en, index)).toBe(label);
  });
});
