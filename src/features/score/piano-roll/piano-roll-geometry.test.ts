/*
 * Checks the piano roll's sizing, pitch, time and colour functions as plain calls on small
 * hand-made note lists, with no component rendered. The cases sit mostly on edges: an empty list,
 * a note without length, a value exactly on a margin, the instant a note ends. Expected values are
 * written out as numbers, so a change to a size table, a colour or a margin has to be repeated
 * here. No state is shared between tests beyond constant lists of notes.
 */
import { describe, expect, it } from 'vitest';
import {
  dragSeekTime,
  drawnSpan,
  fitLabelFontSize,
  followedPitch,
  followWindow,
  fullPitchRange,
  noteAreaHeight,
  notesInSpan,
  pianoRollSizes,
  pillFill,
  pillState,
  pillStates,
  pillTop,
  pixelsPerSecond,
  splitLabelDots,
  stateAt,
  DRAW_MARGIN_S,
} from './piano-roll-geometry';

/**
 * Builds notes from time, duration and MIDI number. Nothing is sorted here, and notesInSpan
 * searches by halves, so the lists have to be written in time order.
 */
const notes = (...specs: [time: number, duration: number, midi: number][]) =>
  specs.map(([time, duration, midi]) => ({ time, duration, midi }));

describe('pixels per second', () => {
  // A shortest note of 0.05 s needs 18 / 0.05 = 360 px a second to be 18 px long. Notes of no
  // length are passed over, as they would make the scale infinite.
  it.each([
    ['no notes', [], 120],
    ['notes of 0.05 s', notes([0, 0.05, 60], [1, 0.5, 62]), 360],
    ['only notes of no length', notes([0, 0, 60], [1, 0, 61]), 120],
    ['long notes', notes([0, 1, 60]), 120],
  ])('%s give %s', (_, list, pps) => {
    expect(pixelsPerSecond(list)).toBeCloseTo(pps);
  });
});

describe('pitch range', () => {
  // One note at 60 widens to 59 to 61, which is narrower than 4, so the range becomes 2 either
  // side of the centre. The wide melody only gains its semitone at each end.
  it.each([
    ['no notes', [], { low: 60, high: 72 }],
    ['one note at 60', notes([0, 1, 60]), { low: 58, high: 62 }],
    ['a wide melody', notes([0, 1, 55], [1, 1, 79]), { low: 54, high: 80 }],
  ])('of %s is %o', (_, list, range) => {
    expect(fullPitchRange(list)).toEqual(range);
  });

  // With equal ends the span counts as 1 instead of dividing by zero, which puts the pill at the
  // bottom. A span of 4 needs 4 * 5 + 20 = 40 px and is raised to 120; one of 30 needs 170.
  it('puts the low end at the bottom and keeps the area at least its minimum', () => {
    const sizes = pianoRollSizes(false, false, 'full');
    expect(pillTop(58, { low: 58, high: 62 }, 120, 20)).toBe(100);
    expect(pillTop(62, { low: 58, high: 62 }, 120, 20)).toBe(0);
    expect(pillTop(60, { low: 60, high: 60 }, 120, 20)).toBe(100);
    expect(noteAreaHeight(4, sizes)).toBe(120);
    expect(noteAreaHeight(30, sizes)).toBe(170);
  });

  it('scales pills, labels and spacing by 1.5 in the follow view, not the area minimum', () => {
    expect(pianoRollSizes(true, false, 'follow')).toMatchObject({
      pillHeight: 21,
      pillMinWidth: 27,
      labelFont: 15,
      semitoneSpacing: 5.25,
      minAreaHeight: 80,
    });
  });
});

describe('the follow window', () => {
  const song = notes([0, 1, 67], [1, 1, 50], [2, 1, 90]);
  it('starts at the first note ± 8', () => {
    expect(followedPitch(song, -1)).toBe(67);
    expect(followWindow(67, null)).toEqual({ low: 59, high: 75 });
  });

  // In a window of 59 to 75 the pitches 61 to 73 leave it alone, both ends included. Re-centring
  // begins more than 16 outside, so 92 is the first pitch above, past 75 + 16 = 91, to do it.
  it.each([
    ['stays while the pitch is within the margins', 61, { low: 59, high: 75 }],
    ['slides so a note 3 below lies 2 above the new low end', 56, { low: 54, high: 70 }],
    ['slides up for a note past the upper margin', 74, { low: 60, high: 76 }],
    ['re-centres on a note 17 above the high end', 92, { low: 84, high: 100 }],
  ])('%s', (_, pitch, window) => {
    expect(followWindow(pitch, { low: 59, high: 75 })).toEqual(window);
  });

  // Of two notes that start together the later in the list is followed, hence 67 at 1 s.
  it('follows the last note started, or 60 without notes', () => {
    expect(followedPitch(song, 1.5)).toBe(50);
    expect(followedPitch(song, 9)).toBe(90);
    expect(followedPitch(notes([0, 1, 60], [1, 1, 64], [1, 1, 67], [2, 1, 72]), 1)).toBe(67);
    expect(followedPitch([], 1)).toBe(60);
  });
});

