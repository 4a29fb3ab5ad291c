// Counts the renders of each measure, tie, note, beamed run and rest of the staff just inside its
// memo boundary, to show that a position update draws again only what it lights or puts out.
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JianpuScoreData } from '../../../music/jianpu-score';
import { measure } from './fixtures/measures';
import type * as MeasureModule from './StaffMeasure';
import type * as SymbolsModule from './StaffSymbols';
import { StaffScoreView } from './StaffScoreView';

const renders = vi.hoisted(() => [] as string[]);

vi.mock('./StaffSymbols', async (importOriginal) => {
  const actual = await importOriginal<typeof SymbolsModule>();
  const { countedMemo } = await import('../../../test/counted-memo');
  return {
    ...actual,
    StaffNote: countedMemo(actual.StaffNote, (props) => `note ${props.time}`, renders),
    BeamGroup: countedMemo(actual.BeamGroup, (props) => `beam ${props.notes[0]?.time}`, renders),
    StaffRest: countedMemo(actual.StaffRest, (props) => `rest ${props.time}`, renders),
  };
});

vi.mock('./StaffMeasure', async (importOriginal) => {
  const actual = await importOriginal<typeof MeasureModule>();
  const { countedMemo } = await import('../../../test/counted-memo');
  return {
    ...actual,
    StaffMeasureView: countedMemo(
      actual.StaffMeasureView,
      (props) => `measure ${props.measure.number}`,
      renders,
    ),
    StaffTieArc: countedMemo(actual.StaffTieArc, (props) => `tie ${props.x1}`, renders),
  };
});

// Half a second a beat. Each bar: a quarter tied to the next, two beamed eighths, and an eighth rest
// before two beamed sixteenths.
const bar = (number: number) =>
  measure(number, [
    [{ midi: 67, tie: true }],
    [{ midi: 67 }],
    [
      { midi: 69, level: 1 },
      { midi: 71, level: 1 },
    ],
    [
      { type: 'rest', level: 1 },
      { midi: 72, level: 2 },
      { midi: 74, level: 2 },
    ],
  ]);
const score: JianpuScoreData = {
  header: { keyDisplay: '1=C', timeSignature: '4/4', bpm: 120 },
  measures: [1, 2, 3].map(bar),
};

beforeEach(() => {
  // jsdom has no scrolling of its own.
  Element.prototype.scrollTo = function scrollTo() {} as Element['scrollTo'];
});
afterEach(() => {
  delete (Element.prototype as Partial<Element>).scrollTo;
});

describe('StaffScoreView re-renders', () => {
  it('draws again only the measure, notes and runs whose highlight a position update changes', () => {
    const { rerender } = render(<StaffScoreView data={score} currentTime={0.1} />);
    expect(renders.filter((id) => id.startsWith('tie'))).toHaveLength(3);
    const renderedAt = (currentTime: number) => {
      renders.length = 0;
      rerender(<StaffScoreView data={score} currentTime={currentTime} />);
      // Which parts drew again: the measure entered draws twice, once more when its symbols are read.
      return [...new Set(renders)].sort();
    };

    // Within the same note: nothing.
    expect(renderedAt(0.2)).toEqual([]);
    // To the note it is tied to: the two notes and their measure, not the tie.
    expect(renderedAt(0.6)).toEqual(['measure 1', 'note 0', 'note 0.5']);
    // Into a beamed run and along it: the run, not its neighbours.
    expect(renderedAt(1.1)).toEqual(['beam 1', 'measure 1', 'note 0.5']);
    expect(renderedAt(1.3)).toEqual(['beam 1', 'measure 1']);
    // To the rest before a run: the run it leaves, not the one beside the rest.
    expect(renderedAt(1.6)).toEqual(['beam 1', 'measure 1', 'rest 1.5']);
    // Into the next measure: the measure left and the one entered.
    expect(renderedAt(2.1)).toEqual(['measure 1', 'measure 2', 'note 2', 'rest 1.5']);
  });
});
