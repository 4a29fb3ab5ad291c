import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playerEventLog } from '../../audio/player-event-log';
import { advanceAndRender, onsets, SAMPLE_RATE, useFakeClocks } from '../../audio/testing/offline-audio';
import type { NoteEvent } from '../../music/note-event';
import { midiNoteName } from '../../music/note-event';
import { mod12 } from '../../music/notes';
import {
  deferred,
  FakeMicStream,
  fixtureBytes,
  recordingInputs,
  testEnvironment,
  type TestPlayerEnvironment,
} from './fixtures/player-environment';
import { GRID_OFFSETS_KEY } from './grid-offsets';
import { MidiPlayer, type PlayerInputs } from './midi-player';
import { PLAYBACK_MODE_KEY } from './player-state';
import { writeSmf } from '../../music/song/smf/write-smf';

const ODE = fixtureBytes('ode-to-joy.mid');
const GREENSLEEVES = fixtureBytes('greensleeves.tsdf');
const ROUND = fixtureBytes('frere-jacques-round.mid');
const CHORDS = fixtureBytes('amazing-grace-chords.mid');

// One tempo, 1/4 then 4/4: a one-beat pickup at 120 bpm, eight bars long.
const PICKUP = writeSmf({
  ppq: 480,
  tempos: [{ ticks: 0, bpm: 120 }],
  timeSignatures: [
    { ticks: 0, timeSignature: [1, 4] },
    { ticks: 480, timeSignature: [4, 4] },
  ],
  tracks: [
    {
      name: 'Melody',
      notes: Array.from({ length: 16 }, (_, i) => ({
        midi: 67,
        ticks: i * 960,
        durationTicks: 900,
        velocity: 90,
      })),
    },
  ],
});

const note = (midi: number, time: number, duration = 0.4): NoteEvent => ({
  name: midiNoteName(midi),
  midi,
  time,
  duration,
  velocity: 90,
});

interface Setup {
  env: TestPlayerEnvironment;
  player: MidiPlayer;
  inputs: ReturnType<typeof recordingInputs>;
  change(patch: Partial<PlayerInputs>): void;
}

type EnvironmentOptions = Parameters<typeof testEnvironment>[0];

function setup(env: EnvironmentOptions = {}, inputPatch: Partial<PlayerInputs> = {}): Setup {
  const environment = testEnvironment(env);
  const player = new MidiPlayer(environment);
  const inputs = recordingInputs(inputPatch);
  player.setInputs(inputs);
  player.start();
  let current: PlayerInputs = inputs;
  return {
    env: environment,
    player,
    inputs,
    change(patch) {
      current = { ...current, ...patch };
      player.setInputs(current);
    },
  };
}

const midiDifferences = (a: NoteEvent[], b: NoteEvent[]) => [
  ...new Set(a.map((n, i) => mod12(n.midi - (b[i]?.midi ?? 0)))),
];

let opened: Setup[] = [];
function open(env: EnvironmentOptions = {}, inputPatch: Partial<PlayerInputs> = {}) {
  const s = setup(env, inputPatch);
  opened.push(s);
  return s;
}

beforeEach(() => {
  useFakeClocks();
});

afterEach(() => {
  for (const s of opened) s.player.dispose();
  opened = [];
  vi.useRealTimers();
});

