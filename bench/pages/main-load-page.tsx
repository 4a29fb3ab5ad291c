// The benchmark's page: the app shell with its main screen. `openIntoMainScreen` opens a song from
// its bytes, started from a task of the page's own, and times it to the frame painted once the player
// has the song and the screen shows its length, and to the first frame painted with its score built
// (parse, voicing, octave fit, key flow, quantizing and labels), with the longest task and animation
// frame on the way; `bareParse` times the song record alone, in the same page. `longestTasksInLoad`
// loads a chord of many notes struck at one tick or a long song, as a restore of such a last song
// would, and reports the longest main-thread task and animation frame the load caused.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProviders } from '../../src/app/AppProviders';
import { AppShell } from '../../src/app/AppShell';
import { SongReader } from '../../src/music/song/song-reader';
import {
  useMidiPlayer,
  type MidiPlayerContextValue,
} from '../../src/features/midi-player/MidiPlayerProvider';
import { chordAtOneTick } from '../../src/music/song/fixtures/chord-at-one-tick';
import { longSong, NOTES_PER_BEAT } from '../fixtures/long-song';
import { nextFrameStart, paintTimes } from '../fixtures/paint-timing';

// Two songs a beat apart, loaded in turn: each load changes the score's measure count.
const beats = Math.ceil(5000 / NOTES_PER_BEAT);
const songs = [longSong(beats), longSong(beats - 4)];
const noteCount = songs[0]?.noteCount ?? 0;

declare global {
  interface Window {
    mainLoadReady?: { noteCount: number };
    openIntoMainScreen: () => Promise<OpenTimes>;
    idleLikeAnOpen: (ms: number) => Promise<void>;
    bareParse: () => number;
    longestTasksInLoad: (song: BigSong) => Promise<LoadTasks>;
  }
}

/** Milliseconds after the first frame with the score built that an open is still watched for. */
export const SETTLE_MS = 300;

/**
 * Milliseconds from the bytes: to the end of the main thread's rendering of the frame that painted
 * the song in the player (the screen shows its length), and of the first frame that painted its
 * score built; the longest task and animation frame until `SETTLE_MS` later.
 */
export interface OpenTimes {
  loaded: number;
  built: number;
  /** To the start of the frame after the one that painted the score: up to a frame more. */
  builtFrameAfter: number;
  longestTask: number;
  longestFrame: number | null;
}

/** A chord of so many notes struck at one tick, or the long multi-track song (16 minutes). */
export type BigSong = number | 'long';

/** Milliseconds: the load to its promise, and the longest task and animation frame until it settled. */
export interface LoadTasks {
  load: number;
  longestTask: number;
  longestFrame: number | null;
}

let player: MidiPlayerContextValue | null = null;
let loads = 0;

function Grab() {
  const current = useMidiPlayer();
  useEffect(() => {
    player = current;
    window.mainLoadReady ??= { noteCount };
  });
  return null;
}

const screen = () => document.querySelector<HTMLElement>('[data-testid="main-screen"]');

const frame = nextFrameStart;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The entries of the long tasks and animation frames from the call until `stop`. */
function watchLongWork() {
  const entries: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
  const frames = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
  observer.observe({ type: 'longtask' });
  if (frames) observer.observe({ type: 'long-animation-frame' });
  return {
    stop(since: number) {
      entries.push(...observer.takeRecords());
      observer.disconnect();
      const longest = (type: string) =>
        Math.max(
          0,
          ...entries
            .filter((entry) => entry.entryType === type && entry.startTime >= since)
            .map((entry) => entry.duration),
        );
      return {
        longestTask: longest('longtask'),
        longestFrame: frames ? longest('long-animation-frame') : null,
      };
    },
  };
}

/**
 * The screen's count that tells the new song's score is drawn: the piano roll draws the labelled
 * notes, the other views the measures of the quantized score.
 */
function builtCount(): { attribute: string; read: () => string } {
  const roll = localStorage.getItem('tessarindo-score-view') === 'piano-roll';
  const attribute = roll ? 'data-roll-notes' : 'data-score-measures';
  return { attribute, read: () => screen()?.getAttribute(attribute) ?? '0' };
}

/** Settles with the time the score shows a count other than `before`. */
function scoreBuilt(before: string): Promise<void> {
  const { attribute, read } = builtCount();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const count = read();
      if (count === '0' || count === before) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { attributes: true, subtree: true, attributeFilter: [attribute] });
  });
}

/** The song's length as the player bar shows it. */
const shownLength = () => document.querySelector('.player-bar__time-labels')?.lastElementChild?.textContent;

/** Settles once the player bar shows a length other than `before`. */
function lengthShown(before: string | null | undefined): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (shownLength() === before) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

window.openIntoMainScreen = async () => {
  await frame();
  const before = builtCount().read();
  // The two songs differ in length by two seconds: the screen shows the new one's once it drew it.
  const inPlayer = lengthShown(shownLength());
  const song = songs[loads % 2] as { bytes: Uint8Array };
  loads += 1;
  const watch = watchLongWork();
  const built = scoreBuilt(before);
  // From a task of the page's own: work started by a script the test harness runs counts as no task.
  await pause(0);
  const started = performance.now();
  const loading = player?.loadBuffer(song.bytes, `Long song ${loads}`, true);
  const [loaded, shown] = await Promise.all([
    Promise.all([loading, inPlayer]).then(paintTimes),
    built.then(paintTimes),
  ]);
  // What the open leaves to the screens after that frame.
  await pause(SETTLE_MS);
  await frame();
  return {
    loaded: loaded.painted - started,
    built: shown.painted - started,
    builtFrameAfter: shown.nextFrameStart - started,
    ...watch.stop(started),
  };
};

/** The steps and waits of an open of `ms` without the open: the page's own work over that time. */
window.idleLikeAnOpen = async (ms) => {
  await frame();
  await pause(ms);
  await frame();
  await pause(SETTLE_MS);
  await frame();
};

const bigSongs = new Map<BigSong, Uint8Array>();

window.longestTasksInLoad = async (song) => {
  let bytes = bigSongs.get(song);
  if (!bytes) bigSongs.set(song, (bytes = song === 'long' ? longSong().bytes : chordAtOneTick(song)));
  await frame();
  const watch = watchLongWork();
  // From a task of the page's own: a script the test harness runs counts as no task.
  await pause(0);
  const started = performance.now();
  loads += 1;
  await player?.loadBuffer(bytes, `Chord ${loads}`, true);
  const load = performance.now() - started;
  // What the load leaves to the screens: their renders after the song is in.
  await frame();
  await pause(300);
  await frame();
  return { load, ...watch.stop(started) };
};

window.bareParse = () => {
  const started = performance.now();
  new SongReader().parse((songs[0] as { bytes: Uint8Array }).bytes, 'Long song');
  return performance.now() - started;
};

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <AppProviders>
      <AppShell>
        <Grab />
      </AppShell>
    </AppProviders>
  </StrictMode>,
);
