// The bars of an improvisation groove as a grid of chord cells, four to a row, the playing bar lit
// and a row of beat cells under each chord that fills as the bar goes on.
import { memo } from 'react';
import type { ChordRegion } from '../score-inputs';
import { beatFilled, chordCellState, chordProgress, type ChordCellState } from './chord-progress';
import './chord-strip.css';

export interface ChordProgressionStripProps {
  chordRegions: readonly ChordRegion[];
  currentTime: number;
  compact?: boolean;
  /**
   * Sets both the number of beat cells under a chord and the scale its progress is counted on, so
   * each region is treated as one bar of this many beats.
   */
  beatsPerMeasure?: number;
}

const ChordCell = memo(function ChordCell({
  region,
  state,
  currentBeat,
  beatsPerMeasure,
}: {
  region: ChordRegion;
  state: ChordCellState;
  currentBeat: number;
  beatsPerMeasure: number;
}) {
  const beats = [];
  for (let beat = 0; beat < beatsPerMeasure; beat++) {
    const filled = beatFilled(state, beat, currentBeat);
    // With beat 2 of 4 current, cells 0 and 1 are done, cell 2 is current and cell 3 goes without
    // the attribute; in a past bar all four are done.
    const solid = state === 'current' && beat === currentBeat;
    beats.push(
      <span
        key={beat}
        className="chord-beat"
        data-filled={filled ? (solid ? 'current' : 'done') : undefined}
      />,
    );
  }
  return (
    <div className="chord-cell" data-state={state} data-testid="chord-cell">
      <span className="chord-numeral">{region.numeral}</span>
      <span className="chord-label">{region.label}</span>
      <span className="chord-beats">{beats}</span>
    </div>
  );
});

export function ChordProgressionStrip({
  chordRegions,
  currentTime,
  compact = false,
  beatsPerMeasure = 4,
}: ChordProgressionStripProps) {
  // Returns before the grid style is built, since no regions would give a repeat count of 0, which
  // CSS rejects.
  if (chordRegions.length === 0) return null;
  const { currentIndex, currentBeat } = chordProgress(chordRegions, currentTime, beatsPerMeasure);
  return (
    <div
      className="chord-strip"
      data-testid="chord-strip"
      data-compact={compact ? '' : undefined}
      style={{ gridTemplateColumns: `repeat(${Math.min(chordRegions.length, 4)}, minmax(0, 1fr))` }}
    >
      {chordRegions.map((region, index) => {
        const state = chordCellState(index, currentIndex);
        // Cells that are not current get a fixed -1, so a beat passing in the playing bar leaves
        // their props unchanged and memo can skip them.
        return (
          <ChordCell
            key={index}
            region={region}
            state={state}
            currentBeat={state === 'current' ? currentBeat : -1}
            beatsPerMeasure={beatsPerMeasure}
          />
        );
      })}
    </div>
  );
}