describe('loading a song', () => {
  it('loads a score file: the given name, its tracks, and melody notes shown as played', async () => {
    const { player } = open();
    await expect(
      player.loadBuffer(GREENSLEEVES, 'Greensleeves (built in)', true, { songId: 'builtin:/g.tsdf' }),
    ).resolves.toBeUndefined();
    const { state, trackNotes, displayNotes } = player.getSnapshot();
    expect(state).toMatchObject({
      status: 'stopped',
      selectedTrack: 0,
      duration: 6,
      isGeneratedContent: false,
      hasAccompaniment: true,
      error: null,
      loadWarnings: { multiTrack: false, polyphonic: false },
    });
    expect(state.fileInfo).toMatchObject({ name: 'Greensleeves (built in)', songId: 'builtin:/g.tsdf' });
    expect(state.tracks.map((t) => t.name)).toEqual(['Melody', 'Bass']);
    expect(trackNotes).toBe(displayNotes);
    expect(trackNotes[0]?.name).toBe('A4');
  });

  it('warns of a polyphonic single track and of a multi-track import', async () => {
    const { player } = open();
    await expect(player.loadBuffer(CHORDS, 'Amazing Grace')).resolves.toBe('polyphonic');
    expect(player.state.loadWarnings).toEqual({ multiTrack: false, polyphonic: true });
    await player.loadBuffer(ROUND, 'Round', true, { localUpload: true });
    expect(player.state.loadWarnings).toEqual({ multiTrack: true, polyphonic: false });
    expect(player.state.fileInfo?.localUpload).toBe(true);
  });

  it('takes the key and position of a catalog download over the track-name hint, position 1 when absent', async () => {
    const { player } = open();
    await player.loadBuffer(ROUND, 'Round');
    expect(player.state.fileInfo).toMatchObject({ recommendedHarmonicaKey: 'Bb', recommendedPosition: 2 });
    await player.loadBuffer(ROUND, 'Round', true, { recommendedHarmonicaKey: 'D', songId: 'catalog:9' });
    expect(player.state.fileInfo).toMatchObject({
      recommendedHarmonicaKey: 'D',
      recommendedPosition: 1,
      songId: 'catalog:9',
    });
  });

  it('fails a score file of version 2 for good, keeping the song before it', async () => {
    const { player, env } = open();
    await player.loadBuffer(ODE, 'Ode');
    const before = player.getSnapshot();
    await player.loadBuffer(Uint8Array.from([0x54, 0x53, 0x44, 0x46, 2, 0, 0, 0, 0, 0]), 'Broken');
    expect(player.state).toMatchObject({
      status: 'idle',
      error: 'Unsupported .tsdf version: 2',
      errorRetryable: false,
    });
    expect(player.state.fileInfo).toBe(before.state.fileInfo);
    expect(player.getSnapshot().trackNotes).toBe(before.trackNotes);
    expect(player.getAllRawNotes()).toHaveLength(30);
    player.retryLoad();
    env.reconnect();
    expect(env.fetched).toEqual([]);
  });

  it('offers a retry of a download that failed, run again at the next reconnection', async () => {
    const { player, env } = open();
    await expect(player.loadFile('/scores/ode.mid', 'Ode')).resolves.toBe(false);
    expect(player.state).toMatchObject({ status: 'idle', error: 'HTTP 404', errorRetryable: true });
    env.answers.set('/scores/ode.mid', ODE);
    env.reconnect();
    await vi.waitFor(() => expect(player.state.status).toBe('stopped'));
    expect(env.fetched).toEqual(['/scores/ode.mid', '/scores/ode.mid']);
    expect(player.state).toMatchObject({ error: null, errorRetryable: false });
    env.reconnect();
    expect(env.fetched).toHaveLength(2);
  });

  it('reports a download that parses badly as handed over, with the parse error kept', async () => {
    const { player, env } = open();
    env.answers.set('/bad.mid', Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]));
    await expect(player.loadFile('/bad.mid', 'Bad')).resolves.toBe(true);
    expect(player.state.status).toBe('idle');
    expect(player.state.error).toBeTruthy();
    expect(player.state.errorRetryable).toBe(false);
  });

  it('loads generated notes as given, with a grid of their tempo and meter', async () => {
    const { player } = open();
    const notes = [note(20, 0), note(110, 1)];
    await player.loadNotes(notes, {
      name: 'Groove',
      bpm: 120,
      timeSignature: [6, 8],
      duration: 3,
      bpmLocked: true,
    });
    expect(player.getSnapshot().trackNotes).toBe(notes);
    expect(player.state).toMatchObject({
      status: 'stopped',
      isGeneratedContent: true,
      backingTrackMode: true,
      bpmLocked: true,
      duration: 3,
      hasAccompaniment: false,
    });
    expect(player.state.fileInfo?.beatGrid).toHaveLength(7);
    expect(player.getAllRawNotes()).toEqual([]);
    player.overrideTimeSignature(3);
    expect(player.state.fileInfo?.timeSignature).toEqual([6, 8]);
  });

  it('changes the meter of generated material that came as a file', async () => {
    const { player } = open();
    await player.loadBuffer(ODE, 'Pattern', false);
    expect(player.state.isGeneratedContent).toBe(true);
    player.overrideTimeSignature(6);
    expect(player.state.fileInfo?.timeSignature).toEqual([6, 8]);
    expect(player.state.fileInfo?.beatGrid.slice(0, 7).map((b) => b.beat)).toEqual([0, 1, 2, 3, 4, 5, 0]);
  });

  it('clears the song but keeps the voice settings the next load uses', async () => {
    const { player, env } = open();
    await player.loadBuffer(ODE, 'Ode');
    player.togglePlaybackMode();
    expect(env.memory.get(PLAYBACK_MODE_KEY)).toBe('harmonica');
    player.clearFile();
    expect(player.state).toMatchObject({
      status: 'idle',
      fileInfo: null,
      playbackMode: 'harmonica',
      duration: 0,
    });
    expect(player.getAllRawNotes()).toEqual([]);
    await player.loadBuffer(ODE, 'Ode');
    expect(player.state.playbackMode).toBe('harmonica');
  });
});

