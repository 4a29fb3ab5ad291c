/*
 * Checks PracticeManager from the outside, by what it asks of the player, the metronome and the
 * practice run and by what it stores. `setup` builds a manager on an in-memory store and on ports
 * that log their calls; `observe` hands it the watched values as a render would and lets it react.
 * A test changes a preference or a watched value, waits with `flush` where loads must finish, and
 * then compares the log, the snapshot or the stored JSON. The log keeps growing, so tests empty it
 * just before a step they check alone.
 */
import { describe, expect, it } from 'vitest';
import type { NoteEvent } from '../../music/note-event';
import { deferred, MemoryStore } from '../midi-player/fixtures/player-environment';
import type { LoadNotesOptions } from '../../music/song/song-loading';
import type { MidiFileInfo } from '../../music/song/song-record';
import { readSmf } from '../../music/song/smf/read-smf';
import {
  PATTERN_PREFS_KEY,
  type BluesFavorite,
  type PatternPrefs,
} from '../../foundation/practice-prefs/pattern-prefs';
import { nextFavoriteName } from './practice-favorites';
import { LAST_MIDI_FILE_KEY, PracticeManager, type ManagerWatch } from './practice-manager';
import { PRACTICE_TEMPO_KEY } from '../../foundation/practice-prefs/practice-tempo';

interface Load {
  kind: 'buffer' | 'notes';
  name: string;
  bytes?: Uint8Array;
  notes?: NoteEvent[];
  options?: LoadNotesOptions;
}

