// The benchmark's page: a 5,000-note melody quantized once and drawn by the staff view while a
// position clock reports 25 times a second, as the player does. `runFrames` times the display
// frames over a stretch of the song, with the view shown or hidden (the baseline: the same clock
// and page, no view).
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { StaffScoreView } from '../../src/features/score/staff/StaffScoreView';
import { quantizeScore } from '../../src/music/score-quantizer';
import type { BeatGridEntry } from '../../src/music/beat-grid';
import { staffSong } from '../fixtures/staff-song';

type Mode = 'shown' | 'hidden';

interface FrameReport {
  frames: number;
  p95: number;
  longestTask: number;
}

declare global {
  interface Window {
    staffBenchReady?: { notes: number; measures: number };
    runFrames: (mode: Mode, fromFraction: number, ms: number) => Promise<FrameReport>;
  }
}

const BPM = 160;
const NOTE_COUNT = 5000;
const REPORT_MS = 40;

const song = staffSong(NOTE_COUNT, BPM);
const beat = 60 / BPM;
const grid: BeatGridEntry[] = [];
for (let i = 0; i * beat < song.duration - 0.001; i++) grid.push({ time: i * beat, beat: i % 4 });
const score = quantizeScore(
  song.notes,
  grid,
  { positionRoot: 'C', baseOctave: 4, harmonicaKey: 'C', denoise: true, showNaturals: true },
  song.duration,
  BPM,
  [4, 4],
);

let time = 0;
let shown = false;
const listeners = new Set<() => void>();
const clock = {
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  get: () => time,
};
const setTime = (t: number) => {
  time = t;
  for (const listener of listeners) listener();
};

function PlayingStaff() {
  const currentTime = useSyncExternalStore(clock.subscribe, clock.get);
  return (
    <StaffScoreView data={score} currentTime={currentTime} scrollMode="continuous" noteCount={NOTE_COUNT} />
  );
}

function Page({ show }: { show: boolean }) {
  return show ? <PlayingStaff /> : <output>{NOTE_COUNT}</output>;
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
const root = createRoot(container);
const render = (show: boolean) =>
  root.render(
    <StrictMode>
      <Page show={show} />
    </StrictMode>,
  );

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

window.runFrames = async (mode, fromFraction, ms) => {
  const wantShown = mode === 'shown';
  setTime(fromFraction * song.duration);
  if (shown !== wantShown) {
    shown = wantShown;
    render(wantShown);
  }
  // A jump to another point of the song is a seek, not playback: let it settle before timing.
  for (let i = 0; i < 30; i++) await nextFrame();
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const start = performance.now();
  const startTime = time;
  const timer = setInterval(() => setTime(startTime + (performance.now() - start) / 1000), REPORT_MS);
  const gaps: number[] = [];
  let last = await nextFrame();
  while (last - start < ms) {
    const now = await nextFrame();
    gaps.push(now - last);
    last = now;
  }
  clearInterval(timer);
  observer.disconnect();
  gaps.sort((a, b) => a - b);
  return { frames: gaps.length, p95: gaps[Math.floor(gaps.length * 0.95)] ?? Number.NaN, longestTask };
};

render(false);
window.staffBenchReady = { notes: NOTE_COUNT, measures: score.measures.length };
