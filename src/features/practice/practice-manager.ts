// The practice manager: turns the pattern preferences into generated material whenever they or the
// instrument change, loads it into the player at the remembered tempo, remembers every tempo the
// user sets, follows the player to start and end practice and follow-along runs, and keeps the
// favourites. It reacts to the values it watches, in a fixed order, each time they change.
import { listenerSet } from '../../foundation/listeners';
import { storedKeys } from '../../platform/stored-keys';
import { logPlayerEvent } from '../../audio/player-event-log';
import {
  generateBackingGroove,
  grooveStyleForSeed,
  type ChordRegion,
} from '../../music/backing/backing-groove';
import { groupBeatsIntoMeasures } from '../../music/beat-grid';
import { getHarmonicaModel } from '../../music/harmonica-model';
import { currentMusicKey, currentPlayableRange } from '../../music/instrument-context';
import type { NoteEvent } from '../../music/note-event';
import { progressionStyle } from '../../music/practice-tables/progressions';
import type { PracticeConfig } from '../../music/practice/practice-config';
import { generatePracticePattern } from '../../music/practice/practice-pattern';
import { generateRhythmLevel, isRhythmLevel, type RhythmScoreData } from '../../music/practice/rhythm-level';
import type { SaxType } from '../../music/wind-instruments';
import type { KeyValueStore } from '../../platform/local-store';
import type { LoadResult } from '../midi-player/midi-player';
import type { PlayerStatus } from '../midi-player/player-state';
import type { LoadNotesOptions, SongLoadOptions } from '../../music/song/song-loading';
import type { MidiFileInfo } from '../../music/song/song-record';
import { notesToMidiBytes } from '../../music/song/smf/notes-to-midi';
import {
  loadPatternPrefs,
  practiceConfigFromPrefs,
  savePatternPrefs,
  type BluesFavorite,
  type PatternPrefs,
  type RhythmFavorite,
} from '../../foundation/practice-prefs/pattern-prefs';
import {
  renamedFavorite,
  savedBluesFavorite,
  savedRhythmFavorite,
  staleActiveFavorites,
  withBluesFavoriteLoaded,
  withoutFavorite,
  withRestoredFavorite,
  withRhythmFavoriteLoaded,
  type FavoriteStamp,
  type SavedFavorite,
} from './practice-favorites';
import { isPlayerStopped, shouldEmitPracticeStarted } from './practice-scores';
import type { PracticeStatus } from './practice-session';
import {
  defaultPracticeBpm,
  practiceBpmFor,
  practicePatternId,
  savePracticeBpm,
  saveSongSpeed,
  speedFactor,
} from '../../foundation/practice-prefs/practice-tempo';

/** Written by the song library; the manager only asks whether it holds anything. */
export const LAST_MIDI_FILE_KEY = storedKeys.lastMidiFile.key;
/**
 * Used in two roles: as the pattern type that stands for following a song, and as the pattern id
 * that tells handleTempoNotified to store a song speed instead of an exercise tempo.
 */
const CURRENT_SONG = 'current-song';

/** What the manager uses of the player. */
export interface ManagerPlayer {
  /**
   * Takes ready MIDI bytes. The scale and arpeggio style patterns go this way, with isSong false,
   * while grooves and rhythm exercises go through loadNotes.
   */
  loadBuffer(
    bytes: Uint8Array,
    name: string,
    isSong?: boolean,
    options?: SongLoadOptions,
  ): Promise<LoadResult>;
  loadNotes(notes: NoteEvent[], options: LoadNotesOptions): Promise<void>;
  play(): Promise<void>;
  stop(): void;
  seek(seconds: number): void;
  setSpeed(factor: number): void;
  ensureLoop(): void;
  /**
   * Called before the groove's notes are loaded, so the backing choice is in place when loadNotes
   * runs.
   */
  setSoundFontBacking(sampled: boolean, style: string): void;
  setLoopRange(start: number, end: number): void;
  clearLoopRange(): void;
}

/**
 * Everything the manager drives but does not own. It is handed over through setPorts, separately
 * from the constructor's deps, and must be there before the first observe call.
 */
export interface ManagerPorts {
  player: ManagerPlayer;
  metronome: { setBpm(bpm: number, silent?: boolean): void };
  practice: {
    finish(): unknown;
    reset(): void;
    resetToIdle(): void;
    setPreview(notes: NoteEvent[]): void;
    restart(): void;
  };
  setHarmonicaKey(key: string): void;
}

