// Which voice each note reaches, heard on an offline context: the voices play their synthesized
// fallbacks here (no samples are served), whose levels are known.
import { describe, expect, it, vi } from 'vitest';
import { advanceAndRender, peak } from '../../audio/testing/offline-audio';
import { START_LEAD_MS } from '../../audio/sequencer';
import { midiNoteName, type NoteEvent } from '../../music/note-event';
import { openPlayers } from './fixtures/player-environment';
import type { MidiPlayer } from './midi-player';

/**
 * Leaves the instrument key out when none is given, and a note without one is what these tests
 * hear as melody. Velocity 127 is the MIDI maximum, so the expected levels are those of a note at
 * full strength.
 */
const note = (
  midi: number,
  time: number,
  duration: number,
  instrument?: NoteEvent['instrument'],
): NoteEvent => ({
  name: midiNoteName(midi),
  midi,
  time,
  duration,
  velocity: 127,
  ...(instrument ? { instrument } : {}),
});

const open = openPlayers();

/**
 * Runs `prepare` after the load and before `play`, so mute, mode, speed and volume are in force
 * from the first note on.
 */
async function playing(notes: NoteEvent[], prepare: (player: MidiPlayer) => void = () => undefined) {
  const { env, inputs, player } = open({ seconds: 1.5 });
  // Longer than what is rendered: the silencing at the song's end would stop every sound at once, and
  // the offline context renders only after the timers ran.
  await player.loadNotes(notes, { name: 'Notes', bpm: 120, timeSignature: [4, 4], duration: 3 });
  prepare(player);
  await player.play();
  return { env, inputs, player };
}

describe('routing by instrument', () => {
  // The fallback keys peak at 0.25 at full volume, so volume 0.5 must give 0.125. `toBeCloseTo`
  // with two digits accepts a difference below 0.005, which keeps the four expected levels apart
  // where they differ.
  it.each([
    ['volume 0.5', (p: MidiPlayer) => p.setAccompanimentVolume(0.5), 0.25 * 0.5],
    ['volume 1', (p: MidiPlayer) => p.setAccompanimentVolume(1), 0.25],
    ['volume 0', (p: MidiPlayer) => p.setAccompanimentVolume(0), 0],
    ['the switch off', (p: MidiPlayer) => p.setAccompanimentEnabled(false), 0],
  ])('sounds an accompaniment note on the keys at %s', async (_label, prepare, level) => {
    const { env } = await playing([note(69, 0.1, 0.5, 'accomp')], prepare);
    const data = await advanceAndRender(env.port);
    expect(peak(data)).toBeCloseTo(level, 2);
  });

  it.each(['drums', 'bass', 'keys'] as const)('sounds a %s note on its backing voice', async (instrument) => {
    // The drum case needs a pitch of the drum map: 36 is the bass drum in General MIDI. Bass and
    // keys get a plain C3.
    const { env } = await playing([note(instrument === 'drums' ? 36 : 48, 0.1, 0.4, instrument)]);
    const data = await advanceAndRender(env.port);
    expect(peak(data, 0.1, 0.6)).toBeGreaterThan(0.05);
    // The silent window ends 10 ms before the note's time, so the level measured above belongs to
    // the note and not to something sounding from the start.
    expect(peak(data, 0, 0.09)).toBe(0);
  });

  it('sings the melody on the piano, and lights its holes but stays silent while muted', async () => {
    const loud = await playing([note(60, 0.1, 0.4)]);
    expect(peak(await advanceAndRender(loud.env.port))).toBeGreaterThan(0.1);

    const muted = await playing([note(60, 0.1, 0.4)], (p) => p.toggleMute());
    // 300 ms fall inside the note, which lasts from 0.1 to 0.5 s after the song's start, so its
    // hole is still lit when it is read.
    await vi.advanceTimersByTimeAsync(300);
    expect(muted.player.sounding.getSnapshot().holeMatches).toEqual([
      { hole: 1, action: 'blow', note: { name: 'C', octave: 4 } },
    ]);
    expect(peak(await advanceAndRender(muted.env.port))).toBe(0);
    expect(muted.inputs.played).toEqual([]);
  });

  it('hands the melody to the harmonica voice in harmonica mode, its length scaled by the speed', async () => {
    const { env, inputs } = await playing([note(69, 0.1, 0.5)], (p) => {
      p.togglePlaybackMode();
      p.setSpeed(2);
    });
    const data = await advanceAndRender(env.port);
    // 0.5 s of song at speed 2 last 0.25 s, and MIDI note 69 is A4, 440 Hz.
    expect(inputs.played).toEqual([{ frequency: 440, duration: 0.25 }]);
    // The harmonica voice here records its calls, so silence means that the piano did not play the
    // same note as well.
    expect(peak(data)).toBe(0);
  });
});

describe('the lit holes', () => {
  it('follow overlapping melody notes and clear 30 ms after the last one ends', async () => {
    // C4 from 0.1 to 0.5 s, E4 from 0.3 to 0.7 s.
    const { player } = await playing([note(60, 0.1, 0.4), note(64, 0.3, 0.4)]);
    const lit = () => player.sounding.getSnapshot().activeNotes.map((n) => `${n.name}${n.octave}`);
    // The song starts a fixed lead after play.
    await vi.advanceTimersByTimeAsync(400 + START_LEAD_MS);
    expect(lit()).toEqual(['C4', 'E4']);
    expect(player.sounding.getSnapshot().holeMatches.map((m) => `${m.hole} ${m.action}`)).toEqual([
      '1 blow',
      '2 blow',
    ]);
    // At 0.6 s C4 is past its end at 0.5 s plus the 30 ms, while E4 lasts until 0.7 s.
    await vi.advanceTimersByTimeAsync(200);
    expect(lit()).toEqual(['E4']);
    // At 0.71 s E4 has ended but is within its 30 ms; the next step, to 0.75 s, passes 0.73 s and
    // clears it.
    await vi.advanceTimersByTimeAsync(110);
    expect(lit()).toEqual(['E4']);
    await vi.advanceTimersByTimeAsync(40);
    expect(lit()).toEqual([]);
    expect(player.sounding.getSnapshot().holeMatches).toEqual([]);
  });

  it('light when the audio clock reaches the note, not when the sequencer hands it out ahead', async () => {
    // The harmonica voice is called when the note is handed out.
    const { player, inputs, env } = await playing([note(60, 0.3, 0.2)], (p) => p.togglePlaybackMode());
    const lit = () => player.sounding.getSnapshot().activeNotes.length;
    const due = player.state.audioAnchor + 0.3;
    // The bound of 300 ms ends the loop even if the voice is not called, and the length check
    // after it then fails.
    for (let ms = 0; ms < 300 && inputs.played.length === 0; ms += 5) await vi.advanceTimersByTimeAsync(5);
    expect(inputs.played).toHaveLength(1);
    expect(env.audio.context().currentTime).toBeLessThan(due - 0.01);
    expect(lit()).toBe(0);
    for (let ms = 0; ms < 100 && env.audio.context().currentTime < due; ms += 1) {
      expect(lit()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
    }
    // The first frame after the clock reached it.
    await vi.advanceTimersByTimeAsync(17);
    expect(lit()).toBe(1);
  });

  it('are not lit by backing notes', async () => {
    // Note 60 would light hole 1 as melody, so nothing but its instrument keeps the hole dark.
    const { player } = await playing([note(60, 0.1, 0.4, 'keys'), note(40, 0.1, 0.4, 'bass')]);
    await vi.advanceTimersByTimeAsync(300);
    expect(player.sounding.getSnapshot().activeNotes).toEqual([]);
  });
});
