// Counts the renders of each note cell, hole column and hole number just inside its memo boundary,
// to show that a reading re-renders only the parts whose state it changes.
import { act, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { listenerSet } from '../../foundation/listeners';
import type { LiveValue } from '../../foundation/widgets/live-value';
import { getHarmonicaModel, type HoleMatch } from '../../music/harmonica-model';
import { noteFullName } from '../../music/notes';
import type * as PartsModule from './HarmonicaHoleParts';
import type * as CellModule from './HarmonicaNoteCell';
import { HarmonicaView } from './HarmonicaView';
import { renderWithSettings } from './fixtures/render-with-settings';
import { centsBarTopOf } from './fixtures/cents-bar-top';

const renders = vi.hoisted(() => [] as string[]);
const partRenders = vi.hoisted(() => [] as string[]);

// The real cell, column and hole number, each counted just inside its memo boundary.
vi.mock('./HarmonicaNoteCell', async (importOriginal) => {
  const actual = await importOriginal<typeof CellModule>();
  const { countedMemo } = await import('../../test/counted-memo');
  const idOf = (props: ComponentProps<typeof actual.HarmonicaNoteCell>) =>
    `${props.action} ${noteFullName(props.note)}`;
  return { ...actual, HarmonicaNoteCell: countedMemo(actual.HarmonicaNoteCell, idOf, renders) };
});

vi.mock('./HarmonicaHoleParts', async (importOriginal) => {
  const actual = await importOriginal<typeof PartsModule>();
  const { countedMemo } = await import('../../test/counted-memo');
  return {
    ...actual,
    HarmonicaColumn: countedMemo(
      actual.HarmonicaColumn,
      (props) => `${props.side} ${props.hole.number}`,
      partRenders,
    ),
    HarmonicaHoleNumber: countedMemo(
      actual.HarmonicaHoleNumber,
      (props) => `hole ${props.hole}`,
      partRenders,
    ),
  };
});

const model = getHarmonicaModel('richter');
const layout = model.getLayout('C');
const G4 = model.findHole({ name: 'G', octave: 4 }, 'C');
const A4 = model.findHole({ name: 'A', octave: 4 }, 'C');

interface Reading {
  holeMatches: readonly HoleMatch[];
  cents?: number;
}

// A fresh tap handler every time, as a caller's inline arrow would be.
const chart = ({ holeMatches, cents }: Reading) => (
  <HarmonicaView layout={layout} holeMatches={holeMatches} cents={cents} onNoteTap={() => undefined} />
);

describe('HarmonicaView re-renders', () => {
  beforeEach(() => {
    renders.length = 0;
    partRenders.length = 0;
  });

  it('draws every cell once, then re-renders only the cells a reading changes', () => {
    const { rerender } = renderWithSettings(chart({ holeMatches: [] }));
    const renderedBy = (reading: Reading) => {
      renders.length = 0;
      rerender(chart(reading));
      return [...renders].sort();
    };
    const cellCount = layout.reduce(
      (n, h) => n + 2 + h.bendDraw.length + h.bendBlow.length + (h.overblow ? 1 : 0) + (h.overdraw ? 1 : 0),
      0,
    );
    expect(renders).toHaveLength(cellCount);

    // G4 lights two cells.
    expect(renderedBy({ holeMatches: G4, cents: 5 })).toEqual(['blow G4', 'draw G4']);
    // A new cents value on the same note touches only the lit cells.
    expect(renderedBy({ holeMatches: G4, cents: -7 })).toEqual(['blow G4', 'draw G4']);
    // A new list with the same matches and cents touches none.
    expect(renderedBy({ holeMatches: [...G4], cents: -7 })).toEqual([]);
    // Moving to a bend: the two G4 cells go out, the A4 bend comes on.
    expect(renderedBy({ holeMatches: A4, cents: 3 })).toEqual(['bend-draw A4', 'blow G4', 'draw G4']);
    // Clearing the reading touches only the cell that was lit.
    expect(renderedBy({ holeMatches: [] })).toEqual(['bend-draw A4']);
  });

  it('re-renders only the columns and hole numbers of the holes a reading touches', () => {
    const { rerender } = renderWithSettings(chart({ holeMatches: [] }));
    const renderedBy = (reading: Reading) => {
      partRenders.length = 0;
      rerender(chart(reading));
      return [...partRenders].sort();
    };
    expect(partRenders).toHaveLength(layout.length * 3);

    // G4 sounds on blow 3 and draw 2.
    expect(renderedBy({ holeMatches: G4, cents: 5 })).toEqual([
      'blow 2',
      'blow 3',
      'draw 2',
      'draw 3',
      'hole 2',
      'hole 3',
    ]);
    // A new cents value reaches only the matched holes' columns.
    expect(renderedBy({ holeMatches: G4, cents: -7 })).toEqual(['blow 2', 'blow 3', 'draw 2', 'draw 3']);
    // The A4 bend is on hole 3: hole 2 goes out, hole 3 stays marked.
    expect(renderedBy({ holeMatches: A4, cents: 3 })).toEqual([
      'blow 2',
      'blow 3',
      'draw 2',
      'draw 3',
      'hole 2',
    ]);
    expect(renderedBy({ holeMatches: [] })).toEqual(['blow 3', 'draw 3', 'hole 3']);
  });

  it('moves the bars with live cents and draws no cell again for them', () => {
    let cents: number | undefined = 5;
    const listeners = listenerSet();
    const liveCents: LiveValue<number | undefined> = { get: () => cents, subscribe: listeners.subscribe };
    const hear = (next: number | undefined) => {
      cents = next;
      act(() => listeners.notify());
    };
    renderWithSettings(
      <HarmonicaView
        layout={layout}
        holeMatches={G4}
        cents={5}
        liveCents={liveCents}
        onNoteTap={() => undefined}
      />,
    );
    const tops = () => screen.getAllByTestId('harmonica-cents-bar').map(centsBarTopOf);
    expect(tops()).toEqual(['46%', '46%']);
    renders.length = 0;
    partRenders.length = 0;
    hear(-10);
    expect(tops()).toEqual(['58%', '58%']);
    hear(25);
    expect(tops()).toEqual(['30%', '30%']);
    // Gone before the chart draws again: the bars keep the cents it drew.
    hear(undefined);
    expect(tops()).toEqual(['46%', '46%']);
    expect([...renders, ...partRenders]).toEqual([]);
  });
});
