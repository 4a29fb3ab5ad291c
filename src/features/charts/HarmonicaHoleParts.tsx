// The parts of one hole on the chart: its blow side above the body, its numbered circle on the
// body and its draw side below, plus the slide lever of a chromatic body.
import { memo, useContext } from 'react';
import type { HoleMatch } from '../../music/harmonica-model';
import type { HoleAction, HoleLayout } from '../../music/hole-layout';
import type { Note } from '../../music/notes';
import { HarmonicaNoteCell } from './HarmonicaNoteCell';
import { matchesAction } from './hole-matches';
import { PlaybackContext } from './playback-context';
import { useChartSettings } from './use-chart-settings';

export interface CellSpec {
  readonly note: Note;
  readonly action: HoleAction;
  readonly primary?: boolean;
}

export interface HarmonicaColumnProps {
  hole: HoleLayout;
  /** From `blowCells` or `drawCells`, built once per layout. */
  cells: readonly CellSpec[];
  side: 'blow' | 'draw';
  /** The matches on this hole only. */
  matches: readonly HoleMatch[];
  cents?: number;
  onTap: (note: Note) => void;
  /** Taps on slide cells, which also push the lever; `onTap` when absent. */
  onSlideTap?: (note: Note) => void;
  positionRoot?: string;
  baseOctave?: number;
}

function isBend(action: HoleAction): boolean {
  return action === 'bend-draw' || action === 'bend-blow';
}

function isSlide(action: HoleAction): boolean {
  return action === 'slide-blow' || action === 'slide-draw';
}

/** Top to bottom: the slide note, or the overblow and the blow bends deepest first; then the blow. */
export function blowCells(hole: HoleLayout): readonly CellSpec[] {
  const cells: CellSpec[] = [];
  if (hole.slideBlow) cells.push({ note: hole.slideBlow, action: 'slide-blow' });
  else {
    if (hole.overblow) cells.push({ note: hole.overblow, action: 'overblow' });
    for (let i = hole.bendBlow.length - 1; i >= 0; i--) {
      const note = hole.bendBlow[i];
      if (note) cells.push({ note, action: 'bend-blow' });
    }
  }
  cells.push({ note: hole.blow, action: 'blow', primary: true });
  return cells;
}

/** Top to bottom: the draw; then the slide note, or the draw bends shallowest first and the overdraw. */
export function drawCells(hole: HoleLayout): readonly CellSpec[] {
  const cells: CellSpec[] = [{ note: hole.draw, action: 'draw', primary: true }];
  if (hole.slideDraw) cells.push({ note: hole.slideDraw, action: 'slide-draw' });
  else {
    for (const note of hole.bendDraw) cells.push({ note, action: 'bend-draw' });
    if (hole.overdraw) cells.push({ note: hole.overdraw, action: 'overdraw' });
  }
  return cells;
}

function Column({
  hole,
  cells,
  side,
  matches,
  cents,
  onTap,
  onSlideTap,
  positionRoot,
  baseOctave,
}: HarmonicaColumnProps) {
  return (
    <div className={`harmonica-column harmonica-column--${side}`} data-hole={hole.number}>
      {cells.map(({ note, action, primary }, index) => {
        // Only bends pass the note: a hole's bends share one action and only the matched depth may light.
        const isActive = matchesAction(matches, action, isBend(action) ? note : undefined);
        return (
          <HarmonicaNoteCell
            key={`${action}-${index}`}
            note={note}
            action={action}
            isActive={isActive}
            // Only active cells show cents, so a new cents value re-renders no other cell.
            cents={isActive ? cents : undefined}
            isPrimary={primary}
            onTap={isSlide(action) ? (onSlideTap ?? onTap) : onTap}
            positionRoot={positionRoot}
            baseOctave={baseOctave}
          />
        );
      })}
    </div>
  );
}

export const HarmonicaColumn = memo(Column);

function HoleNumber({ hole, matched }: { hole: number; matched: boolean }) {
  const isPlayback = useContext(PlaybackContext);
  const { harmonicaAnimDisabled } = useChartSettings();
  const marked = matched && !(isPlayback && harmonicaAnimDisabled);
  return (
    <div
      className={`harmonica-hole-number${marked ? ' harmonica-hole-number--matched' : ''}`}
      data-testid="harmonica-hole-number"
      data-hole={hole}
      data-matched={marked}
    >
      <span className="harmonica-hole-number__mark" />
      <span className="harmonica-hole-number__text">{hole}</span>
    </div>
  );
}

export const HarmonicaHoleNumber = memo(HoleNumber);

export function ChromaticSlideLever({ pushed, animated }: { pushed: boolean; animated: boolean }) {
  return (
    <div
      className={`chromatic-slide-lever${pushed ? ' chromatic-slide-lever--pushed' : ''}${animated ? '' : ' chromatic-slide-lever--still'}`}
      data-testid="chromatic-slide-lever"
      data-pushed={pushed}
      aria-hidden="true"
    >
      <span className="chromatic-slide-lever__stem" />
      <span className="chromatic-slide-lever__knob" />
    </div>
  );
}
