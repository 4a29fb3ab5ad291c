/*
 * Exercises the player through its public methods against an environment the tests can set and
 * read: stored values, answers to downloads, telemetry, captured errors and the settings in use.
 * Songs come in as bytes, as a download or as ready notes, and the outcome is read from `state`,
 * from the snapshot's played and shown notes, and from what the environment recorded. Playback
 * runs on fake timers, so `play` is awaited first and time is then moved by hand. Stored values
 * that a load or a play reads are put in place before that call. Promises held open by the tests
 * fix the order in which overlapping loads and plays finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { playerEventLog } from '../../audio/player-event-log';
import type { NoteEvent } from '../../music/note-event';
import { midiNoteName } from '../../music/note-event';
import { mod12 } from '../../music/notes';
import { deferred, fixtureBytes, openPlayers, type PlayerSetup } from './fixtures/player-environment';
import { GRID_OFFSETS_KEY } from './grid-offsets';
import type { MidiPlayer } from './midi-player';
import { PLAYBACK_MODE_KEY } from './player-state';
import { writeSmf } from '../../music/song/smf/write-smf';
import { openOnThisThread, type SongOpener } from './song-opener';

/**
 * A single melody of 30 notes that brings no key or position recommendation of its own.
 */
const ODE = fixtureBytes('ode-to-joy.mid');
/**
 * Two tracks, Melody and Bass, 6 s long, starting on A4; tests of play use it where the content
 * hardly matters.
 */
const GREENSLEEVES = fixtureBytes('greensleeves.tsdf');
/**
 * Several tracks, whose names hint at a B flat harmonica in position 2.
 */
const ROUND = fixtureBytes('frere-jacques-round.mid');
/**
 * One track that holds chords, which makes a load answer 'polyphonic' instead of 'opened'.
 */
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

/**
 * Builds a note without an instrument. Loads of ready notes take it as it is, so tests can compare
 * the very same array afterwards.
 */
const note = (midi: number, time: number, duration = 0.4): NoteEvent => ({
  name: midiNoteName(midi),
  midi,
  time,
  duration,
  velocity: 90,
});

/**
 * Gives the distinct pitch differences of the two lists, note by note and within one octave. A
 * single value means that every note moved alike: 67 against 60 gives 7, and so does 55 against
 * 60, since octaves drop out. A note of `a` without a partner is compared with 0; surplus notes of
 * `b` go unnoticed, so the lists should be equally long.
 */
const midiDifferences = (a: NoteEvent[], b: NoteEvent[]) => [
  ...new Set(a.map((n, i) => mod12(n.midi - (b[i]?.midi ?? 0)))),
];

const open = openPlayers();

