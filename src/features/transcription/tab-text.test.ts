/*
 * Checks the text forms of transcription items against literal strings, and the editor's tab text
 * also by reading it back. One shared phrase holds a draw, a blow, a bend, a ghost note and a
 * rest, so that the editor, holes and Markdown forms can be compared on the same notes. The editor
 * form has to survive the round trip, which a property test covers for generated notes, whereas
 * the display and export forms are checked in the writing direction, with a few of their tokens
 * tried on the parser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  formatHolesToken,
  formatJianpuToken,
  formatMarkdownTabEntry,
  formatMeasureTabText,
  formatPreviewToken,
  formatTabMarkdown,
  formatTabToken,
  parseDurationLetter,
  parseTabToken,
  transcriptionHolePitch,
} from './tab-text';
import type { TranscriptionItem, TranscriptionNote, TranscriptionProject } from './transcription-project';
import { note } from './fixtures/items';

// An eighth draw on 4, an eighth blow on 4, a quarter one-semitone draw bend on 3, a quarter ghost
// draw on 5 and a quarter rest, in C.
const phrase: TranscriptionItem[] = [
  note(4, 'draw', 0.5, { noteName: 'D5', midiNote: 74 }),
  note(4, 'blow', 0.5, { noteName: 'C5', midiNote: 72 }),
  note(3, 'bend-draw', 1, { bendDepth: 1, noteName: 'A#4', midiNote: 70 }),
  note(5, 'draw', 1, { ghost: true, noteName: 'F5', midiNote: 77 }),
  { type: 'rest', duration: 1 },
];

/**
 * `confirmed` applies to the first measure; the second stays unconfirmed. The project is in 3/4
 * and its measures in 4/4, so the exported header shows which of the two it uses.
 */
const project = (confirmed: boolean): TranscriptionProject => ({
  title: 'Morning *tune*',
  harmonicaKey: 'C',
  tuning: 'richter',
  position: 2,
  bpm: 96.5,
  timeSignature: [3, 4],
  measures: [
    { number: 1, timeSignature: [4, 4], notes: phrase, confirmed },
    { number: 2, timeSignature: [4, 4], notes: [note(6, 'blow', 1)], confirmed: false },
  ],
});