/** The values the reactions follow; nothing that moves with the playing position. */
export interface ManagerWatch {
  playerStatus: PlayerStatus;
  playerSpeed: number;
  loopCount: number;
  fileInfo: MidiFileInfo | null;
  isGeneratedContent: boolean;
  /** The player holds melody notes. */
  hasTrackNotes: boolean;
  practiceStatus: PracticeStatus;
  harmonicaKey: string;
  position: number;
  tuning: string;
  saxActive: boolean;
  saxType: SaxType;
  ewiTransposeId: string;
  /** The metronome's tempo. */
  bpm: number;
}

/**
 * Immutable state for subscribers: publish replaces the whole object, so a changed reference means
 * something was published. The chord map is filled by the improvisation type alone, the rhythm
 * score by the rhythm type alone, and loopMeasureRange includes both ends, so [3, 3] is a single
 * measure.
 */
export interface ManagerSnapshot {
  prefs: PatternPrefs;
  improvisationActive: boolean;
  bluesChordMap: ChordRegion[];
  loopMeasureRange: readonly [first: number, last: number] | null;
  rhythmScoreData: RhythmScoreData | null;
}

/** The facts of the player's song that the practice offers and loops by. */
export interface SongFacts {
  hasLoadedSong: boolean;
  totalMeasures: number;
}

export interface ManagerDeps {
  store: KeyValueStore;
  track(event: string, payload?: Record<string, unknown>): void;
  /** Ms since the epoch. */
  now(): number;
  /** Undefined where the platform has no UUID source. */
  randomUUID(): string | undefined;
  random(): number;
}

/**
 * A change in one of these preferences makes observe regenerate. A preference that shapes the
 * generated notes has to be listed here, or changing it leaves the old material in the player. The
 * favourite lists and active favourite ids are absent, so editing them alone regenerates nothing.
 */
const generationFields = [
  'type',
  'scaleType',
  'arpeggioType',
  'sequenceType',
  'direction',
  'startFrom',
  'rhythmType',
  'bluesProgressionType',
  'bluesBackingMode',
  'improvisationCategory',
  'rhythmLevel',
  'rhythmSeed',
  'bluesSeed',
] as const satisfies readonly (keyof PatternPrefs)[];

/**
 * The watched values that decide the root note or the playable range. The tempo is left out on
 * purpose of the comparison in observe: a tempo change is handled by speed, not by new notes.
 */
const instrumentFields = [
  'harmonicaKey',
  'position',
  'tuning',
  'saxActive',
  'saxType',
  'ewiTransposeId',
] as const satisfies readonly (keyof ManagerWatch)[];

/**
 * A file on its own is not enough: generated material can also sit in the player, and a file
 * without melody notes gives nothing to follow.
 */
function hasLoadedSong(w: Pick<ManagerWatch, 'fileInfo' | 'isGeneratedContent' | 'hasTrackNotes'>): boolean {
  return w.fileInfo !== null && !w.isGeneratedContent && w.hasTrackNotes;
}

/**
 * Returns 0 for no file, for generated material and for a file without a beat grid, so callers can
 * read 0 as "no measures to loop by".
 */
function measureCount(fileInfo: MidiFileInfo | null, generated: boolean): number {
  if (!fileInfo || generated || fileInfo.beatGrid.length === 0) return 0;
  return groupBeatsIntoMeasures(fileInfo.beatGrid, fileInfo.duration).length;
}

export function songFacts(
  w: Pick<ManagerWatch, 'fileInfo' | 'isGeneratedContent' | 'hasTrackNotes'>,
): SongFacts {
  return { hasLoadedSong: hasLoadedSong(w), totalMeasures: measureCount(w.fileInfo, w.isGeneratedContent) };
}