describe('loading a song', () => {
  it('loads a score file: the given name, its tracks, and melody notes shown as played', async () => {
    const { player } = open();
    await expect(
      player.loadBuffer(GREENSLEEVES, 'Greensleeves (built in)', true, { songId: 'builtin:/g.tsdf' }),
    ).resolves.toBe('opened');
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
    // With nothing to shift, the played and the shown notes are one array and not two equal ones.
    // Tests below use the same identity to prove that a change left the notes alone.
    expect(trackNotes).toBe(displayNotes);
    expect(trackNotes[0]?.name).toBe('A4');
  });

  it('warns of a polyphonic single track and of a multi-track import', async () => {
    const { player } = open();
    await expect(player.loadBuffer(CHORDS, 'Amazing Grace')).resolves.toBe('polyphonic');
    expect(player.state.loadWarnings).toEqual({ multiTrack: false, polyphonic: true });
    await player.loadBuffer(ROUND, 'Round', true, { localUpload: true });
    // Each load sets both flags anew: the polyphonic warning of the song before is gone.
    expect(player.state.loadWarnings).toEqual({ multiTrack: true, polyphonic: false });
    expect(player.state.fileInfo?.localUpload).toBe(true);
  });

  it('takes the key and position of a catalog download over the track-name hint, position 1 when absent', async () => {
    const { player } = open();
    await player.loadBuffer(ROUND, 'Round');
    expect(player.state.fileInfo).toMatchObject({ recommendedHarmonicaKey: 'Bb', recommendedPosition: 2 });
    // Only a key is given here. The position becomes 1 and not the 2 of the hint, because a
    // position taken from the track name would belong to that name's key and not to D.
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
    // Unlike a download that failed, these bytes would fail in the same way again, so the error is
    // marked as not retryable.
    await expect(
      player.loadBuffer(Uint8Array.from([0x54, 0x53, 0x44, 0x46, 2, 0, 0, 0, 0, 0]), 'Broken'),
    ).resolves.toBe('failed');
    expect(player.state).toMatchObject({
      status: 'idle',
      error: 'Unsupported .tsdf version: 2',
      errorRetryable: false,
    });
    // The status goes to idle, yet file info and notes remain the same objects as before, and the
    // raw notes are still the 30 of the first song.
    expect(player.state.fileInfo).toBe(before.state.fileInfo);
    expect(player.getSnapshot().trackNotes).toBe(before.trackNotes);
    expect(player.getAllRawNotes()).toHaveLength(30);
    // Neither an explicit retry nor a reconnection may start a download, as there is no address to
    // fetch again.
    player.retryLoad();
    env.reconnect();
    expect(env.fetched).toEqual([]);
  });

  it('offers a retry of a download that failed, run again at the next reconnection', async () => {
    const { player, env } = open();
    // No answer is set for the address yet, so the environment replies with 404. Setting one
    // afterwards makes the repeated request succeed.
    await expect(player.loadFile('/scores/ode.mid', 'Ode')).resolves.toBe(false);
    expect(player.state).toMatchObject({ status: 'idle', error: 'HTTP 404', errorRetryable: true });
    env.answers.set('/scores/ode.mid', ODE);
    env.reconnect();
    // The reconnection hands back no promise for the load it starts, so the test waits for the
    // state to show it.
    await vi.waitFor(() => expect(player.state.status).toBe('stopped'));
    expect(env.fetched).toEqual(['/scores/ode.mid', '/scores/ode.mid']);
    expect(player.state).toMatchObject({ error: null, errorRetryable: false });
    // The success has used up the retry; a further reconnection fetches nothing.
    env.reconnect();
    expect(env.fetched).toHaveLength(2);
  });

  it('reports a download that parses badly as handed over, with the parse error kept', async () => {
    const { player, env } = open();
    env.answers.set('/bad.mid', Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]));
    // `true` says that the download arrived and was passed on, not that a song opened. A caller
    // has to look at `state.error` to learn of the parse failure, while a failed download resolves
    // to `false`.
    await expect(player.loadFile('/bad.mid', 'Bad')).resolves.toBe(true);
    expect(player.state.status).toBe('idle');
    expect(player.state.error).toBeTruthy();
    expect(player.state.errorRetryable).toBe(false);
  });

  it('loads generated notes as given, with a grid of their tempo and meter', async () => {
    const { player } = open();
    // Both pitches lie far outside the range of a ten-hole harmonica in C, and the array must
    // still come back untouched.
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
    // At 120 bpm a beat of the grid lasts 0.5 s, so 3 s hold six beats, and the grid has one entry
    // more.
    expect(player.state.fileInfo?.beatGrid).toHaveLength(7);
    expect(player.getAllRawNotes()).toEqual([]);
    // Ready notes keep the meter they came with, and no raw notes stand behind them. The next test
    // shows the same call taking effect on generated material loaded from bytes.
    player.overrideTimeSignature(3);
    expect(player.state.fileInfo?.timeSignature).toEqual([6, 8]);
  });

  it('changes the meter of generated material that came as a file', async () => {
    const { player } = open();
    // The third argument is false here, which marks the bytes as generated material and not as a
    // song.
    await player.loadBuffer(ODE, 'Pattern', false);
    expect(player.state.isGeneratedContent).toBe(true);
    player.overrideTimeSignature(6);
    expect(player.state.fileInfo?.timeSignature).toEqual([6, 8]);
    // Six beats per bar, counted from 0, with the seventh entry opening the next bar.
    expect(player.state.fileInfo?.beatGrid.slice(0, 7).map((b) => b.beat)).toEqual([0, 1, 2, 3, 4, 5, 0]);
  });

  it('clears the song but keeps the voice settings the next load uses', async () => {
    const { player, env } = open();
    await player.loadBuffer(ODE, 'Ode');
    player.togglePlaybackMode();
    // The toggle writes the mode to storage at once, before any song is played with it.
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
  // Each case finishes its newer action while the download is still open. After clearing, the file
  // info is null, so the expected name is undefined.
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
    // The bytes did arrive, but the result is `false` because they were not handed over to the
    // player.
    await expect(download).resolves.toBe(false);
    expect(player.state.fileInfo?.name).toBe(name);
    expect(player.state.error).toBeNull();
  });

  it('a load of bytes that a newer one overtook, readable or not, says so and changes nothing', async () => {
    const { player } = open();
    // Three loads start without waiting for one another, so the last one is the newest before the
    // first two can finish.
    const first = player.loadBuffer(ODE, 'Ode');
    const refused = player.loadBuffer(Uint8Array.from([1, 2, 3]), 'Junk');
    await expect(player.loadBuffer(GREENSLEEVES, 'Greensleeves')).resolves.toBe('opened');
    // The junk bytes would have failed to open, but being overtaken comes first: no error is
    // recorded for a load nobody waits for any more.
    await expect(Promise.all([first, refused])).resolves.toEqual(['overtaken', 'overtaken']);
    expect(player.state).toMatchObject({ error: null, fileInfo: { name: 'Greensleeves' } });
  });

  it('a slow download failing after another song was picked records no error and no retry', async () => {
    const { player, env } = open();
    const slow = deferred<Uint8Array | number>();
    env.answers.set('/slow.mid', slow);
    const download = player.loadFile('/slow.mid', 'Slow');
    await player.loadBuffer(GREENSLEEVES, 'Greensleeves');
    // A number as the answer stands for an HTTP status, here a failed request.
    slow.resolve(503);
    await download;
    expect(player.state).toMatchObject({ status: 'stopped', error: null, errorRetryable: false });
    // A retry left over from the abandoned download would fetch it now and replace the song picked
    // since.
    env.reconnect();
    expect(env.fetched).toEqual(['/slow.mid']);
    expect(player.state.fileInfo?.name).toBe('Greensleeves');
  });
});

