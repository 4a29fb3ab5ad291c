// The built-in scores: public-domain melodies entered here as note lists, each with a plain
// accompaniment (a bass note and a chord per harmony), written as score files into public/scores/
// together with the manifest the song selector reads.
//
//   npx tsx scripts/built-in-scores.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  writeScoreFile,
  type ScoreBeat,
  type ScoreNote,
  type ScoreSong,
} from '../src/music/song/score-file-writer';

/** [MIDI number, length in beats of the meter's denominator] */
type Written = readonly [midi: number, beats: number];
/** [root MIDI number (octave 3), chord, length in beats] */
type Harmony = readonly [root: number, chord: 'maj' | 'min', beats: number];

/**
 * One song as it is entered by hand. builtInScore turns it into timed notes, checkBuiltInSong
 * compares its two lists, and manifestEntry copies the fields the manifest needs.
 */
export interface BuiltInSong {
  /**
   * Used both as the file name in public/scores/ and as the end of the manifest's url, so two
   * songs sharing a name would write over each other.
   */
  file: string;
  name: string;
  nameZh: string;
  nameZhTW: string;
  /**
   * Must be an id that findHarmonicaKey returns unchanged; the tests look it up and compare.
   */
  recommendedHarmonicaKey: string;
  /**
   * Together with the harmonica key this names the tonic, which must be the pitch class of the
   * last melody note. Greensleeves on a G harmonica in position 3 gives A, and its last note is
   * 69, where 69 % 12 = 9 is A.
   */
  recommendedPosition: number;
  /**
   * The first number is the beats in a bar, the second the note value that counts as one beat.
   * Lengths in melody and harmony are in that unit, so a 1 means an eighth in 6/8 and a quarter in
   * 4/4.
   */
  meter: readonly [number, number];
  /** Beats of the denominator a minute. */
  bpm: number;
  /** Beats before the first full bar; 0 without a pickup. */
  pickupBeats: number;
  /**
   * Notes follow each other without gaps, since an entry has no way to say rest; a pause has to be
   * written into the length of the note before it.
   */
  melody: readonly Written[];
  /**
   * Chords are laid end to end from the first melody note, pickup included, so their beats must
   * add up to the melody's.
   */
  harmony: readonly Harmony[];
}

/**
 * Semitones from the root to the chord's third. The fifth is 7 semitones up in both kinds of
 * chord, so it needs no table.
 */
const THIRDS = { maj: 4, min: 3 } as const;
// Sounded a little short of their written length, as a player would.
const RELEASE = 0.92;