describe('loads overtaken by newer ones', () => {
  it.each([
    [
      'another song',
      async (p: MidiPlayer) => void (await p.loadBuffer(GREENSLEEVES, 'Greensleeves')),
      'Greensleeves',
    ],
    [
      'generated notes',
      (p: MidiPlayer) =>
        p.loadNotes([note(60, 0)], { name: 'Groove', bpm: 100, timeSignature: [4, 4], duration: 2 }),
      'Groove',
    ],
    ['nothing (cleared)', async (p: MidiPlayer) => p.clearFile(), undefined],
  ])('a slow download finishing after %s changes nothing', async (_label, newer, name) => {
    const { player, env } = open();
    const slow = deferred<Uint8Array | number>();
    env.answers.set('/slow.mid', slow);
    const download = player.loadFile('/slow.mid', 'Slow');
    await newer(player);
    slow.resolve(ODE);
    await expect(download).resolves.toBe(false);
    expect(player.state.fileInfo?.name).toBe(name);
    expect(player.state.error).toBeNull();
  });

  it('a slow download failing after another song was picked records no error and no retry', async () => {
    const { player, env } = open();
    const slow = deferred<Uint8Array | number>();
    env.answers.set('/slow.mid', slow);
    const download = player.loadFile('/slow.mid', 'Slow');
    await player.loadBuffer(GREENSLEEVES, 'Greensleeves');
    slow.resolve(503);
    await download;
    expect(player.state).toMatchObject({ status: 'stopped', error: null, errorRetryable: false });
    env.reconnect();
    expect(env.fetched).toEqual(['/slow.mid']);
    expect(player.state.fileInfo?.name).toBe('Greensleeves');
  });
});

