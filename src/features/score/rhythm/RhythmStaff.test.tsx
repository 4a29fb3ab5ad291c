/*
 * Renders the staff at successive play times and records what it writes to the row's scroll
 * position. Animation frames are faked, so a test decides when a requested scroll may run.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RhythmScoreData, RhythmToken } from '../../../music/practice/rhythm-level';
import { RhythmStaff } from './RhythmStaff';

// Four bars of quarters at 60 BPM: bar k from 4k to 4k + 4 seconds.
const data: RhythmScoreData = {
  tokens: Array.from({ length: 16 }, (_, i): RhythmToken => ({
    type: 'note',
    beats: 1,
    time: i,
    measure: Math.floor(i / 4),
    beat: i % 4,
  })),
  timeSignature: [4, 4],
  bpm: 60,
  duration: 16,
  beatsPerMeasure: 4,
  measures: 4,
};

function mount(currentTime: number) {
  const utils = render(<RhythmStaff data={data} currentTime={currentTime} />);
  const row = utils.container.querySelector<HTMLElement>('.rhythm-row')!;
  const writes: number[] = [];
  // Replaces scrollLeft on this one element, so each write is kept in order. It happens after the
  // first render, which requests no scroll at time 0.
  Object.defineProperty(row, 'scrollLeft', {
    configurable: true,
    get: () => writes.at(-1) ?? 0,
    set: (value: number) => writes.push(value),
  });
  return { ...utils, writes, at: (t: number) => utils.rerender(<RhythmStaff data={data} currentTime={t} />) };
}

describe('RhythmStaff scrolling', () => {
  beforeEach(() => {
    // Only the frame functions are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the scroll at most once a frame, with the latest position', () => {
    const { writes, at } = mount(0);
    at(5);
    at(6);
    at(6.5);
    expect(writes).toEqual([]);
    vi.advanceTimersToNextFrame();
    // Bar 2 starts at 212 (the first bar is 160 + 52 wide) and is 160 wide; 400 is the assumed width.
    expect(writes).toEqual([212 + (2.5 / 4) * 160 - 100]);
  });

  // At 0.5 s the target is 0.125 * 212 - 100, below zero, so 0 is written.
  it('never scrolls at time 0, and never before the start of the row', () => {
    const { writes, at } = mount(0);
    vi.advanceTimersToNextFrame();
    expect(writes).toEqual([]);
    at(0.5);
    vi.advanceTimersToNextFrame();
    expect(writes).toEqual([0]);
  });

  // Unmounting comes before the frame, so a scroll left pending would show up as a write.
  it('drops a pending scroll when it goes away', () => {
    const { writes, at, unmount } = mount(0);
    at(5);
    unmount();
    vi.advanceTimersToNextFrame();
    expect(writes).toEqual([]);
  });
});
