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
} as const satisfies Record<BuiltinCatalogGenre, keyof typeof genreStringsZh>;

/** The chips' strings, part of the app's string tables; the stand-in labels its genre list with them. */
export const genreStringsZh = {
  catalogGenreBlues: '蓝调',
  catalogGenreClassical: '古典',
  catalogGenreFolk: '民谣',
  catalogGenrePop: '流行',
  catalogGenreKids: '儿歌',
  catalogGenrePractice: '练习曲',
  catalogGenreJazz: '爵士',
  catalogGenreRock: '摇滚',
  catalogGenreOther: '其它',
};

export const genreStringsEn: Record<keyof typeof genreStringsZh, string> = {
  catalogGenreBlues: 'Blues',
  catalogGenreClassical: 'Classical',
  catalogGenreFolk: 'Folk',
  catalogGenrePop: 'Pop',
  catalogGenreKids: 'Kids',
  catalogGenrePractice: 'Practice',
  catalogGenreJazz: 'Jazz',
  catalogGenreRock: 'Rock',
  catalogGenreOther: 'Other',
};
