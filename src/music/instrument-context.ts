// The two questions the app asks of the current instrument, harmonica or wind: its music key and
// the notes it can play.
import { positionKey } from './keys';
import {
  EMPTY_PLAYABLE_RANGE,
  harmonicaPlayableRange,
  type HoleRange,
  type PlayableRange,
} from './playable-range';
import { ewiTransposeSemitones, windPlayableRange, windPositionKey, type SaxType } from './wind-instruments';

/** The instrument chosen in the settings: wind mode, the wind instrument and the EWI's transposition. */
export interface InstrumentChoice {
  /** Wind mode on. */
  readonly saxActive: boolean;
  readonly saxType: SaxType;
  readonly ewiTransposeId: string;
}

/** A wind instrument, with the EWI's transposition in semitones as well as by id. */
export interface WindInstrument {
  readonly saxType: SaxType;
  readonly ewiTransposeId: string;
  /** Semitones, from the transposition id; 0 for a saxophone's own. */
  readonly transpose: number;
}

/** The wind instrument of a choice, whether or not wind mode is on. */
export function windInstrumentOf({
  saxType,
  ewiTransposeId,
}: Omit<InstrumentChoice, 'saxActive'>): WindInstrument {
  return { saxType, ewiTransposeId, transpose: ewiTransposeSemitones(ewiTransposeId) };
}

/** The choice with the harmonica state, as the practice material and the score read it. */
export interface InstrumentContext extends InstrumentChoice {
  /** A harmonica key id. */
  readonly harmonicaKey: string;
  /** 1 to 12. */
  readonly position: number;
  readonly holeRange: HoleRange;
  readonly tuning: string;
}

export function currentMusicKey(
  context: Pick<InstrumentContext, 'saxActive' | 'saxType' | 'ewiTransposeId' | 'harmonicaKey' | 'position'>,
): string {
  if (context.saxActive) {
    const wind = windInstrumentOf(context);
    return windPositionKey(wind.saxType, wind.transpose, context.position);
  }
  return positionKey(context.harmonicaKey, context.position);
}

export function currentPlayableRange(context: Omit<InstrumentContext, 'position'>): PlayableRange {
  if (context.saxActive) {
    const wind = windInstrumentOf(context);
    return windPlayableRange(wind.saxType, wind.transpose);
  }
  return (
    harmonicaPlayableRange(context.harmonicaKey, context.holeRange, context.tuning) ?? EMPTY_PLAYABLE_RANGE
  );
}
