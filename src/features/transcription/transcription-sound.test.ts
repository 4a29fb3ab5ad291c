/*
 * Checks the pitch chosen for a note, the tone a measure is played with, and the timed notes
 * collected for writing. Pitch cases call the lookup directly; the playing test renders into an
 * offline audio port and measures the samples; the collecting tests compare whole results. All
 * three rest on the same lookup, where a pitch of 0 means silence that still takes up time.
 */
import { describe, expect, it } from 'vitest';
import { magnitudeAt, offlinePort, render, rms, soundSpan } from '../../audio/testing/offline-audio';
import {
  collectTranscriptionNotes,
  playTranscriptionMeasure,
  transcriptionNoteMidi,
} from './transcription-sound';
import { newTranscriptionProject, type TranscriptionMeasure } from './transcription-project';
import { note, rest } from './fixtures/items';

const C = { harmonicaKey: 'C', tuning: 'richter' };

describe('transcriptionNoteMidi', () => {
  // The lookup tries the stored number, then the name, then the hole on the harp. In the first
  // case the number 61 contradicts the name D5, which is 74, so the result shows which one wins.
  // The unnamed hole 4 draw moves with the harp: 74 on C, 69 on G.
  it.each([
    ['the stored number', note(4, 'draw', 1, { midiNote: 61, noteName: 'D5' }), C, 61],
    // a step entry on a country harp, in a project whose tuning is richter
    ['the name over the project harp', note(5, 'draw', 1, { noteName: 'F#5' }), C, 78],
    ['the hole on the project harp without a name', note(4, 'draw', 1), C, 74],
    ['the hole in a G harp', note(4, 'draw', 1), { harmonicaKey: 'G', tuning: 'richter' }, 69],
    ['the hole in a country tuning', note(5, 'draw', 1), { harmonicaKey: 'C', tuning: 'country' }, 78],
    ['a whole-step bend', note(3, 'bend-draw', 1, { bendDepth: 2 }), C, 69],
    ['a name that does not parse', note(6, 'blow', 1, { noteName: 'H2' }), C, 79],
    ['none for an overblow without name', note(1, 'overblow', 1), C, 0],
    ['none for a hole the harp lacks', note(11, 'blow', 1), C, 0],
  ])('gives %s', (_, item, harp, midi) => {
    expect(transcriptionNoteMidi(item, harp)).toBe(midi);
  });
});

describe('playing a measure', () => {
  it('sounds each pitched note for its length from 0.05 s on, rests and unpitched notes silent', async () => {
    // The last note ends at 0.05 + 4.5 beats of 0.5 s = 2.3 s, so 2.6 s leaves room to see the
    // sound stop.
    const port = offlinePort(2.6);
    const measure: TranscriptionMeasure = {
      number: 1,
      timeSignature: [4, 4],
      confirmed: true,
      notes: [
        note(4, 'blow', 1, { midiNote: 72, noteName: 'C5' }),
        note(4, 'draw', 1, { noteName: 'D5', ghost: true }),
        rest(1),
        note(1, 'overblow', 1),
        note(6, 'blow', 0.5, { tiedTo: true }),
      ],
    };
    // Only schedules the tones; the samples exist once the port is rendered, so this call has to
    // come first.
    playTranscriptionMeasure(measure, 120, C, port);
    const data = await render(port);
    const span = soundSpan(data);
    expect(span?.start).toBeCloseTo(0.05, 2);
    expect(span?.end).toBeCloseTo(2.3, 2);
    // Gives the index of the strongest of the three pitches, C5, D5 and G5, within a window.
    const loudest = (from: number, to: number) =>
      [523.25, 587.33, 783.99]
        .map((f) => magnitudeAt(data, f, from, to))
        .indexOf(Math.max(...[523.25, 587.33, 783.99].map((f) => magnitudeAt(data, f, from, to))));
    // The notes start at 0.05, 0.55 and 2.05 s; each window lies inside one of them.
    expect([loudest(0.06, 0.3), loudest(0.56, 0.8), loudest(2.06, 2.2)]).toEqual([0, 1, 2]);
    // The rest and the unpitched overblow together fill 1.05 to 2.05 s; the window stays just
    // inside that gap.
    expect(rms(data, 1.07, 2.04)).toBeLessThan(1e-4);
    // falls away within each note: the next note starts from full level again
    expect(rms(data, 0.06, 0.1)).toBeGreaterThan(10 * rms(data, 0.5, 0.54));
  });
});

describe('collecting the notes to write', () => {
  it('walks the confirmed measures, leaving out notes without pitch but counting their time', () => {
    const project = newTranscriptionProject('C', 1, 120);
    project.measures = [
      {
        number: 1,
        timeSignature: [4, 4],
        confirmed: true,
        notes: [
          note(4, 'blow', 1),
          rest(0.5),
          note(1, 'overblow', 1),
          note(4, 'draw', 1.5, { noteName: 'D5' }),
        ],
      },
      { number: 2, timeSignature: [4, 4], confirmed: true, notes: [rest(4)] },
      { number: 3, timeSignature: [4, 4], confirmed: false, notes: [note(5, 'blow', 1)] },
    ];
    // At 120 the items before D5 take 0.5, 0.25 and 0.5 s, so it starts at 1.25 and ends at 2. The
    // measure of rest adds 2 s, and the open third measure adds nothing.
    expect(collectTranscriptionNotes(project)).toEqual({
      notes: [
        { name: 'C5', midi: 72, time: 0, duration: 0.5, velocity: 80 },
        { name: 'D5', midi: 74, time: 1.25, duration: 0.75, velocity: 80 },
      ],
      totalDuration: 4,
    });
  });

  it('gives no notes but the length of confirmed rests', () => {
    const project = newTranscriptionProject('C', 1, 60);
    // Three beats at 60 make 3 s, so the length is kept even with no note to write.
    project.measures[0] = { ...project.measures[0]!, confirmed: true, notes: [rest(2), rest(1)] };
    expect(collectTranscriptionNotes(project)).toEqual({ notes: [], totalDuration: 3 });
  });
});