export class PracticeManager {
  /**
   * Assigned in the constructor and in publish, nowhere else; other code must go through publish
   * or the listeners are not told.
   */
  private snapshot: ManagerSnapshot;
  /** Not published: the screen reads the same facts from the player in the render that draws its song. */
  private facts: SongFacts = { hasLoadedSong: false, totalMeasures: 0 };
  private readonly listeners = listenerSet();
  /**
   * The values of the latest observe call, null before the first. Methods called between passes
   * read the instrument, tempo and song from here, so they work with what was last observed.
   */
  private seen: ManagerWatch | null = null;
  /**
   * The preferences as step 9 of the last pass saw them, not the latest snapshot. Edits made
   * between two passes therefore still show up as a difference in the next one.
   */
  private reactedPrefs: PatternPrefs | null = null;
  /**
   * The type of the last requested generation. It can lag behind prefs.type, because a preference
   * edit is saved at once but the generation follows in the next observe pass; the reactions use
   * this field to judge what the player was given.
   */
  private currentType: string;
  /**
   * Decides where a notified tempo is stored. Empty until a generation or a song sets it, and
   * while empty nothing is stored.
   */
  private currentPatternId = '';
  /**
   * The first measure of a loop being picked by clicks; null means the next click starts a new
   * range.
   */
  private anchor: number | null = null;
  /**
   * Request counter for generatePractice. A request compares its own number with this one after
   * waiting, to learn whether a newer request has begun.
   */
  private generation = 0;
  /**
   * Keeps practice_started to one event per run: set when the event is sent, cleared when the
   * player is seen stopped.
   */
  private startedSent = false;
  private ports: ManagerPorts | null = null;
  /** Called when a practice starts playing, and when a practice or follow-along run ends. */
  readonly onPracticePlayRef: { current: () => void } = { current: () => {} };
  readonly onPracticeEndRef: { current: () => void } = { current: () => {} };

  constructor(
    private readonly deps: ManagerDeps,
    initial: { songLoaded: boolean },
  ) {
    // The preferences are read twice. The first read just reveals whether the stored type is the
    // follow-along; the second is told whether a song is loaded or a remembered one can come back,
    // and its result is what the manager starts with.
    const stored = loadPatternPrefs(true, deps.store);
    const mayRestore =
      initial.songLoaded || (stored.type === CURRENT_SONG && deps.store.get(LAST_MIDI_FILE_KEY) !== null);
    const prefs = loadPatternPrefs(mayRestore, deps.store);
    // Set before any generation so that the first observe pass can tell a follow-along, which
    // waits for its song, from a type it has to generate.
    this.currentType = prefs.type;
    this.snapshot = {
      prefs,
      improvisationActive: false,
      bluesChordMap: [],
      loopMeasureRange: null,
      rhythmScoreData: null,
    };
  }

  readonly subscribe = this.listeners.subscribe;

  /**
   * An arrow property, so it can be passed around unbound. Between two publishes it returns the
   * same object, which lets callers compare by identity.
   */
  readonly getSnapshot = (): ManagerSnapshot => this.snapshot;

  /** The song as the manager last observed it. */
  get song(): SongFacts {
    return this.facts;
  }

  setPorts(ports: ManagerPorts): void {
    this.ports = ports;
  }

  private get port(): ManagerPorts {
    // Fails loudly when a method needing the player, practice or metronome runs before setPorts.
    if (!this.ports) throw new Error('the practice manager has no player yet');
    return this.ports;
  }

  private publish(patch: Partial<ManagerSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    this.listeners.notify();
  }

  /**
   * Stores first, then publishes. It generates nothing itself: new material comes when the next
   * observe call finds a difference in generationFields.
   */
  private setPrefs(prefs: PatternPrefs): void {
    savePatternPrefs(prefs, this.deps.store);
    this.publish({ prefs });
  }

  private end(): void {
    // Reads the ref at the moment of the call, so a callback swapped in later is the one that
    // runs.
    this.onPracticeEndRef.current();
  }

  /**
   * Clears the player's loop, the half-finished click selection and the published range together.
   * Leaving one behind would let the display and the player disagree, or let the next click extend
   * a range of the old material.
   */
  private clearLoop(): void {
    this.port.player.clearLoopRange();
    this.anchor = null;
    this.publish({ loopMeasureRange: null });
  }

  /** Following a song with none loaded and none to come back falls back to scales. */
  private leaveFollowAlongWithoutSong(): void {
    const { prefs } = this.snapshot;
    if (
      !this.facts.hasLoadedSong &&
      prefs.type === CURRENT_SONG &&
      this.deps.store.get(LAST_MIDI_FILE_KEY) === null
    ) {
      // Only reached when no song is loaded and no record of a last one exists; while a record
      // remains, the type is kept so that the song can still arrive.
      this.setPrefs({ ...prefs, type: 'scale' });
    }
  }

  /** The last song's record was dropped: a follow-along waiting for that song has nothing to follow. */
  lastSongForgotten(): void {
    if (this.seen) this.leaveFollowAlongWithoutSong();
  }