// prettier-ignore
export const builtInSongs: readonly BuiltInSong[] = [
  {
    // "Greensleeves", English, 16th century; A minor, counted in eighths.
    file: 'greensleeves.tsdf',
    name: 'Greensleeves',
    nameZh: '绿袖子',
    nameZhTW: '綠袖子',
    recommendedHarmonicaKey: 'G',
    recommendedPosition: 3,
    meter: [6, 8],
    bpm: 200,
    pickupBeats: 1,
    melody: [
      [69, 1],
      [72, 2], [74, 1], [76, 1.5], [77, 0.5], [76, 1],
      [74, 2], [71, 1], [67, 1.5], [69, 0.5], [71, 1],
      [72, 2], [69, 1], [69, 1.5], [68, 0.5], [69, 1],
      [71, 2], [68, 1], [64, 2], [69, 1],
      [72, 2], [74, 1], [76, 1.5], [77, 0.5], [76, 1],
      [74, 2], [71, 1], [67, 1.5], [69, 0.5], [71, 1],
      [72, 1.5], [71, 0.5], [69, 1], [68, 1.5], [66, 0.5], [68, 1],
      [69, 6],
      [79, 3], [79, 1.5], [78, 0.5], [76, 1],
      [74, 2], [71, 1], [67, 1.5], [69, 0.5], [71, 1],
      [72, 2], [69, 1], [69, 1.5], [68, 0.5], [69, 1],
      [71, 2], [68, 1], [64, 3],
      [79, 3], [79, 1.5], [78, 0.5], [76, 1],
      [74, 2], [71, 1], [67, 1.5], [69, 0.5], [71, 1],
      [72, 1.5], [71, 0.5], [69, 1], [68, 1.5], [66, 0.5], [68, 1],
      [69, 5],
    ],
    harmony: [
      [57, 'min', 1],
      [57, 'min', 6], [55, 'maj', 6], [57, 'min', 6], [52, 'maj', 6],
      [57, 'min', 6], [55, 'maj', 6], [57, 'min', 3], [52, 'maj', 3], [57, 'min', 6],
      [48, 'maj', 6], [55, 'maj', 6], [57, 'min', 6], [52, 'maj', 6],
      [48, 'maj', 6], [55, 'maj', 6], [57, 'min', 3], [52, 'maj', 3], [57, 'min', 5],
    ],
  },
  {
    // Beethoven, Symphony No. 9, finale (1824): the theme, in D major.
    file: 'ode-to-joy.tsdf',
    name: 'Ode to Joy',
    nameZh: '欢乐颂',
    nameZhTW: '歡樂頌',
    recommendedHarmonicaKey: 'D',
    recommendedPosition: 1,
    meter: [4, 4],
    bpm: 104,
    pickupBeats: 0,
    melody: [
      [78, 1], [78, 1], [79, 1], [81, 1], [81, 1], [79, 1], [78, 1], [76, 1],
      [74, 1], [74, 1], [76, 1], [78, 1], [78, 1.5], [76, 0.5], [76, 2],
      [78, 1], [78, 1], [79, 1], [81, 1], [81, 1], [79, 1], [78, 1], [76, 1],
      [74, 1], [74, 1], [76, 1], [78, 1], [76, 1.5], [74, 0.5], [74, 2],
      [76, 1], [76, 1], [78, 1], [74, 1], [76, 1], [78, 0.5], [79, 0.5], [78, 1], [74, 1],
      [76, 1], [78, 0.5], [79, 0.5], [78, 1], [76, 1], [74, 1], [76, 1], [69, 2],
      [78, 1], [78, 1], [79, 1], [81, 1], [81, 1], [79, 1], [78, 1], [76, 1],
      [74, 1], [74, 1], [76, 1], [78, 1], [76, 1.5], [74, 0.5], [74, 2],
    ],
    harmony: [
      [50, 'maj', 4], [57, 'maj', 4], [50, 'maj', 4], [57, 'maj', 2], [50, 'maj', 2],
      [50, 'maj', 4], [57, 'maj', 4], [50, 'maj', 4], [57, 'maj', 2], [50, 'maj', 2],
      [57, 'maj', 2], [50, 'maj', 2], [57, 'maj', 2], [50, 'maj', 2],
      [57, 'maj', 2], [50, 'maj', 2], [45, 'maj', 4],
      [50, 'maj', 4], [57, 'maj', 4], [50, 'maj', 4], [57, 'maj', 2], [50, 'maj', 2],
    ],
  },
  {
    // "Amazing Grace", to the tune "New Britain" (1829); G major, from its one-beat pickup.
    file: 'amazing-grace.tsdf',
    name: 'Amazing Grace',
    nameZh: '奇异恩典',
    nameZhTW: '奇異恩典',
    recommendedHarmonicaKey: 'C',
    recommendedPosition: 2,
    meter: [3, 4],
    bpm: 84,
    pickupBeats: 1,
    melody: [
      [62, 1],
      [67, 2], [71, 0.5], [67, 0.5], [71, 2], [69, 1], [67, 2], [64, 1], [62, 2], [62, 1],
      [67, 2], [71, 0.5], [67, 0.5], [71, 2], [69, 1], [74, 3], [74, 2], [71, 1],
      [74, 2], [71, 0.5], [67, 0.5], [71, 2], [69, 1], [67, 2], [64, 1], [62, 2], [62, 1],
      [67, 2], [71, 0.5], [67, 0.5], [71, 2], [69, 1], [67, 3],
    ],
    harmony: [
      [55, 'maj', 1],
      [55, 'maj', 3], [55, 'maj', 3], [48, 'maj', 3], [55, 'maj', 3],
      [55, 'maj', 3], [55, 'maj', 3], [50, 'maj', 3], [50, 'maj', 3],
      [55, 'maj', 3], [55, 'maj', 3], [48, 'maj', 3], [55, 'maj', 3],
      [55, 'maj', 3], [50, 'maj', 3], [55, 'maj', 3],
    ],
  },
  {
    // "Twinkle, Twinkle, Little Star", to "Ah! vous dirai-je, maman" (1761); C major.
    file: 'twinkle-twinkle.tsdf',
    name: 'Twinkle, Twinkle, Little Star',
    nameZh: '小星星',
    nameZhTW: '小星星',
    recommendedHarmonicaKey: 'C',
    recommendedPosition: 1,
    meter: [4, 4],
    bpm: 100,
    pickupBeats: 0,
    melody: [
      [72, 1], [72, 1], [79, 1], [79, 1], [81, 1], [81, 1], [79, 2],
      [77, 1], [77, 1], [76, 1], [76, 1], [74, 1], [74, 1], [72, 2],
      [79, 1], [79, 1], [77, 1], [77, 1], [76, 1], [76, 1], [74, 2],
      [79, 1], [79, 1], [77, 1], [77, 1], [76, 1], [76, 1], [74, 2],
      [72, 1], [72, 1], [79, 1], [79, 1], [81, 1], [81, 1], [79, 2],
      [77, 1], [77, 1], [76, 1], [76, 1], [74, 1], [74, 1], [72, 2],
    ],
    harmony: [
      [48, 'maj', 4], [53, 'maj', 2], [48, 'maj', 2], [53, 'maj', 2], [48, 'maj', 2], [55, 'maj', 2], [48, 'maj', 2],
      [48, 'maj', 2], [53, 'maj', 2], [48, 'maj', 2], [55, 'maj', 2],
      [48, 'maj', 2], [53, 'maj', 2], [48, 'maj', 2], [55, 'maj', 2],
      [48, 'maj', 4], [53, 'maj', 2], [48, 'maj', 2], [53, 'maj', 2], [48, 'maj', 2], [55, 'maj', 2], [48, 'maj', 2],
    ],
  },
  {
    // "Jingle Bells", Pierpont (1857): the chorus, in F major.
    file: 'jingle-bells.tsdf',
    name: 'Jingle Bells',
    nameZh: '铃儿响叮当',
    nameZhTW: '鈴兒響叮噹',
    recommendedHarmonicaKey: 'F',
    recommendedPosition: 1,
    meter: [4, 4],
    bpm: 132,
    pickupBeats: 0,
    melody: [
      [69, 1], [69, 1], [69, 2], [69, 1], [69, 1], [69, 2],
      [69, 1], [72, 1], [65, 1.5], [67, 0.5], [69, 4],
      [70, 1], [70, 1], [70, 1.5], [70, 0.5], [70, 1], [69, 1], [69, 1], [69, 0.5], [69, 0.5],
      [69, 1], [67, 1], [67, 1], [69, 1], [67, 2], [72, 2],
      [69, 1], [69, 1], [69, 2], [69, 1], [69, 1], [69, 2],
      [69, 1], [72, 1], [65, 1.5], [67, 0.5], [69, 4],
      [70, 1], [70, 1], [70, 1.5], [70, 0.5], [70, 1], [69, 1], [69, 1], [69, 0.5], [69, 0.5],
      [72, 1], [72, 1], [70, 1], [67, 1], [65, 4],
    ],
    harmony: [
      [53, 'maj', 8], [53, 'maj', 8], [58, 'maj', 4], [53, 'maj', 4], [55, 'min', 4], [48, 'maj', 4],
      [53, 'maj', 8], [53, 'maj', 8], [58, 'maj', 4], [53, 'maj', 4], [48, 'maj', 4], [53, 'maj', 4],
    ],
  },
];