describe('the song shift', () => {
  it('follows key and position from the key and position the song is written for', async () => {
    const { player, change } = open({}, { harmonicaKey: 'C', position: 2 });
    await player.loadBuffer(ODE, 'Ode', true, { recommendedHarmonicaKey: 'C', recommendedPosition: 2 });
    const written = player.getSnapshot().trackNotes;
    expect(player.getSnapshot().displayNotes).toBe(written);
    for (const [patch, shift] of [
      [{ position: 3 }, 7],
      [{ position: 1 }, 5],
      [{ position: 2, harmonicaKey: 'D' }, 2],
    ] as const) {
      change(patch);
      expect(midiDifferences(player.getSnapshot().trackNotes, written)).toEqual([shift]);
    }
    expect(playerEventLog().at(-1)).toMatch(/retranspose key=true pos=true tuning=false userOct=false$/);
  });

  it('counts from position 1 for a song without a recommendation, whatever position was set at the load', async () => {
    const { player, change } = open({}, { position: 3 });
    await player.loadBuffer(ODE, 'Ode');
    const written = player.getSnapshot().trackNotes;
    change({ position: 4 });
    expect(midiDifferences(player.getSnapshot().trackNotes, written)).toEqual([9]);
  });

  it('keeps the pitch when the melody mode or the main voice changes in position 2', async () => {
    const { player, change } = open({}, { position: 1 });
    await player.loadBuffer(ODE, 'Ode', true, { recommendedHarmonicaKey: 'C', recommendedPosition: 1 });
    change({ position: 2 });
    const shifted = player.getSnapshot().trackNotes.map((n) => n.midi);
    player.toggleMelodyMode();
    player.setMainVoice('accomp');
    player.setMainVoice('melody');
    expect(player.getSnapshot().trackNotes.map((n) => n.midi)).toEqual(shifted);
    expect(player.state.melodyMode).toBe('melody');
  });

  it('applies nothing while the saxophone view is on', async () => {
    const { player, change } = open({}, { saxActive: true });
    await player.loadBuffer(ROUND, 'Round');
    const written = player.getSnapshot().trackNotes;
    change({ harmonicaKey: 'D', position: 3 });
    expect(player.getSnapshot().trackNotes).toBe(written);
    player.selectTrack(3);
    expect(midiDifferences(player.getSnapshot().trackNotes, player.getSnapshot().displayNotes)).toEqual([0]);
  });

  it('moves every played note by an octave per accepted step, not the shown ones, until the next load', async () => {
    const { player } = open();
    await player.loadBuffer(ODE, 'Ode');
    const before = player.getSnapshot();
    for (let i = 0; i < 3; i++) player.bumpUserOctaveShift(+1);
    const after = player.getSnapshot();
    expect(after.userOctaveShift).toBe(2);
    expect(after.trackNotes.map((n) => n.midi)).toEqual(before.trackNotes.map((n) => n.midi + 24));
    expect(after.displayNotes).toBe(before.displayNotes);
    await player.loadBuffer(ODE, 'Ode');
    expect(player.getSnapshot().userOctaveShift).toBe(0);
    expect(player.getSnapshot().trackNotes.map((n) => n.midi)).toEqual(before.trackNotes.map((n) => n.midi));
  });

  it('leaves generated material as it is', async () => {
    const { player, change } = open();
    const notes = [note(60, 0), note(64, 1)];
    await player.loadNotes(notes, { name: 'g', bpm: 60, timeSignature: [4, 4], duration: 2 });
    player.toggleMelodyMode();
    player.setMainVoice('accomp');
    player.reloadForKey('D', 2);
    change({ harmonicaKey: 'G' });
    expect(player.getSnapshot().trackNotes).toBe(notes);
    expect(player.state).toMatchObject({ melodyMode: 'melody', mainVoice: 'accomp', status: 'stopped' });
  });
});

