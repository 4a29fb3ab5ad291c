// A band over one pass of a chord progression: drums, bass and keys with the chord map the chord
// strip draws. A pure function of its inputs, so a groove is remembered by its settings and seed.
import type { NoteEvent } from '../note-event';
import { seededRandom } from '../random';
import { chordSuffixes } from '../practice-tables/chords';
import {
  dynamicsCurves,
  grooveStyleIds,
  grooveStyles,
  scaleVelocities,
  type DynamicsCurveId,
  type GrooveStyleId,
} from '../practice-tables/grooves';
import { pitchClassName, pitchClassOfName } from '../practice-tables/note-names';
import { chordProgressions, isProgressionId } from '../practice-tables/progressions';
import { BEATS_PER_BAR, type BarContext } from './bar-frame';
import {
  bluesBassBar,
  bluesCompBar,
  bluesDrumBar,
  boogieKeysBar,
  jazzCompBar,
  jazzDrumBar,
  walkingBassBar,
} from './blues-jazz-bars';
import { popArrangementBar, popBassBar, popDrumBar, popKeysBar } from './pop-bars';
import { popArrangementPreset } from './pop-presets';

export interface ChordRegion {
  /** Seconds from the groove start. */
  startTime: number;
  endTime: number;
  /** Root with flats on the black keys, then the quality's suffix: "Bb7". */
  label: string;
  numeral: string;
}

export interface BackingGroove {
  notes: NoteEvent[];
  chordMap: ChordRegion[];
}

export interface GrooveVariation {
  styleIndex: number;
  dynamicsIndex: number;
  voicingShift: number;
  compRhythmShift: number;
  riffShift: number;
  drumShift: number;
}

export interface BarDynamics {
  drumsVel: number;
  bassVel: number;
  keysOn: boolean;
}

const DEFAULT_VARIATION: Readonly<GrooveVariation> = Object.freeze({
  styleIndex: 0,
  dynamicsIndex: 0,
  voicingShift: 0,
  compRhythmShift: 0,
  riffShift: 0,
  drumShift: 0,
});

/** Seed 0 draws nothing; any other seed six values, and never the all-zero default. */
export function grooveVariationForSeed(seed: number): GrooveVariation {
  if (seed === 0) return { ...DEFAULT_VARIATION };
  const draw = seededRandom(seed);
  const variation: GrooveVariation = {
    styleIndex: Math.floor(draw() * 5),
    dynamicsIndex: Math.floor(draw() * 4),
    voicingShift: Math.floor(draw() * 3),
    compRhythmShift: Math.floor(draw() * 3),
    riffShift: Math.floor(draw() * 3),
    drumShift: Math.floor(draw() * 4),
  };
  if (Object.values(variation).every((value) => value === 0)) variation.styleIndex = 1;
  return variation;
}

export function grooveStyleForSeed(seed: number): GrooveStyleId {
  return grooveStyleIds[grooveVariationForSeed(seed).styleIndex]!;
}

const STEADY: BarDynamics = { drumsVel: 1, bassVel: 1, keysOn: true };
const SOFT: BarDynamics = { drumsVel: 0.7, bassVel: 0.75, keysOn: false };
const RISING: BarDynamics = { drumsVel: 0.9, bassVel: 0.95, keysOn: true };
const FULL: BarDynamics = { drumsVel: 1.05, bassVel: 1.05, keysOn: true };

export function dynamicsForBar(curve: DynamicsCurveId | string, barIndex: number): BarDynamics {
  const section = barIndex < 4 ? 0 : barIndex < 8 ? 1 : 2;
  let dynamics: BarDynamics;
  switch (curve) {
    case 'build':
      dynamics = [SOFT, RISING, FULL][section]!;
      break;
    case 'drop':
      dynamics = [STEADY, SOFT, FULL][section]!;
      break;
    case 'pulse':
      dynamics = section === 2 ? (Math.floor(barIndex / 4) % 2 === 0 ? FULL : SOFT) : [FULL, SOFT][section]!;
      break;
    default:
      dynamics = STEADY;
  }
  return { ...dynamics };
}

/**
 * Root names are the twelve sharps and the five flats; any other root, and a progression id outside
 * the table, gives no notes and no chord map.
 */
export function generateBackingGroove(
  rootName: string,
  bpm: number,
  progressionId: string,
  keysVariant = 0,
  seed = 0,
): BackingGroove {
  const root = pitchClassOfName(rootName);
  if (root < 0 || !isProgressionId(progressionId) || !(bpm > 0)) return { notes: [], chordMap: [] };
  const progression = chordProgressions[progressionId];
  const { chords } = progression;
  const beat = 60 / bpm;
  const minor = progressionId === 'minor';
  const variation = grooveVariationForSeed(seed);
  const style = grooveStyles[grooveStyleIds[variation.styleIndex]!];
  const curve = dynamicsCurves[variation.dynamicsIndex]!;
  const preset = progression.popKeysStyle === 'emotional' ? popArrangementPreset(progressionId) : undefined;
  const notes: NoteEvent[] = [];
  const chordMap: ChordRegion[] = [];

  chords.forEach((chord, barIndex) => {
    const barStart = barIndex * BEATS_PER_BAR * beat;
    const ctx: BarContext = { barStart, beat, barIndex, chords, root };
    chordMap.push({
      startTime: barStart,
      // the next bar's own start, so that consecutive regions touch exactly
      endTime: (barIndex + 1) * BEATS_PER_BAR * beat,
      label: pitchClassName((root + chord.offset) % 12) + chordSuffixes[chord.quality],
      numeral: chord.numeral,
    });
    if (progression.style === 'jazz') {
      const next = chords[(barIndex + 1) % chords.length]!;
      notes.push(
        ...jazzDrumBar(ctx, progression.fillMode, variation.drumShift),
        ...walkingBassBar(ctx, chord.quality, next.quality),
        ...jazzCompBar(ctx, keysVariant, variation.voicingShift, variation.compRhythmShift),
      );
    } else if (progression.style === 'pop') {
      if (preset) notes.push(...popArrangementBar(ctx, preset));
      else {
        notes.push(
          ...popDrumBar(ctx, progression.popDrumGroove, progression.fillMode),
          ...popBassBar(ctx),
          ...popKeysBar(ctx, progression.popKeysStyle ?? 'ballad'),
        );
      }
    } else {
      const dynamics = dynamicsForBar(curve, barIndex);
      const drums = bluesDrumBar(ctx, variation.drumShift, style.swingRatio, style.halfTime);
      const bass = bluesBassBar(ctx, minor, variation.riffShift, style.swingRatio, style.halfTime);
      scaleVelocities(drums, dynamics.drumsVel);
      scaleVelocities(bass, dynamics.bassVel);
      notes.push(...drums, ...bass);
      if (style.boogie) notes.push(...boogieKeysBar(ctx, minor, variation.riffShift, style.swingRatio));
      else if (dynamics.keysOn) {
        notes.push(
          ...bluesCompBar(
            ctx,
            keysVariant,
            variation.voicingShift,
            variation.compRhythmShift,
            style.swingRatio,
          ),
        );
      }
    }
  });
  // Array sort is stable: notes equal in time and pitch keep drums, bass, keys order.
  notes.sort((a, b) => a.time - b.time || a.midi - b.midi);
  return { notes, chordMap };
}
