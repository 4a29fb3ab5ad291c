import { describe, expect, it } from 'vitest';
import { DISPLAY_INTERVAL_MS, ShownReadingGate, type Crossing } from './shown-reading-gate';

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

  it.each<[string, (time: number) => number, number[]]>([
    ['a held note that shows no change crosses once', () => 0, []],
    [
      'a held note crosses again only when what it shows changes',
      (time) => (time >= 700 && time < 1500 ? 12 : 0),
      [700, 1500],
    ],
  ])('%s', (_, centsAt, changes) => {
    // A reading every 6 ms for two seconds after the attack.
    const offers: Offer[] = [...ATTACK];
    for (let time = 24; time < 2000; time += 6) offers.push([time, hz(centsAt(time))]);
    const crossings = run(offers);
    const crossed = offers.filter((_, i) => i >= ATTACK.length && crossings[i] !== 'none');
    expect(crossed).toHaveLength(changes.length);
    crossed.forEach(([time], i) => {
      expect(time - changes[i]!).toBeGreaterThanOrEqual(0);
      expect(time - changes[i]!).toBeLessThan(DISPLAY_INTERVAL_MS);
    });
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

  it('tells once when the sound stopped, at its last confident estimate, whether a reading was kept back or not', () => {
    const gate = new ShownReadingGate(440);
    expect(gate.quiet(0)).toBeNull();
    for (const [time, frequency] of ATTACK) gate.offer(frequency, 0.9, time);
    expect(gate.quiet(20)).toBe(18);
    expect(gate.quiet(26)).toBeNull();
    // Sounding again within the onset gap: the same-looking reading crosses, so that the page
    // hears it sounds, though not within 30 ms of the last shown.
    expect(gate.offer(hz(0), 0.95, 32)).toBe('none');
    expect(gate.offer(hz(0), 0.95, 36)).toBe('shown');
    expect(gate.offer(hz(0), 0.95, 66)).toBe('none');
    expect(gate.quiet(70)).toBe(66);
    expect(gate.quiet(76)).toBeNull();
    // The reading kept back at 66 stood until 70, as far as spacing and the hold go.
    expect(gate.offer(hz(9), 0.95, 90)).toBe('none');
    expect(gate.offer(hz(9), 0.95, 100)).toBe('shown');
    expect(gate.quiet(106)).toBe(100);
    expect(gate.holdEnds(399)).toBe(false);
    expect(gate.holdEnds(400)).toBe(true);
    expect(gate.quiet(406)).toBeNull();
  });

  it('tells when an attack that never showed stopped', () => {
    const gate = new ShownReadingGate(440);
    expect(gate.offer(G4, 0.9, 0)).toBe('raw');
    expect(gate.offer(hz(0), 0.9, 6)).toBe('raw');
    expect(gate.quiet(12)).toBe(6);
    expect(gate.quiet(18)).toBeNull();
  });

  it('ends no hold before anything was shown', () => {
    const gate = new ShownReadingGate(440);
    // An unsettled attack: two different notes, then silence.
    gate.offer(G4, 0.9, 0);
    gate.offer(hz(0), 0.9, 6);
    expect(gate.holdEnds(1000)).toBe(false);
  });
});