describe('songs read elsewhere', () => {
  /** An environment whose first song stays in reading until `gate` settles; later ones read at once. */
  function slowFirstRead() {
    const gate = deferred<void>();
    let calls = 0;
    const openSong: SongOpener = async (request) => {
      // `calls++` compares before it counts, so the first request alone waits at the gate.
      if (calls++ === 0) await gate.promise;
      return openOnThisThread(request);
    };
    return { gate, openSong };
  }

  it('a song whose reader gave no answer fails without blaming the file, and the next one opens', async () => {
    let calls = 0;
    // Request 0 opens the first song, request 1 gets no answer, and request 2, for the very same
    // bytes, opens again.
    const openSong: SongOpener = (request) =>
      calls++ === 1 ? Promise.resolve({ kind: 'unanswered' }) : openOnThisThread(request);
    const { player } = open({ openSong });
    await player.loadBuffer(ODE, 'Ode');
    const before = player.getSnapshot();
    await player.loadBuffer(ROUND, 'Round');
    expect(player.state).toMatchObject({
      status: 'idle',
      errorKey: 'songOpenUnanswered',
      errorRetryable: false,
    });
    // The file may be perfectly good, as its second load proves, so the message must not speak of
    // parsing or of the file.
    expect(player.state.error).not.toMatch(/parse|MIDI file/i);
    expect(player.state.fileInfo).toBe(before.state.fileInfo);
    expect(player.getSnapshot().trackNotes).toBe(before.trackNotes);
    await player.loadBuffer(ROUND, 'Round');
    expect(player.state).toMatchObject({ status: 'stopped', error: null, errorKey: null });
    expect(player.state.fileInfo?.name).toBe('Round');
  });

  it('a song still being read when another is picked gives way to it', async () => {
    const { gate, openSong } = slowFirstRead();
    const { player } = open({ openSong });
    const first = player.loadBuffer(ODE, 'Ode');
    // The status changes during the call itself, before anything is awaited.
    expect(player.state.status).toBe('loading');
    await player.loadBuffer(GREENSLEEVES, 'Greensleeves');
    // The gate opens after the newer song is in place, so the older result arrives last and has to
    // be dropped.
    gate.resolve();
    await first;
    expect(player.state).toMatchObject({ status: 'stopped', error: null });
    expect(player.state.fileInfo?.name).toBe('Greensleeves');
  });

  it('a song read while the harmonica or the voice mode changed plays by the ones in use', async () => {
    const { gate, openSong } = slowFirstRead();
    const { player, change } = open({ openSong });
    const load = player.loadBuffer(CHORDS, 'Amazing Grace');
    // Key and mode change while the reading is held up. One toggle gives 'melody' and a second one
    // 'all', so the mode ends on 'all'.
    change({ harmonicaKey: 'G' });
    player.toggleMelodyMode();
    player.toggleMelodyMode();
    gate.resolve();
    await load;
    // The reference has the same settings from the outset; the held-up load must end with equal
    // notes.
    const direct = open({}, { harmonicaKey: 'G' });
    direct.player.toggleMelodyMode();
    direct.player.toggleMelodyMode();
    await direct.player.loadBuffer(CHORDS, 'Amazing Grace');
    expect(direct.player.state.melodyMode).toBe('all');
    expect(player.getSnapshot().trackNotes).toEqual(direct.player.getSnapshot().trackNotes);
    const asStarted = open();
    await asStarted.player.loadBuffer(CHORDS, 'Amazing Grace');
    // The counter-check: with the settings at their start values the notes differ, so the equality
    // above does depend on the changes made during the reading.
    expect(player.getSnapshot().trackNotes).not.toEqual(asStarted.player.getSnapshot().trackNotes);
    // It counts as written for the harmonica in use when it came, as the direct load does.
    change({ harmonicaKey: 'A' });
    direct.change({ harmonicaKey: 'A' });
    expect(player.getSnapshot().trackNotes).toEqual(direct.player.getSnapshot().trackNotes);
  });
});

