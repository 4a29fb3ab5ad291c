// Which harmonica key and position a newly loaded song opens in: the user's earlier choice, else the
// recommendation of the file or catalog, else key detection, which the user confirms. Pure: the
// answer is a plan that the main screen carries out.
import { detectKeyWindowed, harmonicaKeyForPitch } from '../../music/key-detection';
import { isHarmonicaKeyId, positionKey, type HarmonicaKeyId } from '../../music/keys';
import type { NoteEvent } from '../../music/note-event';
import { pitchClassOf } from '../../music/notes';
import type { MidiFileInfo } from '../../music/song/song-record';
import type { EditSongKeyRequest } from '../song-library/SongSelector';
import type { SongPreferenceEntry } from '../song-library/song-prefs';
import type { WindInstrument } from '../../music/instrument-context';
import { windPlacement } from './key-values';

export type { EditSongKeyRequest };

export interface SongKeyProposal {
  songId?: string;
  detectedKey: HarmonicaKeyId;
  detectedPosition: number;
  detectedRoot: string;
  multiTrack: boolean;
  polyphonic: boolean;
}

export interface KeyPlacement {
  key: HarmonicaKeyId;
  position: number;
}

/** A stored entry with every field checked; whatever fails its check counts as absent. */
export interface CheckedSongChoice {
  key?: HarmonicaKeyId;
  position?: number;
  originalKey?: HarmonicaKeyId;
  originalPosition?: number;
  originalRoot?: string;
}

export type SongKeyPlan =
  | {
      kind: 'stored';
      songRoot: string | null;
      /** Load for the originals first, then move to the saved choice. */
      reload?: KeyPlacement;
      placement: KeyPlacement;
      then?: KeyPlacement;
    }
  | { kind: 'recommended'; songRoot: string; placement?: KeyPlacement; record: KeyPlacement }
  | {
      kind: 'detected';
      songRoot: string;
      reload?: KeyPlacement;
      detected: KeyPlacement;
      /** Catalog loads record the result; any other load asks the user. */
      ask: boolean;
    }
  | { kind: 'none' };

const isPosition = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 12;

/** A pitch-class name ("Eb", "F#") or a key id, which older entries stored as the root. */
export function isSongRoot(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  if (isHarmonicaKeyId(value)) return true;
  if (!/^[A-Ga-g](#|b)?$/.test(value)) return false;
  try {
    pitchClassOf(value);
    return true;
  } catch {
    return false;
  }
}

export function checkSongChoice(entry: SongPreferenceEntry | null | undefined): CheckedSongChoice {
  if (!entry || typeof entry !== 'object') return {};
  return {
    key: isHarmonicaKeyId(entry.key) ? entry.key : undefined,
    position: isPosition(entry.position) ? entry.position : undefined,
    originalKey: isHarmonicaKeyId(entry.originalKey) ? entry.originalKey : undefined,
    originalPosition: isPosition(entry.originalPosition) ? entry.originalPosition : undefined,
    originalRoot: isSongRoot(entry.originalRoot) ? entry.originalRoot : undefined,
  };
}

const differs = (a: KeyPlacement, b: KeyPlacement) => a.key !== b.key || a.position !== b.position;

export interface SongKeyInputs {
  record: MidiFileInfo;
  entry: SongPreferenceEntry | null;
  current: KeyPlacement;
  /** Notes of every track; the melody track's notes when empty. */
  allNotes: readonly NoteEvent[];
  trackNotes: readonly NoteEvent[];
  /** The wind instrument in use: a song found for the harmonica opens where it reads in its key. */
  wind?: WindInstrument;
}

export function planSongKey({
  record,
  entry,
  current,
  allNotes,
  trackNotes,
  wind,
}: SongKeyInputs): SongKeyPlan {
  const forInstrument = (placement: KeyPlacement) => (wind ? windPlacement(placement, wind) : placement);
  const stored = checkSongChoice(entry);
  if (stored.key && stored.position) {
    const songRoot = stored.originalRoot ?? stored.originalKey ?? null;
    const saved = { key: stored.key, position: stored.position };
    if (stored.originalKey && stored.originalPosition) {
      const original = { key: stored.originalKey, position: stored.originalPosition };
      return { kind: 'stored', songRoot, reload: original, placement: original, then: saved };
    }
    return { kind: 'stored', songRoot, placement: saved };
  }

  const recommended = record.recommendedHarmonicaKey;
  if (isHarmonicaKeyId(recommended)) {
    const harmonica = {
      key: recommended,
      position: isPosition(record.recommendedPosition) ? record.recommendedPosition : 1,
    };
    const target = forInstrument(harmonica);
    // The song's true tonic, so that every view counts its degrees from the same note.
    return {
      kind: 'recommended',
      songRoot: positionKey(harmonica.key, harmonica.position),
      placement: differs(target, current) ? target : undefined,
      record: target,
    };
  }

  const result = detectKeyWindowed(allNotes.length > 0 ? allNotes : trackNotes);
  if (!result) return { kind: 'none' };
  const detected = forInstrument({
    key: harmonicaKeyForPitch(result.harmonicaKey),
    position: result.position,
  });
  return {
    kind: 'detected',
    songRoot: result.root,
    reload: differs(detected, current) ? detected : undefined,
    detected,
    ask: record.catalogLoad !== true,
  };
}

/** The dialog opened from the song selector starts from where the song was first opened. */
export function editKeyProposal(
  entry: SongPreferenceEntry | null,
  request: EditSongKeyRequest,
  current: KeyPlacement,
): SongKeyProposal {
  const stored = checkSongChoice(entry);
  const fallbackKey = isHarmonicaKeyId(request.fallbackKey) ? request.fallbackKey : undefined;
  const fallbackPos = isPosition(request.fallbackPos) ? request.fallbackPos : undefined;
  return {
    songId: request.songId,
    detectedKey: stored.originalKey ?? fallbackKey ?? current.key,
    detectedPosition: stored.originalPosition ?? fallbackPos ?? current.position,
    detectedRoot: stored.originalRoot ?? stored.originalKey ?? fallbackKey ?? current.key,
    multiTrack: false,
    polyphonic: false,
  };
}
