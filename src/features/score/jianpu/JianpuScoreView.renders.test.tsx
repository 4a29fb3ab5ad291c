// Counts the renders of each measure, beat, symbol and arc of the jianpu row just inside its memo
// boundary, to show that a position update draws again only what it lights or puts out.
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inApp } from '../../../app/testing/in-app';
import { remoteConfigHarness } from '../../../foundation/remote-config/fixtures/remote-config-harness';
import { startStandIn, type RunningStandIn } from '../../../services/fixtures/stand-in';
import { testEnvironment } from '../../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../../midi-player/midi-player';
import { marksScore } from './fixtures/marks-score';
import type * as ArcsModule from './JianpuArcs';
import type * as BeatModule from './JianpuBeat';
import type * as MeasureModule from './JianpuMeasure';
import type * as TokenModule from './JianpuTokenView';
import type { ScorePosition } from '../score-position';
import { JianpuScoreView } from './JianpuScoreView';

const renders = vi.hoisted(() => [] as string[]);

vi.mock('./JianpuMeasure', async (importOriginal) => {
  const actual = await importOriginal<typeof MeasureModule>();
  const { countedMemo } = await import('../../../test/counted-memo');
  return {
    ...actual,
    JianpuMeasureView: countedMemo(
      actual.JianpuMeasureView,
      (props) => `measure ${props.measure.number}`,
      renders,
    ),
  };
});

vi.mock('./JianpuBeat', async (importOriginal) => {
  const actual = await importOriginal<typeof BeatModule>();
  const { countedMemo } = await import('../../../test/counted-memo');
  return {
    ...actual,
    JianpuBeatView: countedMemo(
      actual.JianpuBeatView,
      (props) => `beat ${props.beat.tokens[0]?.time}`,
      renders,
    ),
  };
});

vi.mock('./JianpuTokenView', async (importOriginal) => {
  const actual = await importOriginal<typeof TokenModule>();
  const { countedMemo } = await import('../../../test/counted-memo');
  return {
    ...actual,
    JianpuTokenView: countedMemo(actual.JianpuTokenView, (props) => `symbol ${props.token.time}`, renders),
  };
});

vi.mock('./JianpuArcs', async (importOriginal) => {
  const actual = await importOriginal<typeof ArcsModule>();
  const { countedMemo } = await import('../../../test/counted-memo');
  return {
    ...actual,
    TieArc: countedMemo(actual.TieArc, () => 'tie', renders),
    CrossBarTieArc: countedMemo(actual.CrossBarTieArc, (props) => `bar tie ${props.startTime}`, renders),
  };
});

// The row's footer holds the player's shift controls, which read the player and the configuration.
let server: RunningStandIn;
let player: MidiPlayer;
let remoteConfig: ReturnType<typeof remoteConfigHarness>['Provider'];

beforeEach(async () => {
  // jsdom has no scrolling of its own.
  Element.prototype.scrollTo = function scrollTo() {} as Element['scrollTo'];
  server = await startStandIn();
  player = new MidiPlayer(testEnvironment());
  remoteConfig = remoteConfigHarness(server).Provider;
});
afterEach(async () => {
  player.dispose();
  await server.close();
  delete (Element.prototype as Partial<Element>).scrollTo;
});

const row = (currentTime: number) =>
  inApp(<JianpuScoreView data={marksScore} currentTime={currentTime} />, {
    player,
    remoteConfig,
  });

describe('JianpuScoreView re-renders', () => {
  it('draws again only the measure, beats and symbols whose highlight a position update changes', async () => {
    const { rerender } = render(row(0.1));
    // A new score's first drawing is read in the frame that paints it.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(renders).toEqual(expect.arrayContaining(['tie', 'bar tie 3.5', 'symbol 4']));
    const renderedAt = (currentTime: number) => {
      renders.length = 0;
      rerender(row(currentTime));
      // Which parts drew again: the measure entered draws twice, once more when its symbols are read.
      return [...new Set(renders)].sort();
    };

    // Within the same symbol: nothing.
    expect(renderedAt(0.2)).toEqual([]);
    // To the next beat: the two beats, the symbols put out and lit, and their measure.
    expect(renderedAt(0.6)).toEqual(['beat 0', 'beat 0.5', 'measure 1', 'symbol 0', 'symbol 0.5']);
    // Along a run of four sixteenths: the two symbols it passes between, not their neighbours.
    expect(renderedAt(1.13)).toEqual(['beat 0.5', 'beat 1', 'measure 1', 'symbol 0.5', 'symbol 1.125']);
    expect(renderedAt(1.26)).toEqual(['beat 1', 'measure 1', 'symbol 1.125', 'symbol 1.25']);
    // Into a triplet and on to its last note.
    expect(renderedAt(1.6)).toEqual(['beat 1', 'beat 1.5', 'measure 1', 'symbol 1.25', 'symbol 1.5']);
    expect(renderedAt(1.9)).toEqual(['beat 1.5', 'measure 1', 'symbol 1.5', 'symbol 1.8333333333333333']);
    // Into the next measure, onto a note with its grace note: the measure left and the one entered.
    expect(renderedAt(2.1)).toEqual([
      'beat 1.5',
      'beat 2',
      'measure 1',
      'measure 2',
      'symbol 1.8333333333333333',
      'symbol 2',
    ]);
    // Onto a note tied to the next and on to the note it holds into: the symbols, not the tie.
    expect(renderedAt(2.6)).toEqual(['beat 2', 'beat 2.5', 'measure 2', 'symbol 2', 'symbol 2.5']);
    expect(renderedAt(3.1)).toEqual(['beat 2.5', 'beat 3', 'measure 2', 'symbol 2.5', 'symbol 3']);
    expect(renderedAt(3.6)).toEqual(['beat 3', 'beat 3.5', 'measure 2', 'symbol 3', 'symbol 3.5']);
    // Over the bar line into the dash that holds the note on: the two measures, not the arc over it.
    expect(renderedAt(4.1)).toEqual([
      'beat 3.5',
      'beat 4',
      'measure 2',
      'measure 3',
      'symbol 3.5',
      'symbol 4',
    ]);
  });

  it('in continuous scrolling follows a position of its own at each report without drawing again', async () => {
    // jsdom lays nothing out: each measure stands 200 px wide, one after the other.
    const measureBox = (element: HTMLElement, at: (number: number) => number) => {
      const number = Number(element.dataset.measure);
      return element.classList.contains('jianpu-measure') && number > 0 ? at(number) : 0;
    };
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      return measureBox(this, (number) => 200 * (number - 1));
    });
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return measureBox(this, () => 200);
    });
    let now = 0.2;
    const listeners = new Set<() => void>();
    const position: ScorePosition = {
      get: () => ({ currentTime: now, playheadOffset: 0 }),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const report = (at: number) =>
      act(() => {
        now = at;
        for (const listener of listeners) listener();
      });
    try {
      const { container } = render(
        inApp(
          <JianpuScoreView data={marksScore} currentTime={now} scrollMode="continuous" position={position} />,
          { player, remoteConfig },
        ),
      );
      await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      const strip = container.querySelector<HTMLElement>('.jianpu-strip')!;
      const start = strip.scrollLeft;
      renders.length = 0;
      // The first measure runs for two seconds: a tenth of a second is a twentieth of its width.
      report(0.3);
      expect(strip.scrollLeft - start).toBeCloseTo(10);
      report(0.45);
      expect(strip.scrollLeft - start).toBeCloseTo(25);
      expect(renders).toEqual([]);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
