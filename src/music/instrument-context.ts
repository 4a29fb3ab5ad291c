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

/** Assembled by the caller from the settings and the harmonica state. */
export interface InstrumentContext {
  /** Wind mode on. */
  readonly saxActive: boolean;
  readonly saxType: SaxType;
  readonly ewiTransposeId: string;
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
    return windPositionKey(context.saxType, ewiTransposeSemitones(context.ewiTransposeId), context.position);
  }
  return positionKey(context.harmonicaKey, context.position);
}

export function currentPlayableRange(context: Omit<InstrumentContext, 'position'>): PlayableRange {
  if (context.saxActive) {
    return windPlayableRange(context.saxType, ewiTransposeSemitones(context.ewiTransposeId));
  }
  return (
    harmonicaPlayableRange(context.harmonicaKey, context.holeRange, context.tuning) ?? EMPTY_PLAYABLE_RANGE
  );
}