describe('editor tab text', () => {
  it('writes a measure and reads every token back with its pitch', () => {
    const text = formatMeasureTabText(phrase);
    // '+' marks the blow side, an apostrophe a semitone of bend, and the parentheses of a ghost
    // note enclose its duration letter too.
    expect(text).toBe("4e  4+e  3'q  (5q)  rq");
    // Two spaces are the separator that the writer puts between tokens.
    const parsed = text.split('  ').map((token) => parseTabToken(token, 'C'));
    expect(parsed).toMatchObject(phrase);
    // A rest has no `noteName`, so the `in` test leaves false in its place.
    expect(parsed.map((item) => item && 'noteName' in item && item.noteName)).toEqual([
      'D5',
      'C5',
      'A#4',
      'F5',
      false,
    ]);
  });

  // A trailing dot is accepted but adds no length: '4q.' is still one beat. Two apostrophes and
  // one double quote both mean depth 2. A bend that the hole does not have, such as 5', is still
  // read, with an empty name and number 0.
  it.each<[string, Partial<TranscriptionNote> | { type: 'rest'; duration: number }]>([
    ['4', { hole: 4, action: 'draw', duration: 0.5, noteName: 'D5', midiNote: 74 }],
    ['04', { hole: 4, action: 'draw' }],
    ['4q.', { hole: 4, duration: 1 }],
    ['rq.', { type: 'rest', duration: 1 }],
    ['rw', { type: 'rest', duration: 4 }],
    ['~(4q)~', { hole: 4, ghost: true, tiedTo: true, tiedFrom: true }],
    ["8+'q", { hole: 8, action: 'bend-blow', bendDepth: 1, noteName: 'D#6', midiNote: 87 }],
    ["3''q", { hole: 3, action: 'bend-draw', bendDepth: 2, noteName: 'A4', midiNote: 69 }],
    ['3"q', { hole: 3, action: 'bend-draw', bendDepth: 2, noteName: 'A4', midiNote: 69 }],
    ["5'q", { hole: 5, action: 'bend-draw', bendDepth: 1, noteName: '', midiNote: 0 }],
    ["2''''q", { hole: 2, action: 'bend-draw', bendDepth: 4, noteName: '', midiNote: 0 }],
    ['10+t', { hole: 10, action: 'blow', duration: 0.25, noteName: 'C7', midiNote: 96 }],
  ])('reads %s', (token, expected) => {
    expect(parseTabToken(token, 'C')).toMatchObject(expected);
  });

  // Ties belong outside the parentheses, so '(4q~)' fails. '0q' and '11q' fit the pattern and fail
  // on the hole range, and a rest needs its letter and takes no marks.
  it.each([
    '(4q~)',
    '(~4q)',
    'r',
    'rq~',
    '(rq)',
    '0q',
    '11q',
    '4Q',
    '4x',
    '',
    '()',
    '(5)q',
    '4+"\'q',
    '4qq',
    ' 4q',
  ])('rejects %j', (token) => {
    expect(parseTabToken(token)).toBeUndefined();
  });

  it('spells the pitch in the key and tuning asked for, and gives nothing for an unknown key', () => {
    expect(parseTabToken('4+q', 'Bb')).toMatchObject({ noteName: 'Bb4', midiNote: 70 });
    // Checks just that this tuning has a pitch there, not which one.
    expect(transcriptionHolePitch(3, 'draw', undefined, 'C', 'country')).toBeDefined();
    expect(transcriptionHolePitch(4, 'blow', undefined, 'H')).toBeUndefined();
    // Overblows have no entry in the pitch lookup, so they give nothing even for a valid hole and
    // key.
    expect(transcriptionHolePitch(4, 'overblow', undefined, 'C')).toBeUndefined();
    expect(transcriptionHolePitch(11, 'blow', undefined, 'C')).toBeUndefined();
  });

  it.each([
    ['', 0.5],
    [undefined, 0.5],
    ['q.', 1],
    ['x', undefined],
  ])('reads the duration letter %j as %s', (letter, beats) => {
    // Reading stops at the first character, so 'q.' is a plain quarter of one beat.
    expect(parseDurationLetter(letter)).toBe(beats);
  });

  it('writes overblows and slides as plain blows and draws, and a duration off the table as an eighth', () => {
    // These forms lose detail: the kind of action is reduced to its blow or draw side, and 3 beats
    // has no letter, so it is written as 'e'.
    expect([
      formatTabToken(note(4, 'overblow', 1)),
      formatTabToken(note(6, 'overdraw', 1)),
      formatTabToken(note(2, 'slide-blow', 1)),
      formatTabToken(note(2, 'slide-draw', 3)),
    ]).toEqual(['4+q', '6q', '2+q', '2e']);
  });

  it('reads back every note it writes for holes 1 to 10', () => {
    // Durations come from the letter table, since others would be written as an eighth and not
    // read back. Depths up to 4 go with any hole, because a token is read even where the bend has
    // no pitch.
    const written = fc.record({
      hole: fc.integer({ min: 1, max: 10 }),
      bend: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 4 })),
      blow: fc.boolean(),
      duration: fc.constantFrom(4, 2, 1, 0.5, 0.25),
      ghost: fc.boolean(),
      tiedTo: fc.boolean(),
      tiedFrom: fc.boolean(),
    });
    fc.assert(
      fc.property(written, ({ hole, bend, blow, duration, ghost, tiedTo, tiedFrom }) => {
        const action = bend ? (blow ? 'bend-blow' : 'bend-draw') : blow ? 'blow' : 'draw';
        // `bendDepth` is left out for an unbent note, as the parser leaves it out.
        const item = note(hole, action, duration, {
          ghost,
          tiedTo,
          tiedFrom,
          ...(bend ? { bendDepth: bend } : {}),
        });
        const read = parseTabToken(formatTabToken(item));
        // The pitch is not compared: the token carries hole and action, and the parser works the
        // pitch out from the key.
        expect(read).toMatchObject({ hole, action, duration, ghost, tiedTo, tiedFrom });
        expect(read && 'bendDepth' in read ? read.bendDepth : 0).toBe(bend);
      }),
    );
  });
});