  // ---- reactions ----

  /** Runs the reactions to what changed since the last call; the first call starts the first generation. */
  observe(w: ManagerWatch): void {
    const prev = this.seen;
    // Stored before the reactions run, because the generation started further down takes its
    // instrument and tempo from this field.
    this.seen = w;
    const prefsBefore = this.reactedPrefs;
    const loaded = hasLoadedSong(w);
    const wasLoaded = prev ? hasLoadedSong(prev) : false;
    // The file is compared by identity, so beats are regrouped into measures just when the song or
    // its loaded state changes. This must come before the first reaction, which reads the facts.
    if (loaded !== this.facts.hasLoadedSong || w.fileInfo !== prev?.fileInfo) this.facts = songFacts(w);
    const { player, practice } = this.port;
    // A function, not a value: several steps below replace the preferences, and spreading an older
    // copy would undo their changes.
    const prefs = () => this.snapshot.prefs;

    // 1, 2: a practice type the app can no longer offer falls back to scales
    this.leaveFollowAlongWithoutSong();
    if (!w.saxActive && prefs().type === 'fingering-chart') this.setPrefs({ ...prefs(), type: 'scale' });

    // 3
    if (w.practiceStatus === 'playing' && prev && prev.practiceStatus !== 'playing') {
      // Entering the playing state starts the player. The first pass has no earlier status to
      // compare with, so it starts nothing.
      void player.play();
      this.onPracticePlayRef.current();
    }

    const statusChanged = prev !== null && prev.playerStatus !== w.playerStatus;
    // 4
    if (statusChanged && prev) {
      // Cleared before the check below, so a stop and a later start count as a new run.
      if (isPlayerStopped(w.playerStatus)) this.startedSent = false;
      if (
        shouldEmitPracticeStarted({
          midiStatus: w.playerStatus,
          prevMidiStatus: prev.playerStatus,
          isGeneratedContent: w.isGeneratedContent,
          practiceType: this.currentType,
          alreadyEmitted: this.startedSent,
        })
      ) {
        this.startedSent = true;
        this.deps.track('practice_started', { type: this.currentType });
      }
    }

    // 5
    if (prev && w.loopCount !== prev.loopCount && w.practiceStatus === 'playing') practice.restart();

    // 6
    if (statusChanged && prev) {
      logPlayerEvent(`midi: ${prev.playerStatus}→${w.playerStatus}`);
      // Handles the playing-to-stopped change, whoever caused it. Code that ends a follow-along
      // itself clears improvisationActive as well, so this branch does not end the same run a
      // second time.
      if (prev.playerStatus === 'playing' && isPlayerStopped(w.playerStatus)) {
        logPlayerEvent(`midi-stopped improv=${this.snapshot.improvisationActive} type=${this.currentType}`);
        if (this.snapshot.improvisationActive) {
          this.publish({ improvisationActive: false });
          if (this.currentType !== CURRENT_SONG) {
            this.clearLoop();
            this.publish({ bluesChordMap: [] });
          }
          this.end();
        }
        if (w.practiceStatus === 'playing') {
          this.end();
          practice.finish();
        }
      } else if (
        w.playerStatus === 'playing' &&
        loaded &&
        this.currentType === CURRENT_SONG &&
        !this.snapshot.improvisationActive &&
        w.practiceStatus === 'idle'
      ) {
        // A follow-along run begins here: a loaded song starts playing while no practice is under
        // way. Nothing else sets this flag to true.
        this.publish({ improvisationActive: true });
      }
    }

    // 7
    if (
      prev &&
      w.playerSpeed !== prev.playerSpeed &&
      w.fileInfo &&
      !w.isGeneratedContent &&
      w.fileInfo.name
    ) {
      // Remembers the speed for this song. The first pass is excluded, since without earlier
      // values the starting speed would look like a change.
      saveSongSpeed(w.fileInfo, w.playerSpeed, this.deps.store);
    }

    // 8
    if (w.practiceStatus === 'finished' && prev?.practiceStatus !== 'finished') practice.resetToIdle();

    // 9: against the preferences of the last pass, so that changes made just above count
    const current = prefs();
    // Recorded before generating. The switch to the follow-along in step 10 comes after this, so
    // it is noticed in the next pass, where the generation updates currentType.
    this.reactedPrefs = current;
    if (prev === null) {
      // On the first pass a follow-along generates nothing, as its material is the song itself.
      if (this.currentType !== CURRENT_SONG) this.generateFromPrefs();
    } else {
      // The follow-along is not excluded here: switching to it must still run generatePractice,
      // which ends what plays and clears the old loop, chords and score.
      if (prefsBefore && generationFields.some((f) => prefsBefore[f] !== current[f]))
        this.generateFromPrefs();
      // currentType was already updated if the line above generated, because generatePractice sets
      // it before its first await. A pass that switches to the follow-along and changes the
      // instrument therefore does not generate again.
      if (this.currentType !== CURRENT_SONG && instrumentFields.some((f) => prev[f] !== w[f])) {
        this.generateFromPrefs();
      }
    }

    // 10
    if (loaded && !wasLoaded && prev !== null) this.setPrefs({ ...prefs(), type: CURRENT_SONG });

    // 11
    if (w.fileInfo && w.fileInfo !== prev?.fileInfo && !w.isGeneratedContent) {
      // From here a notified tempo belongs to the song, even before the switch of type has been
      // acted on. Generated material is excluded because generatePractice has already set its own
      // id.
      this.currentPatternId = CURRENT_SONG;
      this.publish({ bluesChordMap: [] });
      practice.reset();
    }

    // 12
    this.checkActiveFavorites(w);
  }