describe('the song shift', () => {
  it('follows key and position from the key and position the song is written for', async () => {
    const { player, change } = open({}, { harmonicaKey: 'C', position: 2 });
    await player.loadBuffer(ODE, 'Ode', true, { recommendedHarmonicaKey: 'C', recommendedPosition: 2 });
    const written = player.getSnapshot().trackNotes;
    // The settings match what the song is written for, so the shift is zero and no second array is
    // made.
    expect(player.getSnapshot().displayNotes).toBe(written);
    // A position is a fifth, 7 semitones, above the one before it. From 2 to 3 is +7, from 2 to 1
    // is −7, which is 5 within the octave, and from C to D is 2. Every difference is taken against
    // the written notes, so shifts must not add up from one change to the next.
    for (const [patch, shift] of [
      [{ position: 3 }, 7],
      [{ position: 1 }, 5],
      [{ position: 2, harmonicaKey: 'D' }, 2],
    ] as const) {
      change(patch);
      expect(midiDifferences(player.getSnapshot().trackNotes, written)).toEqual([shift]);
    }
    // The last change altered key and position together, which the log has to show in a single
    // entry.
    expect(playerEventLog().at(-1)).toMatch(/retranspose key=true pos=true tuning=false userOct=false$/);
  });

  it('counts from position 1 for a song without a recommendation, whatever position was set at the load', async () => {
    const { player, change } = open({}, { position: 3 });
    await player.loadBuffer(ODE, 'Ode');
    const written = player.getSnapshot().trackNotes;
    change({ position: 4 });
    // From position 1 to 4 are three fifths, 21 semitones or 9 within the octave. Counting from
    // position 3, the setting at the load, would give 7.
    expect(midiDifferences(player.getSnapshot().trackNotes, written)).toEqual([9]);
  });

  it('keeps the pitch when the melody mode or the main voice changes in position 2', async () => {
    const { player, change } = open({}, { position: 1 });
    await player.loadBuffer(ODE, 'Ode', true, { recommendedHarmonicaKey: 'C', recommendedPosition: 1 });
    change({ position: 2 });
    // These notes carry the shift from position 1 to 2 already. Each of the following calls may
    // derive the notes anew, and must neither drop that shift nor apply it twice.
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
    // Choosing a track brings in other notes, so identity with the earlier array proves nothing
    // here; played and shown notes are compared instead.
    player.selectTrack(3);
    expect(midiDifferences(player.getSnapshot().trackNotes, player.getSnapshot().displayNotes)).toEqual([0]);
  });

  it('moves every played note by an octave per accepted step, not the shown ones, until the next load', async () => {
    const { player } = open();
    await player.loadBuffer(ODE, 'Ode');
    const before = player.getSnapshot();
    // Three steps are asked for and two accepted, as the shift ends at 2. The played notes
    // therefore rise by 24 semitones.
    for (let i = 0; i < 3; i++) player.bumpUserOctaveShift(+1);
    const after = player.getSnapshot();
    expect(after.userOctaveShift).toBe(2);
    expect(after.trackNotes.map((n) => n.midi)).toEqual(before.trackNotes.map((n) => n.midi + 24));
    expect(after.displayNotes).toBe(before.displayNotes);
    // The same song loaded again starts from shift 0, so the octave belongs to the load and not to
    // the song.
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
    // Settings and modes may change in the state, but none of these calls may touch the notes or
    // make a new array of them.
    player.reloadForKey('D', 2);
    change({ harmonicaKey: 'G' });
    expect(player.getSnapshot().trackNotes).toBe(notes);
    expect(player.state).toMatchObject({ melodyMode: 'melody', mainVoice: 'accomp', status: 'stopped' });
  });
});