describe('labels', () => {
  it.each([
    ['··5', { above: 2, below: 0, text: '5' }],
    [',,3', { above: 0, below: 2, text: '3' }],
    ['♭7', { above: 0, below: 0, text: '♭7' }],
  ])('%s splits into %o', (label, parts) => {
    expect(splitLabelDots(label)).toEqual(parts);
  });

  // No characters returns the base size before any division. Two in 30 px would fit at about 21
  // and are held to 12; four in 5 px come to about 0.4 and are raised to 6.
  it.each([
    [0, 10, 12, 12],
    [2, 30, 12, 12],
    [3, 22, 12, 18 / 1.86],
    [4, 5, 12, 6],
  ])('%s characters in %s px at base %s get %s px', (characters, width, base, size) => {
    expect(fitLabelFontSize(characters, width, base)).toBeCloseTo(size);
  });
});

describe('pills', () => {
  // The start belongs to the note and the end does not, so a note that begins as another ends
  // never sounds together with it.
  it.each([
    [0.99, 'future'],
    [1, 'active'],
    [1.49, 'active'],
    [1.5, 'past'],
  ] as const)('a note from 1 s to 1.5 s at %s s is %s', (time, state) => {
    expect(pillState({ time: 1, duration: 0.5 }, time)).toBe(state);
  });

  // Letters count from the first note asked for, not from the start of the song: offset 0 is note
  // 1 here.
  it('writes the states of a run of notes a letter each, read back note by note', () => {
    const song = notes([0, 1, 60], [0.5, 2, 62], [1, 0.5, 64], [3, 1, 65]);
    const states = pillStates(song, 1, 4, 1.6);
    expect(states).toBe('apf');
    expect([0, 1, 2].map((offset) => stateAt(states, offset))).toEqual(['active', 'past', 'future']);
  });

  it.each([
    ['a grade wins over sounding', 'blow', 'active', 'good', 'rgb(250,204,21)'],
    ['sounding', 'draw', 'active', undefined, 'rgba(5,150,105,1)'],
    ['a past bend', 'bend-draw', 'past', undefined, 'rgba(245,158,11,0.3)'],
    ['a coming overblow', 'overblow', 'future', undefined, 'rgba(168,85,247,0.7)'],
    ['an unplayable note', null, 'future', undefined, 'rgba(156,163,175,0.7)'],
  ] as const)('%s', (_, action, state, grade, fill) => {
    expect(pillFill(action, state, grade)).toBe(fill);
  });
});

describe('drag to seek', () => {
  it.each([
    ['120 px left at 120 px/s seeks 1 s later', 5, -120, 6],
    ['a drag right seeks earlier', 5, 240, 3],
    ['never before 0', 1, 600, 0],
    ['never after the end', 9, -600, 10],
  ])('%s', (_, start, dx, time) => {
    expect(dragSeekTime(start, dx, 120, 10)).toBe(time);
  });
});

describe('the notes drawn', () => {
  // The step is the play time rounded down to 2 s, so 3.999 still draws from step 2. The far side
  // carries two margins to make up for that lag, which is why the upper bound allows three in all.
  it.each([
    ['at the start', 0, 390, 120],
    ['just before a step', 3.999, 390, 120],
    ['on a step', 4, 800, 360],
    ['far into a song', 601.3, 1280, 120],
  ])('the span drawn %s holds the view and the margin either side', (_, time, width, pps) => {
    const { from, to } = drawnSpan(time, width, pps);
    expect(from).toBeLessThanOrEqual(time - (0.25 * width) / pps - DRAW_MARGIN_S + 1e-9);
    expect(to).toBeGreaterThanOrEqual(time + (0.75 * width) / pps + DRAW_MARGIN_S - 1e-9);
    expect(to - from).toBeLessThanOrEqual(width / pps + 3 * DRAW_MARGIN_S + 1e-9);
  });

  it('keeps the span drawn while playing moves within a step', () => {
    expect(drawnSpan(2.01, 390, 120)).toEqual(drawnSpan(3.99, 390, 120));
    expect(drawnSpan(4, 390, 120)).not.toEqual(drawnSpan(3.99, 390, 120));
  });

  // The longest note lasts 8 s, so the search starts from 4 - 8 = -4 and finds the note at 0. The
  // range also takes in the note at 1 s, already over by 4 s; the filter drops it. The note
  // starting exactly at 9 is kept.
  const song = notes([0, 8, 60], [1, 0.5, 61], [5, 0.5, 62], [9, 0.5, 63], [9.2, 0.5, 64]);
  it('takes every note that reaches into the span, a long one started before it too', () => {
    const { first, end } = notesInSpan(song, 4, 9, 8);
    const drawn = song.slice(first, end).filter((note) => note.time + note.duration >= 4);
    expect(drawn.map((note) => note.midi)).toEqual([60, 62, 63]);
  });
});