describe('display forms', () => {
  it('shows the holes form with circled blow-side holes and no "+"', () => {
    // The circle takes over the role of '+', so 4 draw is '4' and 4 blow is '④'.
    expect(phrase.map(formatHolesToken)).toEqual(['4e', '④e', "3'q", '(5q)', '-q']);
    // The circled digits end at 10, so hole 12 falls back to its plain number.
    expect([
      formatHolesToken(note(10, 'blow', 1)),
      formatHolesToken(note(12, 'blow', 1)),
      formatHolesToken(note(8, 'bend-blow', 1, { bendDepth: 2, tiedTo: true })),
    ]).toEqual(['⑩q', '12q', "⑧''q~"]);
  });

  // Octave 4 in C has no dots, D5 gets one above and B3 one below; the combining dot follows the
  // digit. A#4 in C is shown as a flat 7, and an empty name falls back to the tab token.
  it.each([
    [note(4, 'draw', 0.5, { noteName: 'D5' }), 'C', '2\u0307e'],
    [note(1, 'draw', 1, { noteName: 'B3' }), 'C', '7\u0323q'],
    [note(1, 'blow', 1, { noteName: 'C4' }), 'C', '1q'],
    [note(1, 'blow', 1, { noteName: 'C6', ghost: true, tiedFrom: true }), 'C', '~(1\u0307\u0307q)'],
    [note(3, 'bend-draw', 1, { noteName: 'Bb4' }), 'F', '4q'],
    [note(3, 'bend-draw', 1, { noteName: 'A#4', bendDepth: 1 }), 'C', 'b7q'],
    [note(5, 'bend-draw', 1, { noteName: '', bendDepth: 1 }), 'C', "5'q"],
    [{ type: 'rest', duration: 2 } as const, 'C', '0h'],
  ])('shows %o against %s in jianpu as %s', (item, root, text) => {
    expect(formatJianpuToken(item, root)).toBe(text);
  });

  it('chooses the preview form by name and falls back to the tab text', () => {
    const item = note(4, 'blow', 1, { noteName: 'C5' });
    // 'staff' is not a known form, so the tab text is used.
    expect(
      ['tab', 'jianpu', 'holes', 'staff'].map((format) => formatPreviewToken(item, format, 'C')),
    ).toEqual(['4+q', '1\u0307q', '④q', '4+q']);
  });
});

describe('Markdown export', () => {
  it('writes the header and the confirmed measures only, with no line feed at the end', () => {
    // The ghost note is '(5)q' here, with the letter outside, unlike '(5q)' in the editor text.
    expect(formatTabMarkdown(project(true))).toBe(
      [
        '# Morning *tune*',
        '',
        '- Key: C harmonica, position 2',
        '- Time: 3/4',
        '- BPM: 96.5',
        '',
        '```',
        "M1:  4e  4+e  3'q  (5)q  rq",
        '```',
      ].join('\n'),
    );
    // With no confirmed measure the code block stays, as two fences with nothing between them.
    expect(formatTabMarkdown(project(false)).split('\n').slice(-2)).toEqual(['```', '```']);
  });

  // Depth 2 is a single double quote and other depths are repeated apostrophes. The tie into a
  // note is not written, so just the closing '~' appears.
  it.each([
    [note(3, 'bend-draw', 1, { bendDepth: 2 }), '3"q'],
    [note(3, 'bend-draw', 1, { bendDepth: 3 }), "3'''q"],
    [note(8, 'bend-blow', 2, { bendDepth: 1, ghost: true, tiedTo: true, tiedFrom: true }), "(8+')h~"],
    [note(4, 'overdraw', 1), '4q'],
  ])('writes the token of %o as %s', (item, text) => {
    expect(formatMarkdownTabEntry(item)).toBe(text);
  });

  it('leaves its ghost form to export only, while its depth-2 mark reads back', () => {
    // The parser takes off parentheses when they enclose the whole token, and here the letter
    // stands behind them.
    expect(parseTabToken('(5)q')).toBeUndefined();
    expect(parseTabToken('3"q')).toMatchObject({ bendDepth: 2 });
  });
});
