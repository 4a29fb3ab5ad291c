// Counts the renders of each pill and of the beat lines, measure numbers and chord bands of the piano
// roll just inside their memo boundaries, to show that a position update draws again only the pills
// whose state it changes while the layer moves; and, following a position source, that the roll
// itself is not drawn again while the layer moves.
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../../foundation/i18n/I18nProvider';
import type { BeatGridEntry } from '../../../music/beat-grid';
import type { LabeledNote } from '../../../music/note-labels';
import type { ChordRegion } from '../score-inputs';
import type { ScorePosition } from '../score-position';
import { PianoRoll } from './PianoRoll';
import type * as PillModule from './PianoRollPill';
import type * as SpanModule from './PianoRollSpan';

const renders = vi.hoisted(() => [] as string[]);
/** The roll's commits: any draw of it or of anything in it. */
const commits: string[] = [];

vi.mock('./PianoRollPill', async (importOriginal) => {
  const actual = await importOriginal<typeof PillModule>();
  const { countedMemo } = await import('../../../test/counted-memo');
  return {
    ...actual,
    PianoRollNoteBar: countedMemo(actual.PianoRollNoteBar, (props) => `pill ${props.note.id}`, renders),
  };
});

vi.mock('./PianoRollSpan', async (importOriginal) => {
  const actual = await importOriginal<typeof SpanModule>();
  const { countedMemo } = await import('../../../test/counted-memo');
  return {
    ...actual,
    PianoRollBeatLines: countedMemo(actual.PianoRollBeatLines, () => 'beat lines', renders),
    PianoRollMeasureNumbers: countedMemo(actual.PianoRollMeasureNumbers, () => 'measure numbers', renders),
    PianoRollChordBands: countedMemo(actual.PianoRollChordBands, () => 'chord bands', renders),
  };
});

// A note on each half-second beat, bars of four, a chord every two beats.
const notes: LabeledNote[] = Array.from({ length: 32 }, (_, id) => ({
  id,
  time: 0.5 * id,
  duration: 0.5,
  name: 'C4',
  midi: 60 + (id % 5),
  hole: 4,
  action: 'blow',
  label: '4',
}));
const beatGrid: BeatGridEntry[] = notes.map(({ time }, i) => ({ time, beat: i % 4 }));
const chordRegions: ChordRegion[] = Array.from({ length: 16 }, (_, i) => ({
  startTime: i,
  endTime: i + 1,
  label: i % 2 ? 'G' : 'C',
  numeral: i % 2 ? 'V' : 'I',
}));

/** The roll standing at `at`: a time, or a position it follows. */
const roll = (at: number | ScorePosition) => (
  <I18nProvider>
    <Profiler id="roll" onRender={(id) => commits.push(id)}>
      <PianoRoll
        notes={notes}
        {...(typeof at === 'number' ? { currentTime: at } : { position: at })}
        duration={0}
        beatGrid={beatGrid}
        chordRegions={chordRegions}
      />
    </Profiler>
  </I18nProvider>
);

describe('PianoRoll re-renders', () => {
  beforeEach(() => {
    renders.length = 0;
  });

  it('draws again only the pills whose state a position update changes', () => {
    const { rerender } = render(roll(0.6));
    expect(renders).toEqual(
      expect.arrayContaining(['beat lines', 'measure numbers', 'chord bands', 'pill 1']),
    );
    const renderedAt = (currentTime: number) => {
      renders.length = 0;
      rerender(roll(currentTime));
      return [...renders].sort();
    };

    // Within the same note: the layer moves, nothing on it draws again.
    expect(renderedAt(0.7)).toEqual([]);
    expect(renderedAt(0.8)).toEqual([]);
    // To the next note, under the next chord: the pill left, the one entered and the bands.
    expect(renderedAt(1.1)).toEqual(['chord bands', 'pill 1', 'pill 2']);
    expect(renderedAt(1.3)).toEqual([]);
    expect(renderedAt(1.6)).toEqual(['pill 2', 'pill 3']);
  });

  it('moves its layer at each report of a followed position, drawing again only on a state change', () => {
    let now = { currentTime: 0.6, playheadOffset: 0 };
    const listeners = new Set<() => void>();
    const position: ScorePosition = {
      get: () => now,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    render(roll(position));
    const layer = screen.getByTestId('piano-roll-layer');
    const report = (currentTime: number) => {
      commits.length = 0;
      renders.length = 0;
      const before = layer.style.transform;
      act(() => {
        now = { currentTime, playheadOffset: 0 };
        for (const listener of listeners) listener();
      });
      expect(layer.style.transform).not.toBe(before);
      return { commits: commits.length, renders: [...renders].sort() };
    };

    // Within the same note and beat: the layer moves, nothing is drawn.
    expect(report(0.7)).toEqual({ commits: 0, renders: [] });
    expect(report(0.8)).toEqual({ commits: 0, renders: [] });
    // The next note, beat and chord: one draw, of the pills left and entered and the bands.
    expect(report(1.1)).toEqual({ commits: 1, renders: ['chord bands', 'pill 1', 'pill 2'] });
    expect(screen.getByTestId('chord-badge').textContent).toBe('G');
    expect(report(1.3)).toEqual({ commits: 0, renders: [] });
  });
});
