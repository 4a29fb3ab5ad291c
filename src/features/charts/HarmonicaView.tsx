// The hole chart: every hole's notes of the current layout, the cells of the matched notes lit,
// scaled to fill its box. It computes no notes; the caller gives it the layout and the matches.
import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { defaultNoteCellTheme, type NoteCellTheme } from '../../foundation/theme/note-cell-theme';
import type { HoleMatch } from '../../music/harmonica-model';
import type { HoleLayout } from '../../music/hole-layout';
import type { Note } from '../../music/notes';
import type { BodyLayout } from './chart-fit';
import {
  ChromaticSlideLever,
  HarmonicaColumn,
  HarmonicaHoleNumber,
  blowCells,
  drawCells,
} from './HarmonicaHoleParts';
import { HarmonicaNoteCell } from './HarmonicaNoteCell';
import { matchesAction, matchesByHole } from './hole-matches';
import { PlaybackContext } from './playback-context';
import { useChartFit } from './use-chart-fit';
import { useChartSettings } from './use-chart-settings';
import { useTimedFlag } from '../../foundation/widgets/use-timed-flag';
import type { LiveValue } from '../../foundation/widgets/live-value';
import { LiveCentsContext } from './live-cents-context';
import './harmonica-chart.css';

export type { BodyLayout } from './chart-fit';

export const LEVER_TAP_PUSH_MS = 500;

// Tremolo columns are 1.75 rem wide, so their cells are too.
const tremoloCellTheme: NoteCellTheme = Object.freeze({
  ...defaultNoteCellTheme,
  primarySize: '1.75rem',
  secondarySize: '1.75rem',
});

export interface HarmonicaViewProps {
  /** Hole 1 first. */
  layout: readonly HoleLayout[];
  holeMatches: readonly HoleMatch[];
  /** Of the current reading; shown on active cells. */
  cents?: number;
  /**
   * The cents as they change between renders, for a caller that draws the chart again only when
   * its holes change: the bars of the active cells follow it, `cents` only tells whether they show.
   */
  liveCents?: LiveValue<number | undefined>;
  /** The note of a tapped cell; the chart itself makes no sound. */
  onNoteTap?: (note: Note) => void;
  positionRoot?: string;
  baseOctave?: number;
  /** The content's height at full box width, rounded up. */
  onScaledHeight?: (height: number) => void;
  onBodyLayout?: (layout: BodyLayout) => void;
  /** Pixels kept free left and right while the box is wider than twice this. */
  minSideMargin?: number;
  chromatic?: boolean;
  tremolo?: boolean;
  isPlayback?: boolean;
  /** Hangs the chart from the top of its box instead of centring it. */
  anchorTop?: boolean;
}

function isSlideMatch(m: HoleMatch): boolean {
  return m.action === 'slide-blow' || m.action === 'slide-draw';
}

function isPlainMatch(m: HoleMatch): boolean {
  return m.action === 'blow' || m.action === 'draw';
}

