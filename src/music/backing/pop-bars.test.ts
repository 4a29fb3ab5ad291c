/*
 * Pins the pop arrangement tables and checks the bars that the generators build from them. The
 * first group reads the preset tables directly, down to a digest over all of them. The others
 * build a bar context with frame from a progression id and a zero-based bar index, pass it to a
 * generator and compare pitches, beats and velocities. Several expectations read the first or last
 * note of a result, so they depend on the order in which a generator pushes its notes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { NoteEvent } from '../note-event';
import { chordProgressions, progressionIds } from '../practice-tables/progressions';
import type { BarContext } from './bar-frame';
import { frame } from './fixtures/bar-frame';
import { popArrangementBar, popBassBar, popDrumBar, popKeysBar } from './pop-bars';
import { popArrangementPreset } from './pop-presets';

const of = (notes: NoteEvent[], instrument: NoteEvent['instrument']) =>
  notes.filter((n) => n.instrument === instrument);
/**
 * Onsets in beats from the bar start. Four decimals let a triplet off-beat compare as 0.6667 and
 * hide floating-point residue.
 */
const beats = (ctx: BarContext, notes: NoteEvent[]) =>
  notes.map((n) => +((n.time - ctx.barStart) / ctx.beat).toFixed(4));

const popIds = progressionIds.filter((id) => chordProgressions[id].style === 'pop');

describe('arrangement presets', () => {
  // per bar: right-hand note counts, and the velocity span of the whole right hand
  const form: Record<string, [string, number, number]> = {
    'pop-1564': ['2 3 4 2 4 5 6 3 7 8 6 3 3 2 1 1', 30, 70],
    'pop-6415': ['1 2 2 3 4 4 4 4 2 2 1 1', 25, 58],
    'pop-1451': ['2 3 4 5 4 8 4 2', 48, 75],
    'pop-1645': ['3 3 4 3 6 6 3 2', 36, 56],
    'pop-1625': ['1 2 2 3 3 4 5 3 5 6 5 2 2 2 1 1', 22, 65],
    'pop-minor': ['1 3 3 5 5 6 5 8 6 2 1 1', 25, 70],
    'rock-bIII': ['2 3 5 5 4 8 4 2', 45, 76],
    canon: ['2 2 3 3 5 5 7 6 7 8 6 3 2 2 1 1', 22, 62],
  };

  it.each(popIds)('%s keeps its form', (id) => {
    const preset = popArrangementPreset(id)!;
    // A pop progression without a row in form throws here, and one without a preset throws at the
    // next use of preset, so a new progression needs both.
    const [counts, low, high] = form[id]!;
    const bars = chordProgressions[id].chords.length;
    expect(preset.density).toHaveLength(bars);
    expect(preset.rh.map((bar) => bar.length).join(' ')).toBe(counts);
    const velocities = preset.rh.flat().map((n) => n.vel);
    expect([Math.min(...velocities), Math.max(...velocities)]).toEqual([low, high]);
    // toContain compares exactly, so the triplet positions have to be the 0.66 and 1.33 of the
    // tables, not computed thirds.
    const grid = preset.triplet
      ? [0, 0.66, 1, 1.33, 2, 2.5, 2.66, 3, 3.33]
      : [0, 0.25, 0.5, 1, 1.5, 2, 2.5, 3, 3.5];
    for (const bar of preset.rh) {
      bar.forEach((note, i) => {
        expect(grid).toContain(note.beat);
        // An anticipation can only be the last note of its bar, and onsets rise strictly, so
        // right-hand notes start one at a time.
        if (note.ant) expect(i).toBe(bar.length - 1);
        if (i > 0) expect(note.beat).toBeGreaterThan(bar[i - 1]!.beat);
      });
    }
  });

  // The digest covers the serialised text, so reordering properties or progression ids changes it
  // just as a different note does.
  it('is frozen: a changed note changes every groove that replays a saved favourite', () => {
    const all = Object.fromEntries(popIds.map((id) => [id, popArrangementPreset(id)]));
    expect(createHash('sha256').update(JSON.stringify(all)).digest('hex').slice(0, 16)).toBe(
      '07836c4013ea4b1e',
    );
  });

  it('writes the right hand of pop-1451 note by note', () => {
    const bar6 = popArrangementPreset('pop-1451')!.rh[5]!;
    expect(bar6.map((n) => [n.beat, n.intervalKey, n.dur, n.vel])).toEqual([
      [0, '8', 0.5, 70],
      [0.5, '5', 0.5, 62],
      [1, '3', 0.5, 58],
      [1.5, '5', 0.5, 62],
      [2, '8', 0.5, 72],
      [2.5, '5', 0.5, 62],
      [3, '3', 0.5, 58],
      [3.5, '5', 0.5, 62],
    ]);
    expect(bar6.at(-1)?.ant).toBe(true);
    expect(popArrangementPreset('standard')).toBeUndefined();
  });
});

