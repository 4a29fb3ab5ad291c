import { describe, expect, it } from 'vitest';
import { ShownReadingGate, type Crossing } from './shown-reading-gate';

/** A4 = 440 Hz moved by `cents`. */
const hz = (cents: number) => 440 * 2 ** (cents / 1200);
const G4 = 392;

type Offer = [time: number, frequency: number, confidence?: number];

/** An A4 attack of four readings 6 ms apart, as the worker hears one. */
const ATTACK: Offer[] = [
  [0, hz(0)],
  [6, hz(0)],
  [12, hz(0)],
  [18, hz(0)],
];
const ATTACK_CROSSINGS: Crossing[] = ['raw', 'shown', 'raw', 'raw'];

function run(offers: readonly Offer[]): Crossing[] {
  const gate = new ShownReadingGate(440);
  return offers.map(([time, frequency, confidence = 0.9]) => gate.offer(frequency, confidence, time));
}

describe('the shown-reading gate', () => {
  it.each<[string, Offer[], Crossing[]]>([
    [
      "an attack's first readings cross at once, shown from the second on the same note",
      [
        [0, hz(0)],
        [6, hz(0)],
        [12, hz(0)],
        [18, hz(0)],
        [24, hz(0)],
      ],
      ['raw', 'shown', 'raw', 'raw', 'none'],
    ],
    [
      'a flat first window of an attack is never shown',
      [
        [0, G4],
        [6, hz(0)],
        [12, hz(0)],
      ],
      ['raw', 'raw', 'shown'],
    ],
    [
      'a held note that shows no change crosses only to be refreshed',
      [...ATTACK, [36, hz(0)], [66, hz(0)], [96, hz(0)], [118, hz(0)], [148, hz(0)]],
      [...ATTACK_CROSSINGS, 'none', 'none', 'none', 'shown', 'none'],
    ],
    [
      'a change of cents shows at once, but not within 30 ms of the last shown',
      [...ATTACK, [36, hz(4)], [42, hz(8)], [66, hz(8)], [72, hz(8)]],
      [...ATTACK_CROSSINGS, 'shown', 'none', 'shown', 'none'],
    ],
    [
      'the tuner shows the frequency of a confident reading only',
      [
        ...ATTACK,
        [36, 440.04, 0.8],
        [66, 440.04, 0.9],
        [96, 440.34, 0.9],
        [126, 440.34, 0.8],
        [156, 440.24, 0.8],
      ],
      [...ATTACK_CROSSINGS, 'shown', 'shown', 'shown', 'shown', 'none'],
    ],
    [
      'a gap longer than 100 ms starts a new attack',
      [
        [0, hz(0)],
        [6, hz(0)],
        [120, hz(0)],
        [126, hz(0)],
      ],
      ['raw', 'shown', 'raw', 'shown'],
    ],
  ])('%s', (_, offers, expected) => {
    expect(run(offers)).toEqual(expected);
  });

  it('ends the hold 300 ms after the last reading it would show, sent or not, and only once', () => {
    const gate = new ShownReadingGate(440);
    expect(gate.holdEnds(0)).toBe(false);
    for (const [time, frequency] of ATTACK) gate.offer(frequency, 0.9, time);
    // Shown again in the gate's eyes, though nothing crosses for it.
    expect(gate.offer(hz(0), 0.9, 48)).toBe('none');
    // A reading it would not show (within 30 ms) keeps nothing on.
    expect(gate.offer(hz(0), 0.9, 58)).toBe('none');
    expect(gate.holdEnds(347)).toBe(false);
    expect(gate.holdEnds(348)).toBe(true);
    expect(gate.holdEnds(400)).toBe(false);
    // The next note starts from nothing shown.
    expect(gate.offer(hz(0), 0.9, 500)).toBe('raw');
    expect(gate.offer(hz(0), 0.9, 506)).toBe('shown');
  });

  it('hands back the last reading it kept from crossing once the sound stops, and only that once', () => {
    const gate = new ShownReadingGate(440);
    for (const [time, frequency] of ATTACK) gate.offer(frequency, 0.9, time);
    expect(gate.quiet(20)).toBeNull();
    expect(gate.offer(hz(0), 0.95, 48)).toBe('none');
    expect(gate.quiet(50)).toEqual({ frequency: hz(0), confidence: 0.95 });
    expect(gate.quiet(56)).toBeNull();
    // Shown at 50 as far as spacing and the hold go.
    expect(gate.offer(hz(9), 0.95, 70)).toBe('none');
    expect(gate.offer(hz(9), 0.95, 80)).toBe('shown');
    expect(gate.quiet(86)).toBeNull();
    expect(gate.holdEnds(379)).toBe(false);
    expect(gate.holdEnds(380)).toBe(true);
  });

  it('ends no hold before anything was shown', () => {
    const gate = new ShownReadingGate(440);
    // An unsettled attack: two different notes, then silence.
    gate.offer(G4, 0.9, 0);
    gate.offer(hz(0), 0.9, 6);
    expect(gate.holdEnds(1000)).toBe(false);
  });
});