/** Records what the manager asks of its neighbours; loads settle at once unless `holdLoads`. */
function setup(
  options: {
    prefs?: Partial<PatternPrefs>;
    memory?: Record<string, number>;
    songLoaded?: boolean;
    lastSong?: object;
  } = {},
) {
  const store = new MemoryStore();
  if (options.lastSong) store.set(LAST_MIDI_FILE_KEY, JSON.stringify(options.lastSong));
  if (options.prefs) store.set(PATTERN_PREFS_KEY, JSON.stringify(options.prefs));
  if (options.memory) store.set(PRACTICE_TEMPO_KEY, JSON.stringify(options.memory));
  const calls: string[] = [];
  const loads: Load[] = [];
  const events: { event: string; payload?: Record<string, unknown> }[] = [];
  const previews: NoteEvent[][] = [];
  const held: { resolve: () => void }[] = [];
  let holdLoads = false;
  let bpm = 80;
  let tempoListener: ((bpm: number) => void) | null = null;
  let uuid = 0;
  // Looks at `holdLoads` when a load begins, so switching the hold on or off does not affect loads
  // already under way. Held loads wait in `held` until the test resolves them.
  const settle = () => {
    if (!holdLoads) return Promise.resolve();
    const d = deferred<void>();
    held.push({ resolve: () => d.resolve() });
    return d.promise;
  };
  const manager = new PracticeManager(
    {
      store,
      track: (event, payload) => events.push({ event, payload }),
      now: () => 1_700_000_000_000,
      // Counts up before use, so the first id in a test is 'uuid-1'. The fixed clock and random
      // number make the fallback id predictable too.
      randomUUID: () => `uuid-${++uuid}`,
      random: () => 0.5,
    },
    { songLoaded: options.songLoaded ?? false },
  );
  manager.setPorts({
    player: {
      loadBuffer: async (bytes, name, isSong) => {
        // Logged before the wait, so a held load still shows up at once and in the order of the
        // requests.
        calls.push(`loadBuffer ${name} ${String(isSong)}`);
        loads.push({ kind: 'buffer', name, bytes });
        await settle();
        return 'opened';
      },
      loadNotes: async (notes, opts) => {
        calls.push(`loadNotes ${opts.name}`);
        loads.push({ kind: 'notes', name: opts.name, notes, options: opts });
        await settle();
      },
      play: async () => void calls.push('play'),
      stop: () => calls.push('stop'),
      seek: (s) => calls.push(`seek ${s}`),
      setSpeed: (f) => calls.push(`setSpeed ${f}`),
      ensureLoop: () => calls.push('ensureLoop'),
      setSoundFontBacking: (sampled, style) => calls.push(`backing ${sampled} ${style}`),
      setLoopRange: (a, b) => calls.push(`setLoopRange ${a} ${b}`),
      clearLoopRange: () => calls.push('clearLoopRange'),
    },
    metronome: {
      // The tempo changes in both cases, but a silent change does not reach the manager as a
      // notification. Were silent ones announced, the manager's own tempo setting would come back
      // to it as a tempo to remember.
      setBpm: (next, silent) => {
        bpm = next;
        calls.push(`setBpm ${next}${silent ? ' silent' : ''}`);
        if (!silent) tempoListener?.(next);
      },
    },
    practice: {
      finish: () => calls.push('finish'),
      reset: () => calls.push('reset'),
      resetToIdle: () => calls.push('resetToIdle'),
      setPreview: (notes) => previews.push(notes),
      restart: () => calls.push('restart'),
    },
    setHarmonicaKey: (key) => calls.push(`setHarmonicaKey ${key}`),
  });
  manager.onPracticePlayRef.current = () => calls.push('onPlay');
  manager.onPracticeEndRef.current = () => calls.push('onEnd');
  // Closes the loop from metronome to manager. The listener is attached after setPorts, so no
  // tempo is announced while the ports are being set.
  tempoListener = (next) => manager.handleTempoNotified(next);

  let watch: ManagerWatch = {
    playerStatus: 'idle',
    playerSpeed: 1,
    loopCount: 0,
    fileInfo: null,
    isGeneratedContent: false,
    hasTrackNotes: false,
    practiceStatus: 'idle',
    harmonicaKey: 'C',
    position: 1,
    tuning: 'richter',
    saxActive: false,
    saxType: 'alto',
    ewiTransposeId: 'c',
    bpm: 80,
  };
  /** One render: the watched values with the metronome's tempo now, then the reactions. */
  const observe = (patch: Partial<ManagerWatch> = {}) => {
    // The patch stays in `watch` for later calls. `bpm` is the exception: it is read anew from the
    // metronome each time, unless the patch names it, which is why the patch is spread last.
    watch = { ...watch, bpm, ...patch };
    manager.observe(watch);
  };
  const flush = async () => {
    // A load settles through several chained promises, and each turn lets waiting steps run. No
    // timers are involved.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return {
    manager,
    store,
    calls,
    loads,
    events,
    previews,
    observe,
    flush,
    held,
    hold: (on: boolean) => (holdLoads = on),
    bpm: () => bpm,
    memory: () => JSON.parse(store.get(PRACTICE_TEMPO_KEY) ?? '{}') as Record<string, number>,
    stored: () => JSON.parse(store.get(PATTERN_PREFS_KEY) ?? '{}') as PatternPrefs,
    prefs: () => manager.getSnapshot().prefs,
    /** Lets the manager see its own preference change, as the next render does. */
    rerender: () => manager.observe({ ...watch, bpm }),
  };
}

/**
 * Fourteen beats half a second apart, four to a measure, give measures 0 to 3, the last with two
 * beats. `bpm` is 100 and is the base for the stored song speeds; it does not follow from the beat
 * spacing.
 */
const song = (name: string): MidiFileInfo => ({
  name,
  duration: 8,
  bpm: 100,
  tempoMap: [],
  timeSignature: [4, 4],
  timeSignatureMap: [],
  beatGrid: Array.from(
    { length: 14 },
    (_, i) => ({ time: i * 0.5, beat: i % 4, measure: Math.floor(i / 4) }) as never,
  ),
  tracks: [],
});