describe('popArrangementBar', () => {
  it.each(['pop-1564', 'pop-6415', 'pop-1625', 'pop-minor', 'canon'] as const)(
    'starts %s with only the pad and the right hand',
    (id) => {
      const notes = popArrangementBar(frame(id, 0), popArrangementPreset(id)!);
      expect(of(notes, 'drums')).toEqual([]);
      expect(of(notes, 'bass')).toEqual([]);
      expect(of(notes, 'keys').length).toBeGreaterThan(1);
    },
  );

  it('plays the right hand of pop-1451 an octave low in bars 1 and 2 and anticipates bar 3 in its own octave', () => {
    const preset = popArrangementPreset('pop-1451')!;
    // The last note anticipates bar 2, whose chord is F and which is also played an octave low: 48
    // + 5 for the root plus 4 for the third gives 57.
    const bar1 = of(popArrangementBar(frame('pop-1451', 0), preset), 'keys');
    // pad C3 (48), then the top (G) and the third of C major from root 48
    expect(bar1.map((n) => n.midi)).toEqual([48, 55, 48 + 5 + 4]);
    // bar 2 (IV, F) ends on the octave of bar 3's V (G) in the normal octave: 60 + 7 + 12
    const bar2 = of(popArrangementBar(frame('pop-1451', 1), preset), 'keys');
    expect(bar2.at(-1)?.midi).toBe(79);
  });

  it('sounds the anticipation of rock-bIII bar 4 in its own chord, since I follows I', () => {
    // The last note is marked as an anticipation, but without a chord change it stays on C: 60
    // plus the top interval 7 is 67.
    const notes = of(popArrangementBar(frame('rock-bIII', 3), popArrangementPreset('rock-bIII')!), 'keys');
    expect(notes.at(-1)?.midi).toBe(67);
  });

  it('plays pop-1645 on the triplet grid', () => {
    const ctx = frame('pop-1645', 4);
    const notes = popArrangementBar(ctx, popArrangementPreset('pop-1645')!);
    // drum level 3: quarters, each with a soft triplet off-beat hat
    expect(
      beats(
        ctx,
        of(notes, 'drums').filter((n) => n.midi === 42),
      ),
    ).toEqual([0, 0.6667, 1, 1.6667, 2, 2.6667, 3, 3.6667]);
    // bass level 3: root and fifth on beats 1 and 3 and their triplet off-beats
    expect(beats(ctx, of(notes, 'bass'))).toEqual([0, 0.6667, 2, 2.6667]);
    // The first 0 is the pad, the second the first right-hand note. The right hand keeps its
    // written 0.66 where drums and bass use an exact two thirds.
    expect(beats(ctx, of(notes, 'keys'))).toEqual([0, 0, 0.66, 1, 1.33, 2, 2.66]);
  });

  it('adds the approach beside a ringing level-4 bass note at a chord change', () => {
    const ctx = frame('pop-1451', 4); // I to IV, bass level 4, pattern 1: 0, 2, 3.5
    const bass = of(popArrangementBar(ctx, popArrangementPreset('pop-1451')!), 'bass');
    expect(beats(ctx, bass)).toEqual([0, 2, 3.5, 3.5]);
    expect(bass.map((n) => n.midi)).toEqual([36, 43, 48, 40]);
    expect(bass[2]!.duration).toBeCloseTo(0.8 * ctx.beat, 12);
  });
});

describe('plain pop bars', () => {
  it('fills the last bar with turnaround snares and gives the middle bar its pickup', () => {
    const last = popDrumBar(frame('pop-1451', 7), 'standard', 'turnaround');
    const ctx7 = frame('pop-1451', 7);
    // The tolerance keeps a note that rounding puts just before the last beat. Only the four
    // snares sound there, because the fill bar drops its hats and regular snare and this bar's
    // kicks end earlier.
    const late = last.filter((n) => n.time >= ctx7.barStart + 3 * ctx7.beat - 1e-9);
    expect(late.map((n) => [n.midi, n.velocity])).toEqual([
      [38, 75],
      [38, 85],
      [38, 95],
      [38, 105],
    ]);
    const ctx3 = frame('pop-1451', 3);
    const pickup = popDrumBar(ctx3, 'driving', 'turnaround');
    expect(pickup.filter((n) => n.midi === 46).map((n) => beats(ctx3, [n])[0])).toEqual([3.5]);
    // The driving groove already kicks on 3.5 in this bar, so the fixed velocity 80 singles out
    // the pickup kick.
    expect(pickup.filter((n) => n.midi === 36 && n.velocity === 80)).toHaveLength(1);
  });

  it('scales the half-time hats by one half, rounding halves up', () => {
    const notes = popDrumBar(frame('pop-1564', 0), 'halftime');
    // h(0, 0) = -7: (60 - 7) × 0.5 = 26.5 → 27
    expect(notes[0]).toMatchObject({ midi: 42, velocity: 27 });
  });

  it('keeps the bass within 36 to 72 and approaches the next root', () => {
    const notes = popBassBar(frame('pop-1451', 0, 120, 11)); // B to E
    for (const n of notes) {
      expect(n.midi).toBeGreaterThanOrEqual(36);
      expect(n.midi).toBeLessThanOrEqual(72);
    }
    // B is 47 and the next E is 40, so the approach comes from above: 40 + 1 = 41.
    expect(notes.at(-1)).toMatchObject({ midi: 41, time: 1.75 });
  });

  it.each([
    ['ballad', 10],
    ['rock', 10],
    ['anthem', 12],
  ])('keys style %s plays %i notes', (style, count) => {
    // Ballad and rock add eight right-hand notes to two left-hand ones; anthem has four in the
    // left hand.
    const notes = popKeysBar(frame('pop-1451', 0), style);
    expect(notes).toHaveLength(count);
  });

  it('plays an unknown keys style as the ballad', () => {
    expect(popKeysBar(frame('pop-1451', 2), 'waltz')).toEqual(popKeysBar(frame('pop-1451', 2), 'ballad'));
  });

  it('moves the eighth eighth of the ballad to the next chord', () => {
    const notes = popKeysBar(frame('pop-1451', 0));
    // C to F: F4 (65) + 4
    expect(notes.at(-1)?.midi).toBe(69);
  });
});