  private config(w: ManagerWatch): PracticeConfig {
    return practiceConfigFromPrefs(this.snapshot.prefs, {
      bpm: w.bpm,
      holes: getHarmonicaModel(w.tuning).holes.length,
      rootNoteName: currentMusicKey(w),
    });
  }

  /**
   * Does nothing before the first observe call, which supplies the instrument and tempo.
   */
  private generateFromPrefs(): void {
    if (this.seen) void this.generatePractice(this.config(this.seen));
  }

  /** Only the latest request touches the player: an overtaken one loads nothing and sets no speed or loop. */
  async generatePractice(config: PracticeConfig): Promise<void> {
    const w = this.seen;
    if (!w) return;
    // Counted for every type, including the two that load nothing, so choosing one of those also
    // overtakes a load still in progress.
    const generation = ++this.generation;
    const isCurrent = () => generation === this.generation;
    const { player, practice, metronome } = this.port;
    this.currentType = config.type;
    // Material is written at the exercise's default tempo and the player's speed makes up the
    // difference. With a default of 100 and a remembered 80, the notes are generated at 100 and
    // the speed is speedFactor(80, 100). The follow-along keeps both starting values.
    let speed = 1;
    let bpm = config.bpm;
    if (config.type !== CURRENT_SONG) {
      this.currentPatternId = practicePatternId(config);
      const remembered = practiceBpmFor(config, this.deps.store);
      bpm = defaultPracticeBpm(config);
      speed = speedFactor(remembered, bpm);
      // The metronome shows the remembered tempo, not the default the notes are written in. It is
      // set silently, being a recalled value and not a new choice.
      metronome.setBpm(remembered, true);
    } else {
      this.currentPatternId = CURRENT_SONG;
    }
    // Stops a running practice or countdown before its material is replaced.
    if (w.practiceStatus === 'countdown' || w.practiceStatus === 'playing') {
      player.stop();
      this.end();
    }
    if (this.snapshot.improvisationActive) {
      this.publish({ improvisationActive: false });
      this.end();
    }
    // A loop is given in measures of the old material and would cut the new one at the wrong
    // place.
    this.clearLoop();
    // A rhythm exercise keeps the old score until its new one is published below, so there is no
    // empty score in between.
    if (config.type !== 'rhythm') this.publish({ rhythmScoreData: null });

    switch (config.type) {
      case CURRENT_SONG:
      case 'fingering-chart':
        this.publish({ bluesChordMap: [] });
        practice.reset();
        return;
      case 'improvisation': {
        const progression = config.bluesConfig?.progressionType ?? 'standard';
        const mode = config.bluesConfig?.backingMode ?? 'synth2';
        player.setSoundFontBacking(mode === 'synth2', progressionStyle(progression));
        const groove = generateBackingGroove(
          config.rootNoteName ?? 'C',
          bpm,
          progression,
          mode === 'synth2' ? 1 : 0,
          config.bluesConfig?.seed ?? 0,
        );
        practice.reset();
        this.publish({ bluesChordMap: groove.chordMap });
        // An empty groove loads nothing, though its chord map has already been published.
        if (groove.notes.length === 0) return;
        // Each chord region counts as one bar of 4/4. Twelve regions at 120 bpm give 12 * 4 * 60 /
        // 120 = 24 seconds.
        const bars = groove.chordMap.length;
        await player.loadNotes(groove.notes, {
          name: `${bars}-Bar Improvisation`,
          bpm,
          timeSignature: [4, 4],
          duration: (bars * 4 * 60) / bpm,
          bpmLocked: false,
        });
        // A newer request may have started while the notes loaded; setting the speed now would
        // apply this exercise's tempo to the other one's material.
        if (isCurrent()) {
          player.setSpeed(speed);
          player.ensureLoop();
        }
        return;
      }
      case 'rhythm': {
        this.publish({ bluesChordMap: [] });
        // A level outside the known ones falls back to 1 instead of failing.
        const level = isRhythmLevel(config.rhythmLevel) ? config.rhythmLevel : 1;
        const exercise = generateRhythmLevel(level, bpm, config.rhythmSeed ?? 0);
        this.publish({ rhythmScoreData: exercise.scoreData });
        if (exercise.events.length === 0) {
          practice.reset();
          return;
        }
        // The preview gets displayEvents while the player gets events; the two lists come from the
        // same exercise but are kept apart.
        practice.setPreview(exercise.displayEvents);
        await player.loadNotes(exercise.events, {
          name: `Rhythm Level ${level}`,
          bpm: exercise.bpm,
          timeSignature: exercise.timeSignature,
          duration: exercise.duration,
        });
        if (isCurrent()) {
          player.setSpeed(speed);
          player.ensureLoop();
        }
        return;
      }
      default: {
        this.publish({ bluesChordMap: [] });
        const range = currentPlayableRange({ ...w, holeRange: config.range });
        // The default tempo overrides config.bpm, which is the metronome's. Otherwise the notes
        // would already carry a changed tempo and the speed factor would be applied on top of it.
        const pattern = generatePracticePattern({ ...config, bpm }, range);
        if (pattern.events.length === 0) {
          practice.reset();
          return;
        }
        practice.setPreview(pattern.events);
        const bytes = notesToMidiBytes(pattern.events, 'Pattern', bpm, pattern.duration);
        if (!isCurrent()) return;
        await player.loadBuffer(bytes, `Pattern (${config.type})`, false);
        // Unlike the groove and the rhythm exercise, a pattern does not ask the player to loop.
        if (isCurrent()) player.setSpeed(speed);
      }
    }
  }

