// The favourite variations of the pattern preferences, as pure changes of the preferences: saving
// the current one under the next free name, renaming, deleting and restoring, loading one, and
// letting go of the active ones once what they hold was changed.
import { MAX_BLUES_FAVORITES, MAX_RHYTHM_FAVORITES } from '../../music/practice-tables/favourites';
import { isRhythmLevel } from '../../music/practice/rhythm-level';
import {
  progressionCategory,
  type BluesFavorite,
  type PatternPrefs,
  type RhythmFavorite,
} from '../../foundation/practice-prefs/pattern-prefs';

export type FavoriteList = 'bluesFavorites' | 'rhythmFavorites';

const ACTIVE: Readonly<Record<FavoriteList, 'activeBluesFavoriteId' | 'activeRhythmFavoriteId'>> = {
  bluesFavorites: 'activeBluesFavoriteId',
  rhythmFavorites: 'activeRhythmFavoriteId',
};

const MAX: Readonly<Record<FavoriteList, number>> = {
  bluesFavorites: MAX_BLUES_FAVORITES,
  rhythmFavorites: MAX_RHYTHM_FAVORITES,
};

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Base + " " + one more than the highest number already following the base. */
export function nextFavoriteName(names: readonly string[], base: string): string {
  const pattern = new RegExp(`^${escapeRegExp(base)}\\s*(\\d+)$`);
  let highest = 0;
  for (const name of names) {
    const match = pattern.exec(name);
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return `${base} ${highest + 1}`;
}

/** What a saved favourite is made of besides its list's own fields. */
export interface FavoriteStamp {
  /** Asked only when the favourite is saved. */
  newId(): string;
  baseName: string | undefined;
  createdAt: number;
  harmonicaKey: string;
  bpm: number;
}

export interface SavedFavorite {
  prefs: PatternPrefs;
  id: string;
}

/** The current improvisation saved as the active favourite; null when it cannot be. */
export function savedBluesFavorite(prefs: PatternPrefs, stamp: FavoriteStamp): SavedFavorite | null {
  if (prefs.bluesFavorites.length >= MAX_BLUES_FAVORITES || prefs.type !== 'improvisation') return null;
  const favorite: BluesFavorite = {
    id: stamp.newId(),
    name: nextFavoriteName(
      prefs.bluesFavorites.map((f) => f.name),
      (stamp.baseName ?? 'Variation').trim(),
    ),
    seed: prefs.bluesSeed,
    key: stamp.harmonicaKey,
    bpm: stamp.bpm,
    progression: prefs.bluesProgressionType,
    variation: prefs.bluesBackingMode === 'synth2' ? 1 : 0,
    createdAt: stamp.createdAt,
  };
  const next = {
    ...prefs,
    bluesFavorites: [...prefs.bluesFavorites, favorite],
    activeBluesFavoriteId: favorite.id,
  };
  return { prefs: next, id: favorite.id };
}

/** The current rhythm exercise saved as the active favourite; null when it cannot be. */
export function savedRhythmFavorite(prefs: PatternPrefs, stamp: FavoriteStamp): SavedFavorite | null {
  if (prefs.rhythmFavorites.length >= MAX_RHYTHM_FAVORITES || prefs.type !== 'rhythm') return null;
  const favorite: RhythmFavorite = {
    id: stamp.newId(),
    name: nextFavoriteName(
      prefs.rhythmFavorites.map((f) => f.name),
      (stamp.baseName ?? 'Variation').trim(),
    ),
    level: prefs.rhythmLevel,
    bpm: stamp.bpm,
    seed: prefs.rhythmSeed,
    createdAt: stamp.createdAt,
  };
  const next = {
    ...prefs,
    rhythmFavorites: [...prefs.rhythmFavorites, favorite],
    activeRhythmFavoriteId: favorite.id,
  };
  return { prefs: next, id: favorite.id };
}

/** Null when nothing changes: an empty name or an unknown id. */
export function renamedFavorite(
  prefs: PatternPrefs,
  list: FavoriteList,
  id: string,
  name: string,
): PatternPrefs | null {
  const trimmed = name.trim();
  if (!trimmed || !prefs[list].some((f) => f.id === id)) return null;
  return { ...prefs, [list]: prefs[list].map((f) => (f.id === id ? { ...f, name: trimmed } : f)) };
}

export function withoutFavorite(prefs: PatternPrefs, list: FavoriteList, id: string): PatternPrefs | null {
  if (!prefs[list].some((f) => f.id === id)) return null;
  const active = ACTIVE[list];
  return {
    ...prefs,
    [list]: prefs[list].filter((f) => f.id !== id),
    [active]: prefs[active] === id ? null : prefs[active],
  };
}

/** A deleted favourite put back at `index`, unless the list is full or holds it already. */
export function withRestoredFavorite<F extends { id: string }>(
  prefs: PatternPrefs,
  list: FavoriteList,
  favorite: F,
  index: number,
): PatternPrefs | null {
  const current = prefs[list] as unknown as F[];
  if (current.length >= MAX[list] || current.some((f) => f.id === favorite.id)) return null;
  const at = Math.min(Math.max(0, Math.trunc(index) || 0), current.length);
  return { ...prefs, [list]: [...current.slice(0, at), favorite, ...current.slice(at)] };
}

export function withBluesFavoriteLoaded(prefs: PatternPrefs, favorite: BluesFavorite): PatternPrefs {
  return {
    ...prefs,
    // a listed favourite's progression is a table id (checked on read)
    bluesProgressionType: favorite.progression as PatternPrefs['bluesProgressionType'],
    bluesBackingMode: favorite.variation === 1 ? 'synth2' : 'synth',
    improvisationCategory: progressionCategory(favorite.progression),
    bluesSeed: favorite.seed,
    activeBluesFavoriteId: favorite.id,
  };
}

export function withRhythmFavoriteLoaded(prefs: PatternPrefs, favorite: RhythmFavorite): PatternPrefs {
  return {
    ...prefs,
    rhythmLevel: isRhythmLevel(favorite.level) ? favorite.level : 1,
    rhythmSeed: favorite.seed,
    activeRhythmFavoriteId: favorite.id,
  };
}

/** Which active favourites no longer hold what plays, for a key and tempo in use. */
export function staleActiveFavorites(
  prefs: PatternPrefs,
  harmonicaKey: string,
  bpm: number,
): { blues: boolean; rhythm: boolean } {
  const blues = prefs.bluesFavorites.find((f) => f.id === prefs.activeBluesFavoriteId);
  const mode = prefs.bluesBackingMode === 'synth2' ? 1 : 0;
  const rhythm = prefs.rhythmFavorites.find((f) => f.id === prefs.activeRhythmFavoriteId);
  return {
    blues:
      blues !== undefined &&
      (blues.key !== harmonicaKey ||
        blues.bpm !== bpm ||
        blues.progression !== prefs.bluesProgressionType ||
        blues.variation !== mode ||
        blues.seed !== prefs.bluesSeed),
    rhythm:
      rhythm !== undefined &&
      (rhythm.level !== prefs.rhythmLevel || rhythm.bpm !== bpm || rhythm.seed !== prefs.rhythmSeed),
  };
}
