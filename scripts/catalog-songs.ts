// The stand-in's catalog: public-domain melodies and the project's own exercises, entered here as
// note lists. Each note is a name with its octave and, after a colon, its length in quarter notes
// (one when absent); "R" is a rest and "|" marks a barline for the reader only.

export interface CatalogSongSource {
  /**
   * The name a record is known by in the seed, and the first column when catalog-seed.ts prints
   * its list. The ids here are distinct, in lower case with hyphens, and buildCatalogSeed hands
   * them on unchecked, so give a new song one that is not taken. Some match file names in
   * built-in-scores.ts, but the two lists do not read each other: "amazing-grace" is in C here and
   * in G there.
   */
  id: string;
  /**
   * Written into both score files of a song, the full one and the preview, as the name of the
   * score. It also labels the song's test case. Changing a title therefore changes the bytes of
   * both files as well as the record.
   */
  title: string;
  /**
   * The type allows null, but each entry in the list gives a text: "Traditional" where no author
   * is named, sometimes with a tune name or source in brackets, and PROJECT for the exercises. It
   * travels with the source and is not written into the score file.
   */
  composer: string | null;
  /**
   * Null where no year is given, as for Frère Jacques and the exercises. It does not depend on the
   * composer being known: "Traditional" songs such as Twinkle and Greensleeves carry a year too.
   * Code that sorts or shows years has to handle both cases.
   */
  composedYear: number | null;
  /**
   * A plain string, so the compiler will not catch a misspelt genre. The list uses kids,
   * classical, folk, jazz, pop, blues and practice. The genre does not tell who made a piece: the
   * twelve-bar riff is one of the project's own exercises, yet is filed under blues and not under
   * practice.
   */
  genre: string;
  /**
   * Whole numbers from 0 to 4 in this list, higher being harder: Hot Cross Buns has 0 and Für
   * Elise 4. The value is set by hand and not worked out from the notes, so it needs another look
   * when a note list or the recommended harmonica changes. The type accepts any number, and
   * nothing in the seed limits the range.
   */
  difficulty: number;
  /**
   * A language tag for the song and not for the texts in this record: Ode to Joy is marked "de"
   * and Jasmine Flower "zh-Hans", while their titles and descriptions are in English. Null marks
   * pieces entered without a language, such as the Minuet in G, Für Elise and the exercises.
   */
  language: string | null;
  /**
   * A letter from A to G, an optional "b" or "#", and an "m" for minor. The test removes the "m"
   * and compares the rest, as text, with the key that positionKey gives, so the spelling counts:
   * "A#" would not match "Bb", though they sound the same. The tonic must also be the pitch class
   * of the last note. Scarborough Fair is Dorian but entered as "Dm", since the form has no sign
   * for modes.
   */
  keyHint: string;
  /**
   * The key of the harmonica, despite the word type: the same idea as recommendedHarmonicaKey in
   * built-in-scores.ts. The test looks it up with findHarmonicaKey and expects the same id back.
   * Null is read there as "C". The entries here use C and G and leave none null. It can differ
   * from the song's own key, as the position makes up the difference.
   */
  recommendedHarmonicaType: string | null;
  /**
   * Which key to play on that harmonica, counted from 1, each position lying a fifth above the one
   * before. On a C harmonica the entries here use 1 for C, 2 for G, 3 for D and 4 for A, so Für
   * Elise in A minor has position 4. On a G harmonica, position 3 is A, which is how Greensleeves
   * is entered. Change this, the harmonica and keyHint together, or the test fails. Null is read
   * there as 1.
   */
  recommendedPosition: number | null;
  /**
   * Free-form tags in lower case with hyphens; an empty list is allowed, as for London Bridge.
   * They are chosen by hand and do not follow from the other fields: Scarborough Fair and
   * Greensleeves are both in third position, but only the first has the "third-position" tag. To
   * find songs by position, read recommendedPosition and not the tags.
   */
  techniqueTags: readonly string[];
  /**
   * One sentence or so for people to read, in English for each entry, though it may hold other
   * scripts, as the two Chinese songs do. It stays in the record and does not go into the score
   * file, so rewording it leaves the file's bytes unchanged.
   */
  description: string;
  /**
   * Quarter notes a minute whatever the meter, unlike the bpm in built-in-scores.ts, which counts
   * beats of the denominator. Row Your Boat is in 6/8 at 90: a quarter lasts 60 / 90 = 0.667 s, so
   * an eighth, written ":0.5", lasts 0.333 s. Copying a tempo between the two lists needs a
   * conversion when the denominator is not 4. The value also decides how much of a song fits into
   * its preview, as that is cut by seconds.
   */
  bpm: number;
  /**
   * Numerator and denominator. They shape the beat grid and do not move the notes: the denominator
   * sets the step, (60 / bpm) * 4 / denominator seconds, and the numerator is where the beat count
   * returns to 0. The count starts with the first token, and there is no field for a pickup, so a
   * song that begins before the bar can fill it with rests. Amazing Grace in 3/4 opens with "R:2
   * G4", which puts the following C5 at quarter 3, where the count is 0 again.
   */
  meter: readonly [number, number];
  /**
   * Read by parseNoteList, which splits at white space and adds up lengths in quarters. "E4:1.5
   * G4:0.5 G4:2" at 60 a minute starts notes at 0, 1.5 and 2 s, sounding 1.38, 0.46 and 1.84 s. A
   * length that is zero, negative or not a number throws. The song's duration comes from its last
   * note, so a rest after it adds nothing. The preview keeps notes starting before 12 s: Long
   * Tones starts notes at 0, 4, 8 and 12 s, so its preview holds three.
   */
  notes: string;
}