function HarmonicaChart({
  layout,
  holeMatches,
  cents,
  liveCents,
  onNoteTap,
  positionRoot,
  baseOctave,
  onScaledHeight,
  onBodyLayout,
  minSideMargin = 0,
  chromatic = false,
  tremolo = false,
  isPlayback = false,
  anchorTop = false,
}: HarmonicaViewProps) {
  const { slideLeverAnimDisabled } = useChartSettings();
  const { boxRef, contentRef, bodyRef } = useChartFit({
    minSideMargin,
    anchorTop,
    onScaledHeight,
    onBodyLayout,
  });
  const [leverTapPushed, pushLever] = useTimedFlag(LEVER_TAP_PUSH_MS);

  // One handler for the life of the chart keeps every cell's props equal across readings.
  const onNoteTapRef = useRef(onNoteTap);
  useLayoutEffect(() => {
    onNoteTapRef.current = onNoteTap;
  });
  const tap = useCallback((note: Note) => onNoteTapRef.current?.(note), []);
  const slideTap = useCallback(
    (note: Note) => {
      onNoteTapRef.current?.(note);
      pushLever();
    },
    [pushLever],
  );

  const matchesOf = useMemo(() => matchesByHole(holeMatches), [holeMatches]);
  const leverStill = isPlayback && slideLeverAnimDisabled;
  // A note that sounds without the slide too leaves the lever out, though its slide cell lights.
  const leverPushed =
    leverTapPushed || (!leverStill && holeMatches.some(isSlideMatch) && !holeMatches.some(isPlainMatch));

  const columns = useMemo(
    () => layout.map((hole) => ({ hole, blow: blowCells(hole), draw: drawCells(hole) })),
    [layout],
  );
  const sideRow = (side: 'blow' | 'draw') => (
    <div className={`harmonica-row harmonica-row--${side}`}>
      {columns.map((column) => {
        const { hole } = column;
        const matches = matchesOf(hole.number);
        return (
          <HarmonicaColumn
            key={hole.number}
            hole={hole}
            cells={column[side]}
            side={side}
            matches={matches}
            // Only a column with matches shows cents, so a new cents value re-renders no other column.
            cents={matches.length > 0 ? cents : undefined}
            onTap={tap}
            onSlideTap={chromatic ? slideTap : undefined}
            positionRoot={positionRoot}
            baseOctave={baseOctave}
          />
        );
      })}
      {chromatic && <div className="harmonica-row__lever-space" />}
    </div>
  );

  return (
    <PlaybackContext value={isPlayback}>
      <LiveCentsContext value={liveCents}>
        <div ref={boxRef} className="harmonica-view" data-testid="harmonica-view">
          <div
            ref={contentRef}
            className={`harmonica-view__content${anchorTop ? ' harmonica-view__content--top' : ''}`}
            data-testid="harmonica-view-content"
          >
            {tremolo ? (
              <div ref={bodyRef} className={`harmonica-tremolo${anchorTop ? ' harmonica-tremolo--top' : ''}`}>
                {[0, 1].map((row) => (
                  <div key={row} className="harmonica-tremolo__row" data-testid="harmonica-tremolo-row">
                    {layout.flatMap((hole) => {
                      const matches = matchesOf(hole.number);
                      return (['blow', 'draw'] as const).map((action) => {
                        const isActive = matchesAction(matches, action);
                        return (
                          <div
                            key={`${hole.number}-${action}`}
                            className="harmonica-tremolo__column"
                            data-hole={hole.number}
                          >
                            <HarmonicaNoteCell
                              note={action === 'blow' ? hole.blow : hole.draw}
                              action={action}
                              isActive={isActive}
                              cents={isActive ? cents : undefined}
                              isPrimary
                              theme={tremoloCellTheme}
                              onTap={tap}
                              positionRoot={positionRoot}
                              baseOctave={baseOctave}
                            />
                          </div>
                        );
                      });
                    })}
                  </div>
                ))}
              </div>
            ) : (
              <div className={`harmonica-rows${chromatic ? ' harmonica-rows--chromatic' : ''}`}>
                {sideRow('blow')}
                <div ref={bodyRef} className="harmonica-body">
                  <div className="harmonica-body__plate">
                    {layout.map((hole) => (
                      <HarmonicaHoleNumber
                        key={hole.number}
                        hole={hole.number}
                        matched={matchesOf(hole.number).length > 0}
                      />
                    ))}
                  </div>
                  {chromatic && <ChromaticSlideLever pushed={leverPushed} animated={!leverStill} />}
                </div>
                {sideRow('draw')}
              </div>
            )}
          </div>
        </div>
      </LiveCentsContext>
    </PlaybackContext>
  );
}

/** Drawn again only when its props change: a reading of the same holes and cents leaves it be. */
export const HarmonicaView = memo(HarmonicaChart);