describe('generation', () => {
  it('loads the default scale at 80 BPM as a pattern file, without looping', async () => {
    const t = setup();
    t.observe();
    await t.flush();
    // toEqual fixes the whole order: tempo before the load, speed after it. There is no
    // 'ensureLoop', since a pattern is not looped.
    expect(t.calls).toEqual([
      'setBpm 80 silent',
      'clearLoopRange',
      'loadBuffer Pattern (scale) false',
      'setSpeed 1',
    ]);
    // Reads the generated bytes back as a MIDI file. The format stores tempo as microseconds per
    // quarter note, hence the rounding after the conversion to BPM.
    const file = readSmf(t.loads[0]!.bytes!);
    expect(Math.round(file.tempos[0]!.bpm)).toBe(80);
    expect(t.previews[0]?.[0]?.name).toBe('C4');
  });

  // The speed is the remembered tempo over the default one: 96 / 80 = 1.2. For 'jazz-blues' the
  // default is 140, as 70 BPM giving 0.5 further down shows, so 6 BPM would be about 0.043; the
  // expected 0.05 shows that a ratio this low is raised.
  it.each([
    [{}, 'scale:major:both:root-all:quarter', 96, 1.2],
    [{ type: 'rhythm' }, 'rhythm:level-1', 300, 4],
    [{ type: 'improvisation', bluesProgressionType: 'jazz-blues' }, 'improv:jazz-blues:synth2', 6, 0.05],
  ] as const)('plays %j remembered at %s = %i BPM at speed %f', async (prefs, id, remembered, speed) => {
    const t = setup({ prefs, memory: { [id]: remembered } });
    t.observe();
    await t.flush();
    expect(t.calls[0]).toBe(`setBpm ${remembered} silent`);
    expect(t.calls).toContain(`setSpeed ${speed}`);
  });

  it('writes the pattern at its default tempo whatever the remembered one', async () => {
    const t = setup({ memory: { 'scale:major:both:root-all:quarter': 96 } });
    t.observe();
    await t.flush();
    // The file stays at 80 BPM and the remembered 96 is reached by a speed of 1.2. Writing 96 into
    // the file would apply the change twice.
    expect(Math.round(readSmf(t.loads[0]!.bytes!).tempos[0]!.bpm)).toBe(80);
  });

  it('loads a 12-bar blues in G as looping material with its chord map and no preview', async () => {
    const t = setup({ prefs: { type: 'improvisation' } });
    t.observe({ harmonicaKey: 'G' });
    await t.flush();
    const snapshot = t.manager.getSnapshot();
    expect(snapshot.bluesChordMap).toHaveLength(12);
    expect(snapshot.bluesChordMap[0]?.label).toBe('G7');
    // Twelve bars of four beats at 120 BPM, half a second a beat, make the 24 seconds.
    expect(t.loads[0]).toMatchObject({
      kind: 'notes',
      name: '12-Bar Improvisation',
      options: { bpm: 120, timeSignature: [4, 4], duration: 24, bpmLocked: false },
    });
    expect(t.calls).toEqual([
      'setBpm 120 silent',
      'clearLoopRange',
      'backing true blues',
      'reset',
      'loadNotes 12-Bar Improvisation',
      'setSpeed 1',
      'ensureLoop',
    ]);
    expect(t.previews).toEqual([]);
  });

  it('loads rhythm level 5 at 90 BPM looping, with its score data and display notes as the preview', async () => {
    const t = setup({ prefs: { type: 'rhythm', rhythmLevel: 5, rhythmSeed: 3 } });
    t.observe();
    await t.flush();
    expect(t.manager.getSnapshot().rhythmScoreData).toMatchObject({ bpm: 90, measures: 8 });
    expect(t.loads[0]).toMatchObject({ name: 'Rhythm Level 5', options: { bpm: 90, timeSignature: [4, 4] } });
    // The rhythm preview sits on a single pitch. With no preview at all the optional chain gives
    // undefined, which fails the comparison with true.
    expect(t.previews[0]?.every((n) => n.midi === 72)).toBe(true);
    expect(t.calls.slice(-2)).toEqual(['setSpeed 1', 'ensureLoop']);
  });

  it('regenerates when a generation field or the instrument changes, not for a favourite list', async () => {
    const t = setup();
    t.observe();
    await t.flush();
    t.manager.updatePref('scaleType', 'dorian');
    t.rerender();
    t.observe({ harmonicaKey: 'A' });
    // `repetitions` is not one of the fields that regenerate: the three loads come from the start,
    // the scale type and the key.
    t.manager.updatePref('repetitions', 3);
    t.rerender();
    await t.flush();
    expect(t.loads.map((l) => l.name)).toEqual(['Pattern (scale)', 'Pattern (scale)', 'Pattern (scale)']);
    expect(t.stored().scaleType).toBe('dorian');
  });

  it('does not stop a pattern that plays without a practice run when a preference changes', () => {
    const t = setup();
    t.observe({ playerStatus: 'playing', isGeneratedContent: true });
    // Setting the length empties the very array the ports write to. No render follows the change,
    // so what is checked is the immediate effect of updatePref.
    t.calls.length = 0;
    t.manager.updatePref('direction', 'ascending');
    expect(t.calls).toEqual([]);
  });

  it('lets only the later of two generations in one step set the speed and the loop', async () => {
    const t = setup({ prefs: { type: 'improvisation' }, memory: { 'improv:jazz-blues:synth2': 70 } });
    t.observe();
    await t.flush();
    t.calls.length = 0;
    t.hold(true);
    t.manager.updatePref('bluesProgressionType', 'jazz-blues');
    t.observe({ harmonicaKey: 'D' });
    // Both loads are requested while held, so neither has set a speed yet. Resolving them in order
    // lets the overtaken one finish first, and it must then leave speed and loop alone.
    expect(t.calls.filter((c) => c.startsWith('loadNotes'))).toHaveLength(2);
    t.held.forEach((h) => h.resolve());
    await t.flush();
    expect(t.calls.filter((c) => c.startsWith('setSpeed') || c === 'ensureLoop')).toEqual([
      'setSpeed 0.5',
      'ensureLoop',
    ]);
  });

  it('never lets an overtaken pattern set the speed over the groove that replaced it', async () => {
    const t = setup();
    t.hold(true);
    t.observe();
    t.manager.updatePref('type', 'improvisation');
    t.rerender();
    t.held.forEach((h) => h.resolve());
    await t.flush();
    expect(t.loads.map((l) => l.kind)).toEqual(['buffer', 'notes']);
    expect(t.calls.filter((c) => c.startsWith('setSpeed') || c === 'ensureLoop')).toEqual([
      'setSpeed 1',
      'ensureLoop',
    ]);
  });

  it('plays an unknown stored progression as the standard blues', async () => {
    // The cast gets a value past the type that a stored preference could still contain, since it
    // is read from JSON.
    const t = setup({ prefs: { type: 'improvisation', bluesProgressionType: 'polka' as never } });
    t.observe();
    await t.flush();
    expect(t.loads[0]?.name).toBe('12-Bar Improvisation');
  });
});