/**
 * The accessor takes never so that functions reading a Written and functions reading a Harmony
 * both fit the parameter; the cast below is what lets the items be passed to it.
 */
function totalBeats(
  items: readonly (readonly [number, ...unknown[]])[],
  at: (item: never) => number,
): number {
  return items.reduce((sum, item) => sum + at(item as never), 0);
}

const melodyBeats = (song: BuiltInSong) => totalBeats(song.melody, ([, beats]: Written) => beats);
const harmonyBeats = (song: BuiltInSong) => totalBeats(song.harmony, ([, , beats]: Harmony) => beats);

/** The song's score, its times in seconds from the first note. */
export function builtInScore(song: BuiltInSong): ScoreSong {
  const beat = (60 / song.bpm) * (4 / song.meter[1]);
  // Score files keep tempo in quarter notes a minute.
  const quarterBpm = song.bpm * (4 / song.meter[1]);
  // A running position in beats places the notes. It moves on by the full written length while the
  // sounding length is cut by RELEASE: at 100 quarter beats a minute, a two-beat note sounds for
  // 1.104 s and the next one starts after 1.2 s.
  const melody: ScoreNote[] = [];
  let at = 0;
  for (const [midi, beats] of song.melody) {
    melody.push({ midi, time: at * beat, duration: beats * beat * RELEASE, velocity: 100 });
    at += beats;
  }
  const accompaniment: ScoreNote[] = [];
  // Back to the first note, as the accompaniment runs alongside the melody and does not follow it.
  at = 0;
  for (const [root, chord, beats] of song.harmony) {
    const duration = beats * beat * RELEASE;
    const time = at * beat;
    // Bass an octave below the root, then root, third and fifth, all struck together. A G major
    // entry with root 55 gives 43, 55, 59 and 62.
    for (const midi of [root - 12, root, root + THIRDS[chord], root + 7]) {
      // Only the bass lies below the root, so it gets 80 and the three chord notes 56; both stay
      // under the melody's 100.
      accompaniment.push({ midi, time, duration, velocity: midi < root ? 80 : 56 });
    }
    at += beats;
  }
  // Taken from the written beats and not from the last note's shortened end, so the song lasts to
  // the end of its final beat. Twinkle has 48 beats of 0.6 s and lasts 28.8 s.
  const end = melodyBeats(song);
  const beatGrid: ScoreBeat[] = [];
  // One entry for each whole beat, starting at 0 and stopping before the end.
  for (let k = 0; k < end; k++) {
    // Counts from the first full bar, so beat 0 is a downbeat. Eight bars are added because %
    // keeps the sign of its left side and k - pickupBeats is negative during the pickup. In
    // Amazing Grace, k = 0 gives (0 - 1 + 24) % 3 = 2, the last beat of a bar, and k = 1 gives 0.
    const inBar = (k - song.pickupBeats + song.meter[0] * 8) % song.meter[0];
    beatGrid.push({ time: k * beat, beat: inBar });
  }
  // With a pickup the time signature map gets two entries: a short bar as long as the pickup, then
  // this meter from the first downbeat on.
  const mainMeter = { numerator: song.meter[0], denominator: song.meter[1] };
  return {
    name: song.name,
    bpm: quarterBpm,
    timeSignature: song.meter,
    timeSignatureMap:
      song.pickupBeats > 0
        ? [
            { time: 0, numerator: song.pickupBeats, denominator: song.meter[1] },
            { time: song.pickupBeats * beat, ...mainMeter },
          ]
        : [{ time: 0, ...mainMeter }],
    tracks: [
      { name: 'Melody', notes: melody },
      { name: 'Accompaniment', notes: accompaniment },
    ],
    beatGrid,
    duration: end * beat,
  };
}