  // ---- the context's operations ----

  /** Told of every tempo change that notifies the metronome's listener. */
  handleTempoNotified(bpm: number): void {
    // An exercise stores the tempo itself, a song stores a speed relative to its own tempo: 90 for
    // a song at 120 is saved as speedFactor(90, 120). A song without a name or with a tempo of 0
    // stores nothing.
    const id = this.currentPatternId;
    if (id && id !== CURRENT_SONG) savePracticeBpm(id, bpm, this.deps.store);
    const song = this.seen?.fileInfo;
    if (id === CURRENT_SONG && song?.name && song.bpm > 0) {
      saveSongSpeed(song, speedFactor(bpm, song.bpm), this.deps.store);
    }
  }

  /**
   * Stops whatever runs before the preference changes, for any field, including those that do not
   * regenerate. The new material follows in the next observe pass, if the field is one of
   * generationFields.
   */
  updatePref<K extends keyof PatternPrefs>(field: K, value: PatternPrefs[K]): void {
    const { player } = this.port;
    if (this.snapshot.improvisationActive) {
      player.stop();
      if (this.currentType !== CURRENT_SONG) {
        this.clearLoop();
        this.publish({ bluesChordMap: [] });
      }
      this.end();
      this.publish({ improvisationActive: false });
    } else if (this.seen?.practiceStatus === 'playing' || this.seen?.practiceStatus === 'countdown') {
      player.stop();
      this.end();
    }
    this.setPrefs({ ...this.snapshot.prefs, [field]: value });
  }

  stop(): void {
    // Without a follow-along run this is the normal end of a practice, which also finishes it; a
    // follow-along has no practice to finish.
    if (!this.snapshot.improvisationActive) {
      this.finishPractice();
      return;
    }
    this.port.player.stop();
    this.end();
    // Clearing the flag here keeps observe from ending the run again when it sees the player stop.
    this.publish({ improvisationActive: false });
    if (this.currentType !== CURRENT_SONG) {
      this.clearLoop();
      this.publish({ bluesChordMap: [] });
    }
  }