describe('tempo memory', () => {
  it('records a notified tempo under the current exercise, and a song speed during follow-along', async () => {
    const t = setup();
    t.observe();
    await t.flush();
    t.manager.handleTempoNotified(100);
    expect(t.memory()['scale:major:both:root-all:quarter']).toBe(100);
    t.observe({ fileInfo: song('Greensleeves'), hasTrackNotes: true });
    t.manager.handleTempoNotified(150);
    // Songs are remembered as a factor, not in BPM: 150 over the song's own 100 gives 1.5.
    // Exercises store the BPM itself, so the two kinds of entry must not be mixed up.
    expect(t.memory()['song:Greensleeves']).toBe(1.5);
  });
});

describe('reactions', () => {
  it('plays and calls the start callback when a practice run starts, restarts it on every loop', () => {
    const t = setup();
    t.observe();
    t.calls.length = 0;
    t.observe({ practiceStatus: 'playing' });
    expect(t.calls).toEqual(['play', 'onPlay']);
    t.observe({ playerStatus: 'playing', loopCount: 1 });
    expect(t.calls).toContain('restart');
  });

  it('sends practice_started once per start of generated material, not on resume', () => {
    const t = setup();
    t.observe({ isGeneratedContent: true });
    t.observe({ playerStatus: 'playing' });
    // Playing after a pause is a resume and sends nothing, while playing after a stop counts as a
    // new start, which makes the second event.
    t.observe({ playerStatus: 'paused' });
    t.observe({ playerStatus: 'playing' });
    expect(t.events).toEqual([{ event: 'practice_started', payload: { type: 'scale' } }]);
    t.observe({ playerStatus: 'stopped' });
    t.observe({ playerStatus: 'playing' });
    expect(t.events).toHaveLength(2);
  });

  it('ends a practice run when the player stops, and returns a finished run to idle', () => {
    const t = setup();
    t.observe({ playerStatus: 'playing', practiceStatus: 'playing' });
    t.calls.length = 0;
    t.observe({ playerStatus: 'stopped' });
    expect(t.calls).toEqual(['onEnd', 'finish']);
    t.observe({ practiceStatus: 'finished' });
    expect(t.calls.at(-1)).toBe('resetToIdle');
  });

  it('switches to follow-along when a song loads, and runs it while the song plays', async () => {
    const t = setup();
    t.observe();
    await t.flush();
    const greensleeves = song('Greensleeves');
    t.observe({ fileInfo: greensleeves, hasTrackNotes: true });
    expect(t.prefs().type).toBe('current-song');
    expect(t.stored().type).toBe('current-song');
    t.rerender();
    await t.flush();
    t.observe({ playerStatus: 'playing' });
    expect(t.manager.getSnapshot().improvisationActive).toBe(true);
    expect(t.events.at(-1)).toEqual({ event: 'practice_started', payload: { type: 'current-song' } });
    t.calls.length = 0;
    t.observe({ playerStatus: 'stopped' });
    expect(t.manager.getSnapshot().improvisationActive).toBe(false);
    // Follow-along has no practice run of its own here, practiceStatus being 'idle', so a stop
    // brings the end callback but no 'finish'.
    expect(t.calls).toEqual(['onEnd']);
    t.observe({ playerSpeed: 0.8 });
    expect(t.memory()['song:Greensleeves']).toBe(0.8);
  });

  it('falls back to scales when follow-along has no song to restore and when sax mode ends', () => {
    const lone = setup({ prefs: { type: 'current-song' } });
    lone.observe();
    expect(lone.prefs().type).toBe('scale');
    const sax = setup({ prefs: { type: 'fingering-chart' } });
    sax.observe({ saxActive: true });
    expect(sax.prefs().type).toBe('fingering-chart');
    sax.observe({ saxActive: false });
    expect(sax.prefs().type).toBe('scale');
  });

  it('follows a last song still to come back, and falls back to scales once its record is dropped', () => {
    const t = setup({
      prefs: { type: 'current-song' },
      lastSong: { uploadId: 'f'.repeat(64), name: 'Gone' },
    });
    t.observe();
    expect(t.prefs().type).toBe('current-song');
    // With the record still stored the call changes nothing. The fallback comes once the record
    // has been removed first, so the order of these two steps matters to callers.
    t.manager.lastSongForgotten();
    expect(t.prefs().type).toBe('current-song');
    t.store.remove(LAST_MIDI_FILE_KEY);
    t.manager.lastSongForgotten();
    expect(t.prefs().type).toBe('scale');
    expect(t.stored().type).toBe('scale');
  });

  it('marks measures by two clicks and loops the range of a song', async () => {
    const t = setup();
    t.observe({ fileInfo: song('Round'), hasTrackNotes: true });
    await t.flush();
    expect(t.manager.song.totalMeasures).toBe(4);
    // Two clicks make a range in ascending order whichever came first, and a third click begins a
    // new one of a single measure.
    t.manager.handleMeasureClick(5);
    t.manager.handleMeasureClick(3);
    expect(t.manager.getSnapshot().loopMeasureRange).toEqual([3, 5]);
    t.manager.handleMeasureClick(7);
    expect(t.manager.getSnapshot().loopMeasureRange).toEqual([7, 7]);
    t.calls.length = 0;
    t.manager.handleMeasureRangeChange(2, 3);
    // Measures count from 1 here. Measure 2 starts at beat index 4, at 2 s, and measure 3 ends
    // where index 12 begins, at 6 s.
    expect(t.calls).toEqual(['setLoopRange 2 6', 'ensureLoop']);
    // Measures 1 to 4 are the whole song, so no loop range is left to hold and the snapshot goes
    // back to null.
    t.manager.handleMeasureRangeChange(1, 4);
    expect(t.calls.at(-1)).toBe('clearLoopRange');
    expect(t.manager.getSnapshot().loopMeasureRange).toBeNull();
  });
});

