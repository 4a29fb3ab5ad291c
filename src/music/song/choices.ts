// The player's choices after each event, as named pure steps: what a song plays and shows with on its
// first load, after a track is picked, after a voice mode changes, after the key it is written for is
// declared, and after the harmonica in use changes.
import type { DisplayRule } from './arrangement';
import type { MelodyMode } from './melody-extraction';
import type { FirstChoices, PlayerChoices, Song } from './song';
import { shiftInputOf } from './song';
import type { MainVoice } from './song-voicing';
import { songPositionPart } from './transposition';

/** The harmonica in use and the user's octave, as they stand when an event comes. */
export interface HarmonicaInUse {
  readonly harmonicaKey: string;
  readonly position: number;
  readonly tuning: string;
  readonly saxActive: boolean;
  readonly userOctaveShift: number;
}

/** The voicing picked: which track, which melody mode, which main voice. */
export interface VoiceSelection {
  readonly track: number;
  readonly melodyMode: MelodyMode;
  readonly mainVoice: MainVoice;
}

/** The choices with the harmonica in use; voiced for it and shifted from the song's reference. */
function inUse(now: HarmonicaInUse, selection: VoiceSelection, display: DisplayRule): PlayerChoices {
  const { harmonicaKey, position, tuning, saxActive, userOctaveShift } = now;
  return {
    ...selection,
    voicedFor: { key: harmonicaKey, tuning },
    harmonicaKey,
    position,
    tuning,
    saxActive,
    userOctaveShift,
    asWrittenFor: null,
    display,
  };
}

/** In the octave of the position part in use, in `key`. */
function positionDisplay(song: Song, now: HarmonicaInUse, key: string): DisplayRule {
  return { kind: 'position', positionPart: songPositionPart(shiftInputOf(song, now)), key };
}

/** A new song plays as written for the harmonica in use, in the user's octave, until its key is next followed. */
export function firstChoices(now: HarmonicaInUse, melodyMode: MelodyMode): FirstChoices {
  const { track: _picked, ...first } = inUse(
    { ...now, userOctaveShift: 0 },
    { track: 0, melodyMode, mainVoice: 'melody' },
    { kind: 'played' },
  );
  return { ...first, asWrittenFor: now.harmonicaKey };
}

/** A track picked: its melody as the main voice, shown in the octave of the position in use. */
export function choicesAfterTrack(
  song: Song,
  now: HarmonicaInUse,
  track: number,
  melodyMode: MelodyMode,
): PlayerChoices {
  const key = song.reference?.key ?? now.harmonicaKey;
  return inUse(now, { track, melodyMode, mainVoice: 'melody' }, positionDisplay(song, now, key));
}

/** A melody mode or main voice changed: voiced afresh, shown in the octave that fits the song's own key. */
export function choicesAfterVoice(song: Song, now: HarmonicaInUse, selection: VoiceSelection): PlayerChoices {
  return inUse(now, selection, { kind: 'fit', key: song.reference?.key ?? now.harmonicaKey });
}

/** The key the untransposed song is written for, declared: played as written for it, voiced for it. */
export function choicesAfterReference(
  now: HarmonicaInUse,
  key: string,
  selection: VoiceSelection,
): PlayerChoices {
  return {
    ...inUse(now, selection, { kind: 'fit', key }),
    voicedFor: { key, tuning: now.tuning },
    asWrittenFor: key,
  };
}

/** Which of the inputs a re-fit follows changed; a saxophone switched on or off alone changes nothing. */
export interface InputChange {
  readonly key: boolean;
  readonly position: boolean;
  readonly tuning: boolean;
  readonly userOctaveShift: boolean;
}

/** What changed from `before` to `now`; null when nothing a re-fit follows did. */
export function inputChange(before: HarmonicaInUse, now: HarmonicaInUse): InputChange | null {
  const change: InputChange = {
    key: now.harmonicaKey !== before.harmonicaKey,
    position: now.position !== before.position,
    tuning: now.tuning !== before.tuning,
    userOctaveShift: now.userOctaveShift !== before.userOctaveShift,
  };
  return Object.values(change).some(Boolean) ? change : null;
}

/**
 * After a change of key, position, tuning or the user's octave: the voicing stays as it was made,
 * the notes follow the harmonica in use and are shown in the octave of its position part in the
 * song's own key. Null where nothing is re-fitted: generated material, a song with no main notes, or
 * a saxophone in use, which plays the song where it is.
 */
export function choicesAfterInputs(
  song: Song,
  last: PlayerChoices,
  now: HarmonicaInUse,
  hasMainNotes: boolean,
): PlayerChoices | null {
  const reference = song.reference;
  if (!reference || !hasMainNotes || now.saxActive) return null;
  const { track, melodyMode, mainVoice, voicedFor } = last;
  return {
    ...inUse(now, { track, melodyMode, mainVoice }, positionDisplay(song, now, reference.key)),
    voicedFor,
  };
}

/** Whether a re-fit after `change` shows new notes, or only plays them: an octave or key alone leaves the score. */
export function refitRedraws(change: InputChange): boolean {
  return change.position || change.tuning;
}

function sameDisplay(a: DisplayRule, b: DisplayRule): boolean {
  switch (a.kind) {
    case 'played':
      return b.kind === 'played';
    case 'fit':
      return b.kind === 'fit' && a.key === b.key;
    case 'position':
      return b.kind === 'position' && a.key === b.key && a.positionPart === b.positionPart;
  }
}

/** Whether two sets of first choices arrange a song alike. */
export function sameFirstChoices(a: FirstChoices, b: FirstChoices): boolean {
  return (
    a.melodyMode === b.melodyMode &&
    a.mainVoice === b.mainVoice &&
    a.voicedFor.key === b.voicedFor.key &&
    a.voicedFor.tuning === b.voicedFor.tuning &&
    a.harmonicaKey === b.harmonicaKey &&
    a.position === b.position &&
    a.tuning === b.tuning &&
    a.saxActive === b.saxActive &&
    a.userOctaveShift === b.userOctaveShift &&
    a.asWrittenFor === b.asWrittenFor &&
    sameDisplay(a.display, b.display)
  );
}
