// The benchmark's page: the app shell with its main screen. `loadIntoMainScreen` times a song from
// its bytes to the first frame painted with its score built (parse, voicing, octave fit, key flow,
// quantizing and labels); `bareParse` times the song record alone, in the same page.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProviders } from '../../src/app/AppProviders';
import { AppShell } from '../../src/app/AppShell';
import { SongReader } from '../../src/music/song/song-reader';
import {
  useMidiPlayer,
  type MidiPlayerContextValue,
} from '../../src/features/midi-player/MidiPlayerProvider';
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
  }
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