describe('reloads and the playing position', () => {
  async function playing(s: Setup, seconds: number) {
    await s.player.play();
    vi.advanceTimersByTime(seconds * 1000);
    expect(s.player.state.status).toBe('playing');
  }

  it('plays on from the same place, the loop still on, after a melody-mode change', async () => {
    const s = open();
    await s.player.loadBuffer(ODE, 'Ode');
    s.player.toggleLoop();
    await playing(s, 2);
    const before = s.player.getPosition().currentTime;
    s.player.toggleMelodyMode();
    vi.advanceTimersByTime(100);
    expect(s.player.getPosition().currentTime).toBeGreaterThanOrEqual(before);
    expect(s.player.getPosition().currentTime).toBeLessThan(before + 0.2);
    expect(s.player.collectDebugInfo()).toContain('loop=true');
    expect(s.player.state.status).toBe('playing');
  });

  it('stops and returns to the start when the song is declared for another key', async () => {
    const s = open();
    await s.player.loadBuffer(ODE, 'Ode');
    await playing(s, 2);
    s.player.reloadForKey('G', 2);
    expect(s.player.state).toMatchObject({ status: 'stopped', currentTime: 0 });
    vi.advanceTimersByTime(500);
    expect(s.player.getPosition().currentTime).toBe(0);
    // The callers then set the settings to the same pair, which shifts nothing.
    const declared = s.player.getSnapshot().trackNotes;
    s.change({ harmonicaKey: 'G', position: 2 });
    expect(s.player.getSnapshot().trackNotes.map((n) => n.midi)).toEqual(declared.map((n) => n.midi));
  });

  it('keeps the place of a stopped song when another track is chosen', async () => {
    const { player } = open();
    await player.loadBuffer(ROUND, 'Round');
    player.seek(30);
    player.selectTrack(1);
    expect(player.state).toMatchObject({ selectedTrack: 1, currentTime: 30, mainVoice: 'melody' });
    expect(player.getSnapshot().trackNotes.length).toBeGreaterThan(0);
  });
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

describe('play', () => {
  it('plays, with the telemetry of the start', async () => {
    const { player, env } = open();
    env.memory.set('tessarindo-score-view', 'jianpu');
    env.micActive = true;
    await player.loadBuffer(GREENSLEEVES, 'G', true, { songId: 'builtin:/g.tsdf' });
    const play = player.play();
    expect(player.state.isSyncing).toBe(true);
    await play;
    expect(player.state).toMatchObject({ status: 'playing', isSyncing: false });
    expect(env.events).toEqual([
      {
        event: 'midi_played',
        payload: {
          micActive: true,
          generated: false,
          songId: 'builtin:/g.tsdf',
          durationSec: 6,
          fromStart: true,
          scoreView: 'jianpu',
        },
      },
    ]);
  });

  it.each([
    ['a seek', (p: MidiPlayer) => p.seek(1)],
    ['a pause', (p: MidiPlayer) => p.pause()],
    ['a speed change', (p: MidiPlayer) => p.setSpeed(1.5)],
    ['a load', (p: MidiPlayer) => void p.loadBuffer(ODE, 'Ode')],
  ])('gives up after %s while the audio output gets ready', async (_label, interrupt) => {
    const ready = deferred<unknown>();
    const { player } = open({ ensureAudioReady: () => ready.promise });
    await player.loadBuffer(GREENSLEEVES, 'G');
    const play = player.play();
    interrupt(player);
    ready.resolve({ rebuilt: false });
    await play;
    expect(player.state.status).not.toBe('playing');
    expect(player.state.isSyncing).toBe(false);
  });

  it('lets a newer play report its own preparation when an older one gives up', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const readies = [first, second];
    const { player } = open({ ensureAudioReady: () => (readies.shift() as typeof first).promise });
    await player.loadBuffer(GREENSLEEVES, 'G');
    const older = player.play();
    const newer = player.play();
    first.resolve(undefined);
    await older;
    expect(player.state.isSyncing).toBe(true);
    second.resolve(undefined);
    await newer;
    expect(player.state).toMatchObject({ status: 'playing', isSyncing: false });
  });

  it('reports a failed audio start and does not play', async () => {
    const failure = new Error('context refused');
    const { player, env } = open({ ensureAudioReady: async () => Promise.reject(failure) });
    await player.loadBuffer(GREENSLEEVES, 'G');
    await player.play();
    expect(env.captured).toEqual([{ error: failure, where: 'midiPlayer.play.ensureReady' }]);
    expect(player.state).toMatchObject({ status: 'stopped', isSyncing: false });
  });

  it.each([
    [0.03, true],
    [0.06, false],
  ])('from %s s awaits the count-in routine first: %s', async (position, waits) => {
    const { player } = open();
    await player.loadBuffer(GREENSLEEVES, 'G');
    player.seek(position);
    const countIn = deferred<void>();
    let asked = 0;
    player.beforePlayFromStartRef.current = () => {
      asked += 1;
      return countIn.promise;
    };
    const play = player.play();
    if (waits) {
      await vi.waitFor(() => expect(asked).toBe(1));
      expect(player.state).toMatchObject({ status: 'stopped', isSyncing: true });
      countIn.resolve();
    }
    await play;
    expect(asked).toBe(waits ? 1 : 0);
    expect(player.state.status).toBe('playing');
  });
});

describe('the transport', () => {
  it.each([
    [0, 0.05],
    [8, 4],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [1.25, 1.25],
  ])('plays at %s as %s, the same factor everywhere', async (factor, speed) => {
    const { player } = open();
    await player.loadBuffer(GREENSLEEVES, 'G');
    player.setSpeed(factor);
    expect(player.state.speed).toBe(speed);
    expect(player.collectDebugInfo()).toContain(`speed=${speed},`);
  });

  it('returns to the loop start when stopped inside a loop range', async () => {
    const { player } = open();
    await player.loadBuffer(GREENSLEEVES, 'G');
    player.setLoopRange(2, 4);
    await player.play();
    vi.advanceTimersByTime(1000);
    player.stop();
    expect(player.state).toMatchObject({ status: 'stopped', currentTime: 2, playheadOffset: 0 });
    expect(playerEventLog()).toContainEqual(expect.stringMatching(/ stop\(\)$/));
  });

  it('remembers no refused loop range, which would switch looping on behind the state', async () => {
    const { player } = open();
    await player.loadBuffer(GREENSLEEVES, 'G');
    player.setLoopRange(3, 3);
    player.setLoopRange(Number.NaN, 4);
    await player.play();
    player.stop();
    expect(player.state.loop).toBe(false);
    expect(player.collectDebugInfo()).toContain('[Loop] seq=null–null, ref=null, loop=false');
  });

  it('flips and ensures the loop flag in step with the sequencer', async () => {
    const { player } = open();
    await player.loadBuffer(GREENSLEEVES, 'G');
    player.ensureLoop();
    player.ensureLoop();
    expect(player.state.loop).toBe(true);
    player.toggleLoop();
    expect(player.state.loop).toBe(false);
    expect(player.collectDebugInfo()).toMatch(/loop=false$/m);
  });

  it('stores the accompaniment switch and the clamped volume only when they change', async () => {
    const { player, env } = open();
    player.setAccompanimentVolume(1.7);
    player.setAccompanimentEnabled(false);
    expect(player.state).toMatchObject({ accompanimentVolume: 1, accompanimentEnabled: false });
    expect(env.memory.get('tessarindo-accompaniment-volume')).toBe('1');
    expect(env.memory.get('tessarindo-accompaniment-enabled')).toBe('false');
    env.memory.values.clear();
    player.setAccompanimentVolume(1);
    expect(env.memory.values.size).toBe(0);
  });

  it('ends a song: stopped, with the completion telemetry', async () => {
    const { player, env } = open();
    await player.loadNotes([note(60, 0, 0.2)], {
      name: 'Short',
      bpm: 120,
      timeSignature: [4, 4],
      duration: 0.5,
    });
    await player.play();
    vi.advanceTimersByTime(1500);
    expect(player.state).toMatchObject({ status: 'stopped', currentTime: 0 });
    expect(env.events.at(-1)).toEqual({
      event: 'song_completed',
      payload: { micActive: false, generated: true, songId: undefined, durationSec: 1 },
    });
    expect(playerEventLog()).toContainEqual(expect.stringMatching(/ onEnd fired$/));
  });

  it('counts loop restarts', async () => {
    const { player } = open();
    await player.loadNotes([note(60, 0, 0.2)], {
      name: 'Short',
      bpm: 120,
      timeSignature: [4, 4],
      duration: 0.5,
    });
    player.toggleLoop();
    await player.play();
    vi.advanceTimersByTime(1300);
    expect(player.state.loopCount).toBe(2);
    expect(player.state.status).toBe('playing');
  });
});

describe('the position', () => {
  it('moves without changing the state while playing, and lands in the state on pause', async () => {
    const { player } = open();
    await player.loadBuffer(GREENSLEEVES, 'G');
    await player.play();
    const state = player.state;
    let reports = 0;
    player.subscribePosition(() => (reports += 1));
    vi.advanceTimersByTime(1000);
    expect(reports).toBeGreaterThan(10);
    expect(player.state).toBe(state);
    player.pause();
    expect(player.state.status).toBe('paused');
    expect(player.state.currentTime).toBeCloseTo(player.getPosition().currentTime, 9);
    expect(player.state.currentTime).toBeGreaterThan(0.5);
  });
});

describe('the song on the audio clock', () => {
  // Keys notes every 0.4 s: the synthesized keys start from silence exactly at their audio time.
  const KEYS = Array.from({ length: 9 }, (_, i) => ({
    ...note(60, i * 0.4, 0.05),
    instrument: 'keys' as const,
  }));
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

describe('the barline shift', () => {
  it('moves the song behind a count-in, kept per song, and back', async () => {
    const { player, env } = open();
    await player.loadBuffer(ODE, 'Ode', true, { songId: 'builtin:/ode.mid' });
    const duration = player.state.duration;
    player.seek(3);
    player.bumpGridOffset(+1);
    expect(JSON.parse(env.memory.get(GRID_OFFSETS_KEY) ?? '')).toEqual({ 'builtin:/ode.mid': 1 });
    expect(player.getSnapshot().gridOffsetBeats).toBe(1);
    expect(player.state.currentTime).toBe(0);
    expect(player.state.duration).toBeGreaterThan(duration + 0.5 - 1e-9);
    // Loading the same song again finds the same lead-in: the total length must still hold it.
    await player.loadBuffer(ODE, 'Ode', true, { songId: 'builtin:/ode.mid' });
    expect(player.getSnapshot().gridOffsetBeats).toBe(1);
    expect(player.state.duration).toBeGreaterThan(duration + 0.5 - 1e-9);
    player.bumpGridOffset(-1);
    expect(env.memory.get(GRID_OFFSETS_KEY)).toBe('{}');
    expect(player.state.duration).toBe(duration);
  });

  it('stops at 8 beats', async () => {
    const { player, env } = open();
    env.memory.set(GRID_OFFSETS_KEY, JSON.stringify({ s: 8 }));
    await player.loadBuffer(ODE, 'Ode', true, { songId: 's' });
    player.bumpGridOffset(+1);
    expect(player.getSnapshot().gridOffsetBeats).toBe(8);
  });

  it.each([
    [true, 0, 1.5],
    [false, 0, 0],
    [false, 1, 1.5],
    [true, 1, 2],
  ])('gives a pickup song with padding %s and shift %i a lead-in of %s s', async (pad, shift, leadIn) => {
    const { player, env } = open();
    env.memory.set(GRID_OFFSETS_KEY, JSON.stringify({ p: shift }));
    player.setAnacrusisPad(pad);
    await player.loadBuffer(PICKUP, 'Pickup', true, { songId: 'p' });
    const bare = player.state.fileInfo?.duration ?? 0;
    const padded = player.state.duration - bare;
    expect(padded).toBeGreaterThanOrEqual(leadIn - 1e-9);
    expect(player.getSnapshot().trackNotes[0]?.time).toBe(0);
    await player.play();
    if (leadIn > 0) {
      vi.advanceTimersByTime(leadIn * 1000 - 100);
      expect(player.sounding.getSnapshot().activeNotes).toEqual([]);
    }
    vi.advanceTimersByTime(leadIn > 0 ? 200 : 100);
    expect(player.sounding.getSnapshot().activeNotes).toEqual([{ name: 'G', octave: 4 }]);
  });
});

describe('Apple phones', () => {
  it('open no microphone on play before the region’s rationale was accepted', async () => {
    const openMicrophone = vi.fn(async () => new FakeMicStream());
    const { player, env } = open({ appleMobile: true, microphoneAllowed: () => false, openMicrophone });
    await player.loadBuffer(GREENSLEEVES, 'G');
    await player.play();
    expect(openMicrophone).not.toHaveBeenCalled();
    expect(env.attached).toEqual([]);
    expect(player.state.status).toBe('playing');
  });

  it('hold the microphone while playing and release it at stop', async () => {
    const stream = new FakeMicStream();
    const { player, env } = open({ appleMobile: true, openMicrophone: async () => stream });
    await player.loadBuffer(GREENSLEEVES, 'G');
    await player.play();
    expect(env.attached).toEqual([stream]);
    expect(player.collectDebugInfo()).toContain('[Stream] exists, tracks: audio:live');
    player.stop();
    expect(stream.stopped).toHaveLength(1);
    expect(player.collectDebugInfo()).toContain('[Stream] null, tracks: none');
  });

  it('play on after a microphone request that takes longer than 3 s, and drop its late stream', async () => {
    const request = deferred<FakeMicStream>();
    const { player } = open({ appleMobile: true, openMicrophone: () => request.promise });
    await player.loadBuffer(GREENSLEEVES, 'G');
    const play = player.play();
    await vi.advanceTimersByTimeAsync(3000);
    await play;
    expect(player.state.status).toBe('playing');
    expect(player.collectDebugInfo()).toContain('[PlayError] microphone request timed out after 3 s; ');
    const late = new FakeMicStream();
    request.resolve(late);
    await vi.waitFor(() => expect(late.stopped).toHaveLength(1));
  });

  it('give up a play interrupted while the microphone is asked, stopping the stream it brings', async () => {
    const request = deferred<FakeMicStream>();
    const { player } = open({ appleMobile: true, openMicrophone: () => request.promise });
    await player.loadBuffer(GREENSLEEVES, 'G');
    const play = player.play();
    player.seek(2);
    const stream = new FakeMicStream();
    request.resolve(stream);
    await play;
    expect(player.state).toMatchObject({ status: 'stopped', isSyncing: false });
    expect(stream.stopped).toHaveLength(1);
  });

  it('pause when the page is hidden', async () => {
    const { player, env } = open({ appleMobile: true });
    await player.loadBuffer(GREENSLEEVES, 'G');
    await player.play();
    vi.advanceTimersByTime(1000);
    env.setHidden(true);
    expect(player.state).toMatchObject({ status: 'paused', isSyncing: false, playheadOffset: 0 });
    expect(player.state.currentTime).toBeGreaterThan(0.5);
    const log = playerEventLog();
    expect(log.at(-2)).toMatch(/ visibility→hidden seq=true$/);
    expect(log.at(-1)).toMatch(/ bg-pause pos=\d+\.\d\d loop=null$/);
  });
});

describe('the life of the player', () => {
  it('keeps the loaded song through a dispose and a new start, pausing what played', async () => {
    const { player } = open();
    await player.loadBuffer(GREENSLEEVES, 'G');
    await player.play();
    vi.advanceTimersByTime(500);
    player.dispose();
    expect(player.state.status).toBe('paused');
    vi.advanceTimersByTime(500);
    expect(player.sounding.getSnapshot().activeNotes).toEqual([]);
    player.start();
    player.seek(0);
    await player.play();
    vi.advanceTimersByTime(100);
    expect(player.sounding.getSnapshot().activeNotes).toEqual([{ name: 'A', octave: 4 }]);
  });
});

describe('the debug report', () => {
  it('names the voices that exist, without the melody piano', async () => {
    const { player } = open();
    expect(player.collectDebugInfo()).toContain('[Sequencer] null');
    player.setSoundFontBacking(true, 'jazz');
    await player.loadNotes([{ ...note(36, 0), instrument: 'drums' }], {
      name: 'Drums',
      bpm: 120,
      timeSignature: [4, 4],
      duration: 1,
    });
    await player.play();
    vi.advanceTimersByTime(200);
    const report = player.collectDebugInfo();
    expect(report).toContain('drum2=yes');
    expect(report).toContain('bass1=no, bass2=no');
    expect(report).toContain('soundfont=true');
    expect(report).toContain('[MelodyPiano] init');
    expect(report).toMatch(/\[Sequencer\] Seq: playing=true/);
  });
});