describe('reloads and the playing position', () => {
  async function playing(s: PlayerSetup, seconds: number) {
    await s.player.play();
    vi.advanceTimersByTime(seconds * 1000);
    // Checks that the song has not ended within the given time, as what follows would otherwise
    // test a stopped player.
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
    // 100 ms have passed since the change, and 0.2 s leave room for the restart. A fall back to
    // the beginning would break the lower bound above.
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
    // Time runs on to show that playback itself has stopped, and not merely that the state says
    // so.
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
    // Another track of the same song leaves the place at 30 s, unlike declaring another key in the
    // test before, which returns to the start.
    expect(player.state).toMatchObject({ selectedTrack: 1, currentTime: 30, mainVoice: 'melody' });
    expect(player.getSnapshot().trackNotes.length).toBeGreaterThan(0);
  });
});

describe('play', () => {
  it('plays, with the telemetry of the start', async () => {
    const { player, env } = open();
    // The score view comes from storage and ends up in the event of the start.
    env.memory.set('tessarindo-score-view', 'jianpu');
    env.micActive = true;
    await player.loadBuffer(GREENSLEEVES, 'G', true, { songId: 'builtin:/g.tsdf' });
    // The promise is held back for a moment because `isSyncing` is true only while the start is
    // being prepared.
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
    // The output stays unready until the interruption has happened, so the waiting `play` finds a
    // changed situation when it resumes.
    const ready = deferred<unknown>();
    const { player } = open({ ensureAudioReady: () => ready.promise });
    await player.loadBuffer(GREENSLEEVES, 'G');
    const play = player.play();
    interrupt(player);
    ready.resolve({ rebuilt: false });
    await play;
    // The interruptions need not leave the same status behind, so the test rules out 'playing' and
    // asks for nothing more exact.
    expect(player.state.status).not.toBe('playing');
    expect(player.state.isSyncing).toBe(false);
  });

  it('lets a newer play report its own preparation when an older one gives up', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    const readies = [first, second];
    // Each `play` takes the next promise, which lets the older call finish while the newer one
    // still waits.
    const { player } = open({ ensureAudioReady: () => (readies.shift() as typeof first).promise });
    await player.loadBuffer(GREENSLEEVES, 'G');
    const older = player.play();
    const newer = player.play();
    first.resolve(undefined);
    await older;
    // The older call must not clear the flag on giving up, since by then it speaks for the newer
    // one.
    expect(player.state.isSyncing).toBe(true);
    second.resolve(undefined);
    await newer;
    expect(player.state).toMatchObject({ status: 'playing', isSyncing: false });
  });

  it('reports a failed audio start and does not play', async () => {
    const failure = new Error('context refused');
    const { player, env } = open({ ensureAudioReady: async () => Promise.reject(failure) });
    await player.loadBuffer(GREENSLEEVES, 'G');
    // `play` resolves even though the audio start was rejected; the error is reported to the
    // environment and not thrown at the caller.
    await player.play();
    expect(env.captured).toEqual([{ error: failure, where: 'midiPlayer.play.ensureReady' }]);
    expect(player.state).toMatchObject({ status: 'stopped', isSyncing: false });
  });

  // The start counts as a small range and not as exactly 0: 0.03 s still gets the count-in, 0.06 s
  // does not.
  it.each([
    [0.03, true],
    [0.06, false],
  ])('from %s s awaits the count-in routine first: %s', async (position, waits) => {
    const { player } = open();
    await player.loadBuffer(GREENSLEEVES, 'G');
    player.seek(position);
    const countIn = deferred<void>();
    let asked = 0;
    // In the second case this promise stays open, so a `play` that waited for it by mistake would
    // not finish.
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
  // Finite factors are limited to 0.05 up to 4. Infinity becomes 1 and not 4, because values that
  // are not finite fall back to normal speed.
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
    // The comma after the number keeps an expected 1 from matching a reported 1.25.
    expect(player.collectDebugInfo()).toContain(`speed=${speed},`);
  });

  it('returns to the loop start when stopped inside a loop range', async () => {
    const { player } = open();
    await player.loadBuffer(GREENSLEEVES, 'G');
    // Neither `toggleLoop` nor `ensureLoop` is called: the range is enough to make `stop` return
    // to 2 s instead of 0.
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
    // A range without length and one with NaN are both refused, and neither may leave a trace in
    // the sequencer or in the remembered range.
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
    // The second call changes nothing: `ensureLoop` switches on, while `toggleLoop` flips.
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
    // Emptying the storage makes a repeated write visible: the volume is already 1, so setting 1
    // must store nothing.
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
    // The event of the start comes earlier in the list, so the last entry is checked. The length
    // of 0.5 s is reported as 1.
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
    // The song wraps 0.5 s and 1 s after its start, and the third wrap would come at 1.5 s, so 1.3
    // s hold two.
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
    // The very same state object after a second of playing: position reports go to their own
    // subscribers, and listeners to the state are not woken for every frame.
    expect(player.state).toBe(state);
    player.pause();
    expect(player.state.status).toBe('paused');
    expect(player.state.currentTime).toBeCloseTo(player.getPosition().currentTime, 9);
    expect(player.state.currentTime).toBeGreaterThan(0.5);
  });
});