/** Entered lists must cover each other: harmony as long as the melody, every bar but the pickup full. */
export function checkBuiltInSong(song: BuiltInSong): string[] {
  // Collects messages and does not throw, so one run can report the faults of several songs; an
  // empty array means the lists agree.
  const problems: string[] = [];
  const beats = melodyBeats(song);
  // An exact comparison works because the entered lengths are whole and half beats, which add up
  // without rounding.
  if (harmonyBeats(song) !== beats) {
    problems.push(`${song.name}: harmony lasts ${harmonyBeats(song)} beats, melody ${beats}`);
  }
  const bar = song.meter[0];
  // Two endings are accepted: a full last bar, or a last bar shortened by the pickup. Amazing
  // Grace has 46 beats, and 46 - 1 fills bars of 3. Greensleeves has 96, which fills bars of 6 as
  // its final 5 beats complete the pickup's 1.
  if ((beats - song.pickupBeats) % bar !== 0 && beats % bar !== 0) {
    problems.push(
      `${song.name}: ${beats} beats do not fill bars of ${bar} after a pickup of ${song.pickupBeats}`,
    );
  }
  return problems;
}

/**
 * The notes and tempo stay out of the manifest; a reader follows the url to the score file for
 * them. The tests compare the committed manifest with these entries in list order.
 */
export function manifestEntry(song: BuiltInSong) {
  return {
    name: song.name,
    nameZh: song.nameZh,
    nameZhTW: song.nameZhTW,
    url: `/scores/${song.file}`,
    recommendedHarmonicaKey: song.recommendedHarmonicaKey,
    recommendedPosition: song.recommendedPosition,
  };
}

// True only when the script is started directly. The tests import this module for its functions,
// and that import must not write files.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = builtInSongs.flatMap(checkBuiltInSong);
  // The whole list is checked before the first write, so a mistake in one song leaves the folder
  // as it was.
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const folder = fileURLToPath(new URL('../public/scores/', import.meta.url));
  mkdirSync(folder, { recursive: true });
  for (const song of builtInSongs) {
    writeFileSync(`${folder}${song.file}`, writeScoreFile(builtInScore(song)));
    console.log(`wrote ${folder}${song.file}`);
  }
  writeFileSync(`${folder}manifest.json`, `${JSON.stringify(builtInSongs.map(manifestEntry), null, 2)}\n`);
  console.log(`wrote ${folder}manifest.json`);
}