/**
 * The composer given for the five exercises at the end of the list. Keeping it in one constant
 * gives them the same spelling, so they can be found or grouped by composer.
 */
const PROJECT = 'Tessarindo';

// prettier-ignore
export const catalogSongSources: readonly CatalogSongSource[] = [
  {
    id: 'twinkle-twinkle', title: 'Twinkle, Twinkle, Little Star', composer: 'Traditional', composedYear: 1761,
    genre: 'kids', difficulty: 0, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'The French tune "Ah ! vous dirai-je, maman", sung the world over.',
    bpm: 96, meter: [4, 4],
    notes: 'C4 C4 G4 G4 | A4 A4 G4:2 | F4 F4 E4 E4 | D4 D4 C4:2 | G4 G4 F4 F4 | E4 E4 D4:2 | G4 G4 F4 F4 | E4 E4 D4:2 | C4 C4 G4 G4 | A4 A4 G4:2 | F4 F4 E4 E4 | D4 D4 C4:2',
  },
  {
    id: 'mary-had-a-little-lamb', title: 'Mary Had a Little Lamb', composer: 'Lowell Mason', composedYear: 1830,
    genre: 'kids', difficulty: 0, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'Three notes and a long breath: a first song for the middle holes.',
    bpm: 100, meter: [4, 4],
    notes: 'E4 D4 C4 D4 | E4 E4 E4:2 | D4 D4 D4:2 | E4 G4 G4:2 | E4 D4 C4 D4 | E4 E4 E4 E4 | D4 D4 E4 D4 | C4:4',
  },
  {
    id: 'ode-to-joy', title: 'Ode to Joy', composer: 'Ludwig van Beethoven', composedYear: 1824,
    genre: 'classical', difficulty: 1, language: 'de', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'The theme of the last movement of the Ninth Symphony.',
    bpm: 100, meter: [4, 4],
    notes: 'E4 E4 F4 G4 | G4 F4 E4 D4 | C4 C4 D4 E4 | E4:1.5 D4:0.5 D4:2 | E4 E4 F4 G4 | G4 F4 E4 D4 | C4 C4 D4 E4 | D4:1.5 C4:0.5 C4:2 | D4 D4 E4 C4 | D4 E4:0.5 F4:0.5 E4 C4 | D4 E4:0.5 F4:0.5 E4 D4 | C4 D4 G3:2 | E4 E4 F4 G4 | G4 F4 E4 D4 | C4 C4 D4 E4 | D4:1.5 C4:0.5 C4:2',
  },
  {
    id: 'frere-jacques', title: 'Frère Jacques', composer: 'Traditional', composedYear: null,
    genre: 'kids', difficulty: 1, language: 'fr', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'The round about the sleeping friar; play it against a friend one bar behind.',
    bpm: 104, meter: [4, 4],
    notes: 'C4 D4 E4 C4 | C4 D4 E4 C4 | E4 F4 G4:2 | E4 F4 G4:2 | G4:0.5 A4:0.5 G4:0.5 F4:0.5 E4 C4 | G4:0.5 A4:0.5 G4:0.5 F4:0.5 E4 C4 | C4 G3 C4:2 | C4 G3 C4:2',
  },
  {
    id: 'london-bridge', title: 'London Bridge Is Falling Down', composer: 'Traditional', composedYear: null,
    genre: 'kids', difficulty: 0, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: [], description: 'A singing game known since the seventeenth century.',
    bpm: 108, meter: [4, 4],
    notes: 'G4:1.5 A4:0.5 G4 F4 | E4 F4 G4:2 | D4 E4 F4:2 | E4 F4 G4:2 | G4:1.5 A4:0.5 G4 F4 | E4 F4 G4:2 | D4:2 G4 E4 | C4:4',
  },
  {
    id: 'row-your-boat', title: 'Row, Row, Row Your Boat', composer: 'Traditional', composedYear: 1852,
    genre: 'kids', difficulty: 1, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: [], description: 'A round in six-eight with a run down from the top.',
    bpm: 90, meter: [6, 8],
    notes: 'C4:1.5 C4:1.5 | C4:1 D4:0.5 E4:1.5 | E4:1 D4:0.5 E4:1 F4:0.5 | G4:3 | C5:0.5 C5:0.5 C5:0.5 G4:0.5 G4:0.5 G4:0.5 | E4:0.5 E4:0.5 E4:0.5 C4:0.5 C4:0.5 C4:0.5 | G4:1 F4:0.5 E4:1 D4:0.5 | C4:3',
  },
  {
    id: 'amazing-grace', title: 'Amazing Grace', composer: 'Traditional (New Britain)', composedYear: 1829,
    genre: 'folk', difficulty: 1, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes', 'vibrato'], description: 'The hymn tune "New Britain" in three-four; let the long notes sing.',
    bpm: 80, meter: [3, 4],
    notes: 'R:2 G4 | C5:2 E5:0.5 C5:0.5 | E5:2 D5 | C5:2 A4 | G4:2 G4 | C5:2 E5:0.5 C5:0.5 | E5:2 D5 | G5:3 | R:2 E5 | G5:1.5 E5:0.5 G5:0.5 E5:0.5 | C5:2 G4 | A4:1.5 C5:0.5 C5:0.5 A4:0.5 | G4:2 G4 | C5:2 E5:0.5 C5:0.5 | E5:2 D5 | C5:3',
  },
  {
    id: 'oh-susanna', title: 'Oh! Susanna', composer: 'Stephen Foster', composedYear: 1848,
    genre: 'folk', difficulty: 1, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'Foster\'s minstrel song that went west with the gold rush.',
    bpm: 112, meter: [4, 4],
    notes: 'R:3 C4:0.5 D4:0.5 | E4 G4 G4:1.5 A4:0.5 | G4 E4 C4:1.5 D4:0.5 | E4 E4 D4 C4 | D4:3 C4:0.5 D4:0.5 | E4 G4 G4:1.5 A4:0.5 | G4 E4 C4:1.5 D4:0.5 | E4 E4 D4 D4 | C4:4',
  },
  {
    id: 'when-the-saints', title: 'When the Saints Go Marching In', composer: 'Traditional', composedYear: null,
    genre: 'jazz', difficulty: 1, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'The New Orleans march, four notes that every band plays.',
    bpm: 120, meter: [4, 4],
    notes: 'R C4 E4 F4 | G4:4 | R C4 E4 F4 | G4:4 | R C4 E4 F4 | G4:2 E4:2 | C4:2 E4:2 | D4:4 | R E4 E4 D4 | C4:3 C4 | E4:2 G4 G4 | G4 F4:3 | R E4 F4 G4 | E4:2 C4:2 | D4:2 C4:2 | C4:4',
  },
  {
    id: 'auld-lang-syne', title: 'Auld Lang Syne', composer: 'Traditional (words by Robert Burns)', composedYear: 1788,
    genre: 'folk', difficulty: 2, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'The Scots song for the turn of the year.',
    bpm: 84, meter: [4, 4],
    notes: 'R:3 G4 | C5:1.5 C5:0.5 C5 E5 | D5:1.5 C5:0.5 D5 E5:0.5 D5:0.5 | C5:1.5 C5:0.5 E5 G5 | A5:3 A5 | G5:1.5 E5:0.5 E5 C5 | D5:1.5 C5:0.5 D5 E5:0.5 D5:0.5 | C5:1.5 A4:0.5 A4 G4 | C5:3',
  },
  {
    id: 'greensleeves', title: 'Greensleeves', composer: 'Traditional', composedYear: 1580,
    genre: 'folk', difficulty: 3, language: 'en', keyHint: 'Am', recommendedHarmonicaType: 'G', recommendedPosition: 3,
    techniqueTags: ['bends'], description: 'The Tudor ballad in A minor; the raised G sharp needs a bend on a diatonic.',
    bpm: 96, meter: [3, 4],
    notes: 'R:2 A4 | C5:2 D5 | E5:1.5 F5:0.5 E5 | D5:2 B4 | G4:1.5 A4:0.5 B4 | C5:2 A4 | A4:1.5 G#4:0.5 A4 | B4:2 G#4 | E4:2 A4 | C5:2 D5 | E5:1.5 F5:0.5 E5 | D5:2 B4 | G4:1.5 A4:0.5 B4 | C5:1.5 B4:0.5 A4 | G#4:1.5 F#4:0.5 G#4 | A4:3',
  },
  {
    id: 'scarborough-fair', title: 'Scarborough Fair', composer: 'Traditional', composedYear: null,
    genre: 'folk', difficulty: 2, language: 'en', keyHint: 'Dm', recommendedHarmonicaType: 'C', recommendedPosition: 3,
    techniqueTags: ['third-position'], description: 'The English ballad in the Dorian mode, at home in third position.',
    bpm: 88, meter: [3, 4],
    notes: 'D4:2 D4 | A4:2 A4 | E4:1.5 F4:0.5 E4 | D4:3 | R A4 C5 | D5:2 C5 | A4 B4 G4 | A4:3 | R:2 D5 | D5:2 D5 | C5:2 A4 | A4 G4 F4 | E4 C4:2 | D4:2 A4 | G4:2 F4 | E4 D4 C4 | D4:3',
  },
  {
    id: 'jingle-bells', title: 'Jingle Bells', composer: 'James Lord Pierpont', composedYear: 1857,
    genre: 'pop', difficulty: 1, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'The chorus of the sleigh song, repeated notes and a quick run.',
    bpm: 120, meter: [4, 4],
    notes: 'E4 E4 E4:2 | E4 E4 E4:2 | E4 G4 C4:1.5 D4:0.5 | E4:4 | F4 F4 F4:1.5 F4:0.5 | F4 E4 E4 E4:0.5 E4:0.5 | E4 D4 D4 E4 | D4:2 G4:2 | E4 E4 E4:2 | E4 E4 E4:2 | E4 G4 C4:1.5 D4:0.5 | E4:4 | F4 F4 F4 F4 | F4 E4 E4 E4:0.5 E4:0.5 | G4 G4 F4 D4 | C4:4',
  },
  {
    id: 'silent-night', title: 'Silent Night', composer: 'Franz Xaver Gruber', composedYear: 1818,
    genre: 'classical', difficulty: 2, language: 'de', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: '"Stille Nacht", first sung with a guitar in Oberndorf.',
    bpm: 72, meter: [3, 4],
    notes: 'G4:1.5 A4:0.5 G4 | E4:3 | G4:1.5 A4:0.5 G4 | E4:3 | D5:2 D5 | B4:3 | C5:2 C5 | G4:3 | A4:2 A4 | C5:1.5 B4:0.5 A4 | G4:1.5 A4:0.5 G4 | E4:3 | A4:2 A4 | C5:1.5 B4:0.5 A4 | G4:1.5 A4:0.5 G4 | E4:3 | D5:2 D5 | F5:1.5 D5:0.5 B4 | C5:3 | E5:3 | C5:1.5 G4:0.5 E4 | G4:1.5 F4:0.5 D4 | C4:3',
  },
  {
    id: 'yankee-doodle', title: 'Yankee Doodle', composer: 'Traditional', composedYear: null,
    genre: 'folk', difficulty: 2, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['tonguing'], description: 'A quick eighth-note tune for clean tonguing.',
    bpm: 110, meter: [4, 4],
    notes: 'C4:0.5 C4:0.5 D4:0.5 E4:0.5 C4:0.5 E4:0.5 D4:0.5 G3:0.5 | C4:0.5 C4:0.5 D4:0.5 E4:0.5 C4 B3 | C4:0.5 C4:0.5 D4:0.5 E4:0.5 F4:0.5 E4:0.5 D4:0.5 C4:0.5 | B3:0.5 G3:0.5 A3:0.5 B3:0.5 C4 C4',
  },
  {
    id: 'brahms-lullaby', title: 'Lullaby (Wiegenlied)', composer: 'Johannes Brahms', composedYear: 1868,
    genre: 'classical', difficulty: 2, language: 'de', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'Op. 49 No. 4, soft and slow.',
    bpm: 76, meter: [3, 4],
    notes: 'R:2 E4:0.5 E4:0.5 | G4:2 E4:0.5 E4:0.5 | G4:2 E4:0.5 G4:0.5 | C5 B4:1.5 A4:0.5 | A4 G4 D4:0.5 E4:0.5 | F4 D4 D4:0.5 E4:0.5 | F4:2 D4:0.5 F4:0.5 | B4:0.5 A4:0.5 G4 B4 | C5:2 C4:0.5 C4:0.5 | C5:2 A4:0.5 F4:0.5 | G4:2 E4:0.5 C4:0.5 | F4 G4 A4 | G4:2 C4:0.5 C4:0.5 | C5:2 A4:0.5 F4:0.5 | G4:2 E4:0.5 C4:0.5 | F4 E4 D4 | C4:3',
  },
  {
    id: 'minuet-in-g', title: 'Minuet in G', composer: 'Christian Petzold', composedYear: 1725,
    genre: 'classical', difficulty: 3, language: null, keyHint: 'G', recommendedHarmonicaType: 'G', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'From the notebook for Anna Magdalena Bach.',
    bpm: 108, meter: [3, 4],
    notes: 'D5 G4:0.5 A4:0.5 B4:0.5 C5:0.5 | D5 G4 G4 | E5 C5:0.5 D5:0.5 E5:0.5 F#5:0.5 | G5 G4 G4 | C5 D5:0.5 C5:0.5 B4:0.5 A4:0.5 | B4 C5:0.5 B4:0.5 A4:0.5 G4:0.5 | F#4 G4:0.5 A4:0.5 B4:0.5 G4:0.5 | A4:3 | D5 G4:0.5 A4:0.5 B4:0.5 C5:0.5 | D5 G4 G4 | E5 C5:0.5 D5:0.5 E5:0.5 F#5:0.5 | G5 G4 G4 | C5 D5:0.5 C5:0.5 B4:0.5 A4:0.5 | B4 C5:0.5 B4:0.5 A4:0.5 G4:0.5 | A4 B4:0.5 A4:0.5 G4:0.5 F#4:0.5 | G4:3',
  },
  {
    id: 'fur-elise', title: 'Für Elise', composer: 'Ludwig van Beethoven', composedYear: 1810,
    genre: 'classical', difficulty: 4, language: null, keyHint: 'Am', recommendedHarmonicaType: 'C', recommendedPosition: 4,
    techniqueTags: ['bends', 'chromatic'], description: 'The opening of the bagatelle; the D sharp is a draw bend.',
    bpm: 66, meter: [3, 8],
    notes: 'E5:0.5 D#5:0.5 | E5:0.5 D#5:0.5 E5:0.5 B4:0.5 D5:0.5 C5:0.5 | A4 R:0.5 C4:0.5 E4:0.5 A4:0.5 | B4 R:0.5 E4:0.5 G#4:0.5 B4:0.5 | C5 R:0.5 E4:0.5 E5:0.5 D#5:0.5 | E5:0.5 D#5:0.5 E5:0.5 B4:0.5 D5:0.5 C5:0.5 | A4 R:0.5 C4:0.5 E4:0.5 A4:0.5 | B4 R:0.5 E4:0.5 C5:0.5 B4:0.5 | A4:1.5',
  },
  {
    id: 'clementine', title: 'Oh My Darling, Clementine', composer: 'Traditional', composedYear: 1884,
    genre: 'folk', difficulty: 1, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'The miner\'s daughter in an easy waltz time.',
    bpm: 96, meter: [3, 4],
    notes: 'R:2 C4:0.5 C4:0.5 | C4 G3 E4:0.5 E4:0.5 | E4 C4 C4:0.5 E4:0.5 | G4:1.5 G4:0.5 F4:0.5 E4:0.5 | D4:2 D4:0.5 E4:0.5 | F4 F4 E4:0.5 D4:0.5 | E4 C4 C4:0.5 E4:0.5 | D4:1.5 G3:0.5 B3:0.5 D4:0.5 | C4:2',
  },
  {
    id: 'camptown-races', title: 'Camptown Races', composer: 'Stephen Foster', composedYear: 1850,
    genre: 'folk', difficulty: 1, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: [], description: 'Doo-dah! A bright song for repeated notes.',
    bpm: 126, meter: [4, 4],
    notes: 'G4 G4 E4 G4 | A4 G4 E4:2 | E4 D4:3 | E4 D4:3 | G4 G4 E4 G4 | A4 G4 E4:2 | D4:2 E4 D4 | C4:4',
  },
  {
    id: 'old-macdonald', title: 'Old MacDonald Had a Farm', composer: 'Traditional', composedYear: 1917,
    genre: 'kids', difficulty: 0, language: 'en', keyHint: 'G', recommendedHarmonicaType: 'G', recommendedPosition: 1,
    techniqueTags: [], description: 'E-I-E-I-O, with every animal you can think of.',
    bpm: 112, meter: [4, 4],
    notes: 'G4 G4 G4 D4 | E4 E4 D4:2 | B4 B4 A4 A4 | G4:3 D4 | G4 G4 G4 D4 | E4 E4 D4:2 | B4 B4 A4 A4 | G4:4',
  },
  {
    id: 'jasmine-flower', title: 'Jasmine Flower (Mo Li Hua)', composer: 'Traditional', composedYear: null,
    genre: 'folk', difficulty: 2, language: 'zh-Hans', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'The Jiangsu folk song 茉莉花 on the five-note scale.',
    bpm: 72, meter: [2, 4],
    notes: 'E4 E4:0.5 G4:0.5 | A4:0.5 C5:0.5 C5:0.5 A4:0.5 | G4 G4:0.5 A4:0.5 | G4:2 | E4 E4:0.5 G4:0.5 | A4:0.5 C5:0.5 C5:0.5 A4:0.5 | G4 G4:0.5 A4:0.5 | G4:2 | G4 G4 | G4 E4:0.5 G4:0.5 | A4 A4 | G4:2 | E4 D4:0.5 E4:0.5 | G4 E4:0.5 D4:0.5 | C4 C4:0.5 D4:0.5 | C4:2',
  },
  {
    id: 'farewell-songbie', title: 'Farewell (Song Bie)', composer: 'John P. Ordway', composedYear: 1851,
    genre: 'folk', difficulty: 1, language: 'zh-Hans', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'Ordway\'s "Dreaming of Home and Mother", sung in China as 送别.',
    bpm: 76, meter: [4, 4],
    notes: 'G4 E4:0.5 G4:0.5 C5:2 | A4 C5 G4:2 | G4 C4:0.5 D4:0.5 E4 D4:0.5 C4:0.5 | D4:4 | G4 E4:0.5 G4:0.5 C5:1.5 B4:0.5 | A4 C5 G4:2 | G4 D4:0.5 E4:0.5 F4:1.5 B3:0.5 | C4:4',
  },
  {
    id: 'aura-lee', title: 'Aura Lee', composer: 'George R. Poulton', composedYear: 1861,
    genre: 'folk', difficulty: 1, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'A Civil War ballad with a gentle rising line.',
    bpm: 80, meter: [4, 4],
    notes: 'G4 C5 B4 C5 | D5 A4 D5:2 | C5 B4 A4 B4 | C5:4 | G4 C5 B4 C5 | D5 A4 D5:2 | C5 B4 A4 B4 | C5:4',
  },
  {
    id: 'house-of-the-rising-sun', title: 'The House of the Rising Sun', composer: 'Traditional', composedYear: null,
    genre: 'blues', difficulty: 3, language: 'en', keyHint: 'Am', recommendedHarmonicaType: 'G', recommendedPosition: 3,
    techniqueTags: ['bends', 'third-position'], description: 'The old ballad in A minor, slow and dark.',
    bpm: 84, meter: [3, 4],
    notes: 'R:2 E4 | A4:2 B4 | C5:2 D5 | E5:2 E5 | C5:2 C5 | B4:2 A4 | B4:3 | R:2 E4 | A4:2 B4 | C5:2 C5 | E5:2 D5 | A4:2 A4 | A4:2 G4 | A4:3',
  },
  {
    id: 'goin-home', title: 'Largo from the New World', composer: 'Antonín Dvořák', composedYear: 1893,
    genre: 'classical', difficulty: 1, language: null, keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes', 'vibrato'], description: 'The cor anglais theme of the Ninth Symphony.',
    bpm: 60, meter: [4, 4],
    notes: 'E4:1.5 G4:0.5 G4:2 | E4:1.5 D4:0.5 C4:2 | D4 E4 G4 E4 | D4:4 | E4:1.5 G4:0.5 G4:2 | E4:1.5 D4:0.5 C4:2 | D4 E4 D4 C4 | C4:4',
  },
  {
    id: 'hot-cross-buns', title: 'Hot Cross Buns', composer: 'Traditional', composedYear: null,
    genre: 'kids', difficulty: 0, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'Three notes, one penny, two pennies.',
    bpm: 100, meter: [4, 4],
    notes: 'E4 D4 C4:2 | E4 D4 C4:2 | C4:0.5 C4:0.5 C4:0.5 C4:0.5 D4:0.5 D4:0.5 D4:0.5 D4:0.5 | E4 D4 C4:2',
  },
  {
    id: 'lightly-row', title: 'Lightly Row', composer: 'Traditional', composedYear: null,
    genre: 'kids', difficulty: 0, language: 'en', keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'A German children\'s tune and a classic first study.',
    bpm: 100, meter: [4, 4],
    notes: 'G4 E4 E4:2 | F4 D4 D4:2 | C4 D4 E4 F4 | G4 G4 G4:2 | G4 E4 E4:2 | F4 D4 D4:2 | C4 E4 G4 G4 | C4:4',
  },
  {
    id: 'good-king-wenceslas', title: 'Good King Wenceslas', composer: 'Traditional (Piae Cantiones)', composedYear: 1582,
    genre: 'folk', difficulty: 1, language: 'en', keyHint: 'G', recommendedHarmonicaType: 'G', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'A spring carol of 1582 that became a Christmas song.',
    bpm: 100, meter: [4, 4],
    notes: 'G4 G4 G4 A4 | G4 G4 D4:2 | E4 D4 E4 F#4 | G4:2 G4:2 | G4 G4 G4 A4 | G4 G4 D4:2 | E4 D4 E4 F#4 | G4:2 G4:2 | D5 C5 B4 A4 | B4 A4 G4:2 | E4 D4 E4 F#4 | G4:2 G4:2 | D4 D4 E4 F#4 | G4 G4 A4:2 | D5 C5 B4 A4 | G4:2 C5:2 | G4:4',
  },
  {
    id: 'deck-the-halls', title: 'Deck the Halls', composer: 'Traditional', composedYear: null,
    genre: 'folk', difficulty: 2, language: 'en', keyHint: 'G', recommendedHarmonicaType: 'G', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'The Welsh carol "Nos Galan", fa-la-la.',
    bpm: 112, meter: [4, 4],
    notes: 'D5:1.5 C5:0.5 B4 A4 | G4 A4 B4 G4 | A4:0.5 B4:0.5 C5:0.5 A4:0.5 B4:1.5 A4:0.5 | G4 F#4 G4:2 | D5:1.5 C5:0.5 B4 A4 | G4 A4 B4 G4 | A4:0.5 B4:0.5 C5:0.5 A4:0.5 B4:1.5 A4:0.5 | G4 F#4 G4:2',
  },
  {
    id: 'c-major-scale', title: 'C Major Scale', composer: PROJECT, composedYear: null,
    genre: 'practice', difficulty: 0, language: null, keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes'], description: 'Up and down the middle octave, holes 4 to 7.',
    bpm: 80, meter: [4, 4],
    notes: 'C5 D5 E5 F5 | G5 A5 B5 C6 | C6 B5 A5 G5 | F5 E5 D5 C5',
  },
  {
    id: 'long-tones', title: 'Long Tones', composer: PROJECT, composedYear: null,
    genre: 'practice', difficulty: 0, language: null, keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['breathing'], description: 'Four slow notes: keep each one steady to its end.',
    bpm: 60, meter: [4, 4],
    notes: 'C5:4 | E5:4 | G5:4 | C6:4',
  },
  {
    id: 'c-arpeggios', title: 'Arpeggios in C', composer: PROJECT, composedYear: null,
    genre: 'practice', difficulty: 1, language: null, keyHint: 'C', recommendedHarmonicaType: 'C', recommendedPosition: 1,
    techniqueTags: ['single-notes', 'arpeggios'], description: 'The chords C, F and G broken into single notes.',
    bpm: 88, meter: [4, 4],
    notes: 'C4 E4 G4 C5 | G4 E4 C4:2 | F4 A4 C5 F5 | C5 A4 F4:2 | G4 B4 D5 G5 | D5 B4 G4:2 | C5:4',
  },
  {
    id: 'g-blues-scale', title: 'Blues Scale in G', composer: PROJECT, composedYear: null,
    genre: 'practice', difficulty: 2, language: null, keyHint: 'G', recommendedHarmonicaType: 'C', recommendedPosition: 2,
    techniqueTags: ['bends', 'cross-harp'], description: 'Second position on a C harmonica, with the flat five as a bend.',
    bpm: 72, meter: [4, 4],
    notes: 'G4 A#4 C5 C#5 | D5 F5 G5:2 | G5 F5 D5 C#5 | C5 A#4 G4:2',
  },
  {
    id: 'twelve-bar-riff', title: 'Twelve-Bar Riff in G', composer: PROJECT, composedYear: null,
    genre: 'blues', difficulty: 2, language: null, keyHint: 'G', recommendedHarmonicaType: 'C', recommendedPosition: 2,
    techniqueTags: ['cross-harp', 'rhythm'], description: 'A shuffle riff over the twelve bars of the blues.',
    bpm: 96, meter: [4, 4],
    notes: 'G4:0.5 G4:0.5 B4 D5 E5 | G4:0.5 G4:0.5 B4 D5 E5 | G4:0.5 G4:0.5 B4 D5 E5 | G4:0.5 G4:0.5 B4 D5 E5 | C5:0.5 C5:0.5 E5 G5 A5 | C5:0.5 C5:0.5 E5 G5 A5 | G4:0.5 G4:0.5 B4 D5 E5 | G4:0.5 G4:0.5 B4 D5 E5 | D5:0.5 D5:0.5 F#5 A5 B5 | C5:0.5 C5:0.5 E5 G5 A5 | G4:0.5 G4:0.5 B4 D5 E5 | G4:0.5 G4:0.5 B4 D5 G5',
  },
];
