// The catalog's built-in genres, "other" among them, and the string each one's chip shows: the app
// draws the chips and the stand-in tags its songs with the same list.

export const builtinCatalogGenres = [
  'blues',
  'classical',
  'folk',
  'pop',
  'kids',
  'practice',
  'jazz',
  'rock',
  'other',
] as const;

export type BuiltinCatalogGenre = (typeof builtinCatalogGenres)[number];

export const genreLabelKeys = {
  blues: 'catalogGenreBlues',
  classical: 'catalogGenreClassical',
  folk: 'catalogGenreFolk',
  pop: 'catalogGenrePop',
  kids: 'catalogGenreKids',
  practice: 'catalogGenrePractice',
  jazz: 'catalogGenreJazz',
  rock: 'catalogGenreRock',
  other: 'catalogGenreOther',
} as const satisfies Record<BuiltinCatalogGenre, string>;
