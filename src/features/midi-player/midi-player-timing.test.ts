// The player against the audio clock: the anchor that times every later note, and key changes while
// the song plays, which keep its timeline.
import { describe, expect, it, vi } from 'vitest';
import { advanceAndRender, onsets, SAMPLE_RATE } from '../../audio/testing/offline-audio';
import { timedNote } from '../../music/song/fixtures/timed-note';
import { writeSmf } from '../../music/song/smf/write-smf';
import { openPlayers } from './fixtures/player-environment';
import type { MidiPlayer } from './midi-player';

const open = openPlayers();

describe('the song on the audio clock', () => {
  // Keys notes every 0.4 s: the synthesized keys start from silence exactly at their audio time.
  const KEYS = Array.from({ length: 9 }, (_, i) => ({ ...timedNote(60, i * 0.4, 'keys'), duration: 0.05 }));
  const LOOP = { start: 0.2, end: 1 };

  it.each([
    { event: 'a play', act: () => undefined, speed: 1, loop: false },
    { event: 'a seek', act: (p: MidiPlayer) => p.seek(1.3), speed: 1, loop: false },
    { event: 'a speed change', act: (p: MidiPlayer) => p.setSpeed(0.5), speed: 0.5, loop: false },
    { event: 'a loop wrap', act: () => vi.advanceTimersByTime(400), speed: 1, loop: true },
  ])(
    'gives the anchor that times every later note after $event, however late it is asked',
    async ({ act, speed, loop }) => {
      const { env, player } = open({ seconds: 3 });
      // Longer than what is rendered: the silencing at the song's end would cut every sound.
      await player.loadNotes(KEYS, { name: 'Keys', bpm: 120, timeSignature: [4, 4], duration: 6 });
      if (loop) {
        player.setLoopRange(LOOP.start, LOOP.end);
        player.ensureLoop();
      }
      await player.play();
      vi.advanceTimersByTime(500);
      act(player);
      if (loop) expect(player.state.loopCount).toBe(1);
      // As late as a screen reacting to the change: the position reported by then has moved on.
      vi.advanceTimersByTime(37);
      const anchor = player.songAnchor();
      expect(anchor).not.toBeNull();
      const { position, audioTime } = anchor as NonNullable<typeof anchor>;
      const due = KEYS.map((n) => n.time)
        .filter((t) => t >= position && t < (loop ? LOOP.end : Infinity))
        .map((t) => audioTime + (t - position) / speed)
        .filter((at) => at < 2.9);
      expect(due.length).toBeGreaterThan(0);
      const heard = onsets(await advanceAndRender(env.port), SAMPLE_RATE, 0.01, 0);
      for (const at of due) {
        expect(Math.min(...heard.map((frame) => Math.abs(frame - at * SAMPLE_RATE)))).toBeLessThanOrEqual(2);
      }
    },
  );
});

describe('a key change while the song plays', () => {
  // Eighths at 120 bpm over an octave of C, 6 s long.
  const EIGHTHS = writeSmf({
    ppq: 480,
    tempos: [{ ticks: 0, bpm: 120 }],
    timeSignatures: [{ ticks: 0, timeSignature: [4, 4] }],
    tracks: [
      {
        name: 'Melody',
        notes: Array.from({ length: 24 }, (_, i) => ({
          midi: [60, 62, 64, 65, 67, 69, 71, 72][i % 8] ?? 60,
          ticks: i * 240,
          durationTicks: 200,
          velocity: 90,
        })),
      },
    ],
  });
  const HEARD_UNTIL = 3.5;

  interface Handed {
    frequency: number;
    when: number;
    /** The audio time the voice was handed the note at. */
    handedAt: number;
  }

  /**
   * Plays the song in the harmonica's voice and, `changeAt` seconds of audio time after its anchor
   * when given, turns the key from C to D; what the voice was handed and when.
   */
  async function playThrough(options: { changeAt?: number; speed?: number; loop?: [number, number] }) {
    const handed: Handed[] = [];
    const clock = () => s.env.port.context().currentTime;
    const s = open(
      { seconds: 5 },
      {
        harmonica: {
          play: ({ frequency = Number.NaN }, when) =>
            handed.push({ frequency, when: when ?? Number.NaN, handedAt: clock() }),
          stopCurrent: () => undefined,
          warmUp: async () => undefined,
          diagnostics: () => '',
        },
      },
    );
    await s.player.loadBuffer(EIGHTHS, 'Eighths');
    s.player.togglePlaybackMode();
    if (options.speed) s.player.setSpeed(options.speed);
    if (options.loop) {
      s.player.setLoopRange(...options.loop);
      s.player.ensureLoop();
    }
    await s.player.play();
    const anchor = s.player.songAnchor()?.audioTime ?? Number.NaN;
    const before = s.player.getSnapshot().trackNotes;
    let changedAt = Number.POSITIVE_INFINITY;
    if (options.changeAt !== undefined) {
      vi.advanceTimersByTime((anchor + options.changeAt - clock()) * 1000);
      changedAt = clock();
      s.change({ harmonicaKey: 'D' });
    }
    vi.advanceTimersByTime((HEARD_UNTIL + 0.2 - clock()) * 1000);
    const after = s.player.getSnapshot().trackNotes;
    const ratio = 2 ** (((after[0]?.midi ?? 0) - (before[0]?.midi ?? 0)) / 12);
    // A note handed out before the change sounds only if it started before it: the silencing at the
    // change cuts every sound not yet started.
    const sounded = handed.filter(
      (n) => n.when < HEARD_UNTIL && (n.handedAt >= changedAt || n.when < changedAt),
    );
    return { sounded, changedAt, ratio, player: s.player };
  }

  const rounded = (notes: readonly Handed[], ratio = 1) =>
    notes.map((n) => [Math.round(n.when * 1e6) / 1e6, Math.round(n.frequency * ratio * 1e3) / 1e3]);

  it.each([
    { when: 'between two notes', changeAt: 1.13 },
    { when: 'with the next note handed out ahead of its time', changeAt: 1.23 },
    { when: 'on a note’s due time', changeAt: 1.5 },
    { when: 'at half speed', changeAt: 1.13, speed: 0.5 },
    {
      when: 'with the wrap of a loop already scheduled',
      changeAt: 1.46,
      loop: [0.5, 1.5] as [number, number],
    },
  ])(
    'keeps the timeline $when: every later note once, on time, at the new pitch',
    async ({ changeAt, speed, loop }) => {
      const steady = await playThrough({ speed, loop });
      const changed = await playThrough({ changeAt, speed, loop });
      expect(changed.ratio).not.toBe(1);
      expect(changed.player.state.status).toBe('playing');
      const cut = changed.changedAt;
      const due = (notes: readonly Handed[], later: boolean) => notes.filter((n) => n.when >= cut === later);
      expect(due(steady.sounded, true).length).toBeGreaterThan(2);
      // Before the change as before; after it the same notes at the same audio times, a tone higher.
      expect(rounded(due(changed.sounded, false))).toEqual(rounded(due(steady.sounded, false)));
      expect(rounded(due(changed.sounded, true))).toEqual(rounded(due(steady.sounded, true), changed.ratio));
    },
  );
});