describe('the barline shift', () => {
  it('moves the song behind a count-in, kept per song, and back', async () => {
    const { player, env } = open();
    await player.loadBuffer(ODE, 'Ode', true, { songId: 'builtin:/ode.mid' });
    const duration = player.state.duration;
    player.seek(3);
    player.bumpGridOffset(+1);
    // The shift is kept in beats under the song's id, which lets the second load below find it.
    expect(JSON.parse(env.memory.get(GRID_OFFSETS_KEY) ?? '')).toEqual({ 'builtin:/ode.mid': 1 });
    expect(player.getSnapshot().gridOffsetBeats).toBe(1);
    // A new lead-in moves the timeline, so the place at 3 s is given up for the start.
    expect(player.state.currentTime).toBe(0);
    expect(player.state.duration).toBeGreaterThan(duration + 0.5 - 1e-9);
    // Loading the same song again finds the same lead-in: the total length must still hold it.
    await player.loadBuffer(ODE, 'Ode', true, { songId: 'builtin:/ode.mid' });
    expect(player.getSnapshot().gridOffsetBeats).toBe(1);
    expect(player.state.duration).toBeGreaterThan(duration + 0.5 - 1e-9);
    player.bumpGridOffset(-1);
    // A shift of 0 removes the entry instead of storing a zero.
    expect(env.memory.get(GRID_OFFSETS_KEY)).toBe('{}');
    expect(player.state.duration).toBe(duration);
  });

  it('stops at 8 beats', async () => {
    const { player, env } = open();
    // The stored shift must be there before the load, which reads it.
    env.memory.set(GRID_OFFSETS_KEY, JSON.stringify({ s: 8 }));
    await player.loadBuffer(ODE, 'Ode', true, { songId: 's' });
    player.bumpGridOffset(+1);
    expect(player.getSnapshot().gridOffsetBeats).toBe(8);
  });

  // A beat lasts 0.5 s. A pickup of one beat needs three more to fill a 4/4 bar, 1.5 s, and a
  // shift of 1 on top of that makes 2 s. Without padding and without a shift the song starts
  // directly.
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
    // The lead-in is not written into the note times, so the first note stays at 0 and the delay
    // shows in playback alone.
    expect(player.getSnapshot().trackNotes[0]?.time).toBe(0);
    await player.play();
    if (leadIn > 0) {
      // Looks 100 ms before the end of the lead-in and then 100 ms after it, which pins its length
      // from both sides; the duration check above sets a lower bound only.
      vi.advanceTimersByTime(leadIn * 1000 - 100);
      expect(player.sounding.getSnapshot().activeNotes).toEqual([]);
    }
    vi.advanceTimersByTime(leadIn > 0 ? 200 : 100);
    expect(player.sounding.getSnapshot().activeNotes).toEqual([{ name: 'G', octave: 4 }]);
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
    // Time that passes after the dispose must light nothing.
    vi.advanceTimersByTime(500);
    expect(player.sounding.getSnapshot().activeNotes).toEqual([]);
    // No load follows: `start` makes the player usable again with the song it had. The seek
    // returns to the beginning, where the first note is A4.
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
    // Before a song is played there is no sequencer to report on.
    expect(player.collectDebugInfo()).toContain('[Sequencer] null');
    player.setSoundFontBacking(true, 'jazz');
    // The song holds a single drum note, so a drum voice exists after the start while both bass
    // voices are reported as absent.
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