  finishPractice(): void {
    this.port.player.stop();
    this.end();
    this.port.practice.finish();
  }

  resetPractice(): void {
    this.port.practice.reset();
  }

  handleBpmChange(bpm: number): void {
    this.port.metronome.setBpm(bpm, true);
  }

  /**
   * Two clicks pick a range in either order: 5 publishes [5, 5], then 3 publishes [3, 5], and a
   * third click starts afresh. This changes the published range and the anchor; the player's own
   * loop is set in handleMeasureRangeChange.
   */
  handleMeasureClick(measure: number): void {
    if (this.anchor === null) {
      this.anchor = measure;
      this.publish({ loopMeasureRange: [measure, measure] });
      return;
    }
    const range = [Math.min(this.anchor, measure), Math.max(this.anchor, measure)] as const;
    this.anchor = null;
    this.publish({ loopMeasureRange: range });
  }

  handleMeasureRangeChange(first: number, last: number): void {
    const song = this.seen?.fileInfo;
    const { player } = this.port;
    // Selecting the whole song means no loop: in a song of 8 measures, 1 to 8 clears the range,
    // while 2 to 8 sets one.
    const whole = first <= 1 && last >= this.facts.totalMeasures;
    if (whole || !song || song.beatGrid.length === 0) {
      player.clearLoopRange();
      this.publish({ loopMeasureRange: null });
      return;
    }
    const measures = groupBeatsIntoMeasures(song.beatGrid, song.duration);
    const from = measures.find((m) => m.number === first);
    const to = measures.find((m) => m.number === last);
    // A measure number the song does not have leaves the current loop as it is.
    if (!from || !to) return;
    // Runs from the start of the first measure to the end of the last, so both are heard in full.
    player.setLoopRange(from.startTime, to.endTime);
    player.ensureLoop();
    this.publish({ loopMeasureRange: [first, last] });
  }

  handleLoopRangeReset(): void {
    this.port.player.clearLoopRange();
    this.port.player.seek(0);
    this.anchor = null;
    this.publish({ loopMeasureRange: null });
  }

  // ---- variations and favourites ----

  bumpBluesSeed(): void {
    const { prefs } = this.snapshot;
    const style = grooveStyleForSeed(prefs.bluesSeed);
    let candidate = prefs.bluesSeed + 1;
    // Skips seeds that give the same groove style, so the variation sounds different. From seed 4,
    // if 5 and 6 share its style and 7 does not, the result is 7. After 12 extra steps the search
    // gives up and takes seed 17, whatever its style.
    for (let i = 0; i < 12 && grooveStyleForSeed(candidate) === style; i++) candidate += 1;
    // The favourite is deselected because its seed is no longer the one in use.
    this.setPrefs({ ...prefs, bluesSeed: candidate, activeBluesFavoriteId: null });
  }

  private newId(prefix: string): string {
    const uuid = this.deps.randomUUID();
    if (uuid) return uuid;
    // The fallback joins prefix, time and up to six base-36 digits; the slice drops the leading
    // "0.". With time 1000 and a random value of 0.5, prefix fav gives fav-1000-i.
    return `${prefix}-${this.deps.now()}-${this.deps.random().toString(36).slice(2, 8)}`;
  }

  /** Saves what plays under the next free name; its id, or null when it cannot be saved. */
  saveCurrentBluesAsFavorite(baseName?: string): string | null {
    return this.saveFavorite('fav', baseName, savedBluesFavorite);
  }

  saveCurrentRhythmAsFavorite(baseName?: string): string | null {
    return this.saveFavorite('rfav', baseName, savedRhythmFavorite);
  }

  /**
   * Shared by both kinds of favourite, which differ in the id prefix and the save function. Key
   * and tempo come from the last observed values, so before the first observe call nothing can be
   * saved and the result is null.
   */
  private saveFavorite(
    prefix: string,
    baseName: string | undefined,
    save: (prefs: PatternPrefs, stamp: FavoriteStamp) => SavedFavorite | null,
  ): string | null {
    const w = this.seen;
    if (!w) return null;
    const saved = save(this.snapshot.prefs, {
      newId: () => this.newId(prefix),
      baseName,
      createdAt: this.deps.now(),
      harmonicaKey: w.harmonicaKey,
      bpm: w.bpm,
    });
    if (!saved) return null;
    this.setPrefs(saved.prefs);
    return saved.id;
  }

