// The benchmark's page: the app shell with its main screen. `loadIntoMainScreen` times a song from
// its bytes to the first frame painted with its score built (parse, voicing, octave fit, key flow,
// quantizing and labels); `bareParse` times the song record alone, in the same page.
// `longestTasksInLoad` loads a chord of many notes struck at one tick or a long song, as a restore
// of such a last song would, and reports the longest main-thread task and animation frame the load caused.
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

// Two songs a beat apart, loaded in turn: each load changes the score's measure count.
const beats = Math.ceil(5000 / NOTES_PER_BEAT);
const songs = [longSong(beats), longSong(beats - 4)];
const noteCount = songs[0]?.noteCount ?? 0;

declare global {
  interface Window {
    mainLoadReady?: { noteCount: number };
    loadIntoMainScreen: () => Promise<{ ms: number; longestTask: number }>;
    bareParse: () => number;
    longestTasksInLoad: (song: BigSong) => Promise<LoadTasks>;
  }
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

const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

window.loadIntoMainScreen = () => {
  const before = screen()?.dataset.scoreMeasures;
  const song = songs[loads % 2] as { bytes: Uint8Array };
  loads += 1;
  return new Promise<{ ms: number; longestTask: number }>((resolve, reject) => {
    let longestTask = 0;
    const tasks = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
    });
    tasks.observe({ type: 'longtask' });
    const started = performance.now();
    const observer = new MutationObserver(() => {
      const measures = screen()?.dataset.scoreMeasures ?? '0';
      if (measures === '0' || measures === before) return;
      observer.disconnect();
      // The frame that draws it has been painted once the next frame starts.
      void frame().then(() => {
        const ms = performance.now() - started;
        // Long tasks are reported a little after they end.
        setTimeout(() => {
          tasks.disconnect();
          resolve({ ms, longestTask });
        }, 50);
      });
    });
    observer.observe(document.body, {
      attributes: true,
      subtree: true,
      attributeFilter: ['data-score-measures'],
    });
    player?.loadBuffer(song.bytes, `Long song ${loads}`, true).catch(reject);
  });
};

const bigSongs = new Map<BigSong, Uint8Array>();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

window.longestTasksInLoad = async (song) => {
  let bytes = bigSongs.get(song);
  if (!bytes) bigSongs.set(song, (bytes = song === 'long' ? longSong().bytes : chordAtOneTick(song)));
  await frame();
  const entries: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
  const frames = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
  observer.observe({ type: 'longtask' });
  if (frames) observer.observe({ type: 'long-animation-frame' });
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
  entries.push(...observer.takeRecords());
  observer.disconnect();
  const longest = (type: string) =>
    Math.max(
      0,
      ...entries
        .filter((entry) => entry.entryType === type && entry.startTime >= started)
        .map((entry) => entry.duration),
    );
  return {
    load,
    longestTask: longest('longtask'),
    longestFrame: frames ? longest('long-animation-frame') : null,
  };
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