describe('variations and favourites', () => {
  // The seed 0 steps to 1, while the later rows add 3.
  it.each([
    [0, 1],
    [1, 4],
    [7, 10],
  ])('steps the groove seed from %i to %i', (from, to) => {
    const t = setup({ prefs: { type: 'improvisation', bluesSeed: from } });
    t.manager.bumpBluesSeed();
    expect(t.prefs().bluesSeed).toBe(to);
    expect(t.stored().bluesSeed).toBe(to);
  });

  // Gaps are not filled: after 1 and 4 comes 5. A missing space still counts, brackets in the base
  // are taken literally, and 'TakeX 40' does not count as a 'Take'.
  it.each([
    [['New variation 1', 'New variation 4', 'Blues Jam'], 'New variation 5'],
    [['New variation4'], 'New variation 5'],
    [['Take (1) 2'], 'Take (1) 3'],
    [['Take 11', 'TakeX 40'], 'Take 12'],
    [[], 'Take 1'],
  ])('numbers a save after %j as %s', (names, expected) => {
    const base = expected.replace(/ \d+$/, '');
    expect(nextFavoriteName(names, base)).toBe(expected);
  });

  const favorite = (i: number): BluesFavorite => ({
    id: `f${i}`,
    name: `New variation ${i}`,
    seed: i,
    key: 'C',
    bpm: 120,
    progression: 'standard',
    variation: 1,
    createdAt: i,
  });

  it('refuses a 21st save and a save outside improvisation', () => {
    const full = setup({
      prefs: { type: 'improvisation', bluesFavorites: Array.from({ length: 20 }, (_, i) => favorite(i)) },
    });
    full.observe();
    expect(full.manager.saveCurrentBluesAsFavorite('New variation')).toBeNull();
    const scale = setup();
    scale.observe();
    expect(scale.manager.saveCurrentBluesAsFavorite('New variation')).toBeNull();
    expect(scale.store.get(PATTERN_PREFS_KEY)).toBeNull();
  });

  it('saves, renames, deletes and restores a favourite in its place', () => {
    const t = setup({
      prefs: { type: 'improvisation', bluesSeed: 12, bluesFavorites: [favorite(1), favorite(2)] },
    });
    t.observe({ harmonicaKey: 'A' });
    t.rerender();
    // The base is trimmed before numbering, and the highest number among the saved names is 2, so
    // the new one is 3.
    const id = t.manager.saveCurrentBluesAsFavorite('  New variation ');
    expect(id).toBe('uuid-1');
    expect(t.prefs().bluesFavorites.at(-1)).toEqual({
      id: 'uuid-1',
      name: 'New variation 3',
      seed: 12,
      key: 'A',
      bpm: 120,
      progression: 'standard',
      variation: 1,
      createdAt: 1_700_000_000_000,
    });
    expect(t.prefs().activeBluesFavoriteId).toBe('uuid-1');
    t.manager.renameBluesFavorite('f1', '   ');
    expect(t.prefs().bluesFavorites[0]?.name).toBe('New variation 1');
    t.manager.renameBluesFavorite('f1', ' Slow one ');
    expect(t.prefs().bluesFavorites[0]?.name).toBe('Slow one');
    const second = t.prefs().bluesFavorites[1]!;
    t.manager.deleteBluesFavorite('uuid-1');
    expect(t.prefs().activeBluesFavoriteId).toBeNull();
    t.manager.deleteBluesFavorite('f2');
    t.manager.restoreBluesFavorite(second, 1);
    expect(t.prefs().bluesFavorites.map((f) => f.id)).toEqual(['f1', 'f2']);
    // The id is already in the list, so this call is refused; an accepted one would have put 'f2'
    // at the front.
    t.manager.restoreBluesFavorite(second, 0);
    expect(t.prefs().bluesFavorites.map((f) => f.id)).toEqual(['f1', 'f2']);
    expect(t.stored().bluesFavorites.map((f) => f.name)).toEqual(['Slow one', 'New variation 2']);
  });

  it('makes an id of time and random digits where the platform has no UUID', () => {
    const t = setup({ prefs: { type: 'rhythm' } });
    t.observe();
    (t.manager as unknown as { deps: { randomUUID: () => undefined } }).deps.randomUUID = () => undefined;
    // 0.5 in base 36 is '0.i', so the slice after the point leaves a single 'i' and the id is
    // 'rfav-1700000000000-i'.
    expect(t.manager.saveCurrentRhythmAsFavorite()).toBe(
      `rfav-1700000000000-${(0.5).toString(36).slice(2, 8)}`,
    );
    expect(t.prefs().rhythmFavorites[0]?.name).toBe('Variation 1');
  });

  it('keeps the tempos of both exercises when a favourite of another progression and key loads', async () => {
    const jazz: BluesFavorite = { ...favorite(9), progression: 'jazz-blues', bpm: 150, key: 'G', seed: 5 };
    const t = setup({
      prefs: { type: 'improvisation', bluesFavorites: [jazz] },
      memory: { 'improv:standard:synth2': 110 },
    });
    t.observe();
    await t.flush();
    t.manager.loadBluesFavorite('f9');
    expect(t.calls).toContain('setHarmonicaKey G');
    // the app shell hands the new key in; the metronome shows the announced tempo
    t.observe({ harmonicaKey: 'G' });
    await t.flush();
    // The favourite's 150 goes under the jazz exercise. The standard entry keeps 110, which would
    // be lost if the new tempo were recorded while the old progression was still current.
    expect(t.memory()).toEqual({ 'improv:standard:synth2': 110, 'improv:jazz-blues:synth2': 150 });
    expect(t.bpm()).toBe(150);
    t.rerender();
    expect(t.prefs()).toMatchObject({
      bluesProgressionType: 'jazz-blues',
      improvisationCategory: 'jazz',
      bluesSeed: 5,
    });
    expect(t.prefs().activeBluesFavoriteId).toBe('f9');
    // One BPM off the favourite's 150 is enough to let it go. Until then key, tempo, progression,
    // backing and seed all matched, so the favourite stayed active over the render.
    t.observe({ bpm: 151 });
    expect(t.prefs().activeBluesFavoriteId).toBeNull();
  });

  it('loads a rhythm favourite and the default entry', () => {
    const t = setup({
      prefs: {
        type: 'rhythm',
        rhythmLevel: 2,
        rhythmSeed: 4,
        rhythmFavorites: [{ id: 'r1', name: 'Groove 1', level: 7, bpm: 80, seed: 33, createdAt: 1 }],
      },
    });
    t.observe();
    t.manager.loadRhythmFavorite('r1');
    expect(t.prefs()).toMatchObject({ rhythmLevel: 7, rhythmSeed: 33, activeRhythmFavoriteId: 'r1' });
    t.manager.loadRhythmFavorite('nope');
    expect(t.prefs().rhythmLevel).toBe(7);
    // null stands for the default entry: the seed goes to 0 and no favourite is active, but level
    // 7 stays. An unknown id, as just above, leaves the level as it was.
    t.manager.loadRhythmFavorite(null);
    expect(t.prefs()).toMatchObject({ rhythmLevel: 7, rhythmSeed: 0, activeRhythmFavoriteId: null });
  });
});