  /** Applies a change of the favourites; null means nothing changes. */
  private changeFavorites(next: PatternPrefs | null): void {
    if (next) this.setPrefs(next);
  }

  renameBluesFavorite(id: string, name: string): void {
    this.changeFavorites(renamedFavorite(this.snapshot.prefs, 'bluesFavorites', id, name));
  }

  renameRhythmFavorite(id: string, name: string): void {
    this.changeFavorites(renamedFavorite(this.snapshot.prefs, 'rhythmFavorites', id, name));
  }

  deleteBluesFavorite(id: string): void {
    this.changeFavorites(withoutFavorite(this.snapshot.prefs, 'bluesFavorites', id));
  }

  deleteRhythmFavorite(id: string): void {
    this.changeFavorites(withoutFavorite(this.snapshot.prefs, 'rhythmFavorites', id));
  }

  restoreBluesFavorite(favorite: BluesFavorite, index: number): void {
    this.changeFavorites(withRestoredFavorite(this.snapshot.prefs, 'bluesFavorites', favorite, index));
  }

  restoreRhythmFavorite(favorite: RhythmFavorite, index: number): void {
    this.changeFavorites(withRestoredFavorite(this.snapshot.prefs, 'rhythmFavorites', favorite, index));
  }

  /**
   * The favourite's tempo is recorded under its own exercise before the metronome announces it, so
   * the regeneration that follows finds it and the exercise loaded before keeps its own tempo.
   */
  private announceFavoriteTempo(prefs: PatternPrefs, bpm: number): void {
    const w = this.seen;
    if (!w) return;
    // the id depends on neither the range nor the root
    const ownId = practicePatternId(practiceConfigFromPrefs(prefs, { bpm, holes: 1, rootNoteName: 'C' }));
    savePracticeBpm(ownId, bpm, this.deps.store);
    // The metronome already has this tempo, so there is no change to announce.
    if (bpm === w.bpm) return;
    // Must precede setBpm, whose notification stores the tempo under the current id. Loading a
    // favourite at 110 over an exercise at 90 would otherwise record 110 for that exercise.
    this.currentPatternId = ownId;
    this.port.metronome.setBpm(bpm);
  }

  loadBluesFavorite(id: string | null): void {
    const { prefs } = this.snapshot;
    if (id === null) {
      // Null deselects the favourite and returns to seed 0.
      this.setPrefs({ ...prefs, bluesSeed: 0, activeBluesFavoriteId: null });
      return;
    }
    const favorite = prefs.bluesFavorites.find((f) => f.id === id);
    if (!favorite) return;
    const next = withBluesFavoriteLoaded(prefs, favorite);
    this.setPrefs(next);
    if (this.seen && favorite.key !== this.seen.harmonicaKey) this.port.setHarmonicaKey(favorite.key);
    // The type is forced for working out the tempo's id, so the tempo is filed under the
    // improvisation whatever type the argument's preferences held.
    this.announceFavoriteTempo({ ...next, type: 'improvisation' }, favorite.bpm);
  }

  /**
   * Works like loadBluesFavorite, except that the harmonica key is left alone.
   */
  loadRhythmFavorite(id: string | null): void {
    const { prefs } = this.snapshot;
    if (id === null) {
      this.setPrefs({ ...prefs, rhythmSeed: 0, activeRhythmFavoriteId: null });
      return;
    }
    const favorite = prefs.rhythmFavorites.find((f) => f.id === id);
    if (!favorite) return;
    const next = withRhythmFavoriteLoaded(prefs, favorite);
    this.setPrefs(next);
    this.announceFavoriteTempo({ ...next, type: 'rhythm' }, favorite.bpm);
  }

  private checkActiveFavorites(w: ManagerWatch): void {
    const stale = staleActiveFavorites(this.snapshot.prefs, w.harmonicaKey, w.bpm);
    if (stale.blues) this.setPrefs({ ...this.snapshot.prefs, activeBluesFavoriteId: null });
    // Reads the snapshot again because the line above may have replaced it; an older copy would
    // bring the cleared blues id back.
    if (stale.rhythm) this.setPrefs({ ...this.snapshot.prefs, activeRhythmFavoriteId: null });
  }
}
