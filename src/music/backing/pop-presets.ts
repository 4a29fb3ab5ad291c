// The hand-made arrangement of every pop progression: bar by bar how busy drums and bass are, how
// loud the pad is and which right-hand notes sound, growing from a sparse start to a full middle and
// thinning out before the loop comes round.

export interface BarDensity {
  /** 0..5 */
  readonly drum: number;
  /** 0..4 */
  readonly bass: number;
  /** Velocity of the left-hand pad; 0 for none. */
  readonly lhVel: number;
}

/**
 * One right-hand note, independent of the key: its interval is resolved against the sounding
 * chord, so the same line fits chords with different thirds.
 */
export interface RightHandNote {
  /** Beats from the bar start. */
  readonly beat: number;
  /** "0" root, "3" the chord's third, "5" its top interval, "8" the octave. */
  readonly intervalKey: '0' | '3' | '5' | '8';
  /** Beats. */
  readonly dur: number;
  /**
   * Written velocity, to which the bar generator adds a humanizing offset.
   */
  readonly vel: number;
  /** Sounds the next chord when the chord changes at the next bar. */
  readonly ant?: true;
}

/**
 * The parsed arrangement of one progression. Its lists are parallel, one entry per bar, and
 * optional fields are absent when unused.
 */
export interface ArrangementPreset {
  /**
   * Its length is the loop length: popArrangementBar takes the bar index modulo it, for rh and
   * rhOctaveOffset as well.
   */
  readonly density: readonly BarDensity[];
  /**
   * Within a bar the onsets rise, and an anticipation can only be the last note; the tests hold
   * the tables to both.
   */
  readonly rh: readonly (readonly RightHandNote[])[];
  /** Per bar, −1 plays the right hand an octave lower. */
  readonly rhOctaveOffset?: readonly number[];
  /** Eighths as triplet eighths. */
  readonly triplet?: true;
}

/**
 * The text form in which presets are written. drum, bass and pad hold one number per bar, aligned
 * by position with the lines of rh: the third number in each belongs to the third line.
 */
interface PresetSource {
  readonly drum: string;
  readonly bass: string;
  readonly pad: string;
  /** One line per bar; notes "beat key length velocity", "A" after an anticipation, ";" between notes. */
  readonly rh: readonly string[];
  /**
   * How many opening bars play the right hand an octave lower. In an eight-bar preset, 2 gives −1,
   * −1 and then six zeros; 0 or absent adds no offsets at all.
   */
  readonly lowFirstBars?: number;
  readonly triplet?: true;
}

/**
 * Splits on single spaces only. A doubled space would yield an empty piece, which Number turns
 * into 0, and the values of the later bars would move one place.
 */
const numbers = (text: string) => text.split(' ').map(Number);

/**
 * Turns one line into its notes. "0 3 2 30; 2 5 1.8 32 A" gives the third at beat 0 for 2 beats at
 * velocity 30, then the top interval at beat 2 for 1.8 beats at 32, anticipating the next chord.
 */
function rightHandBar(line: string): RightHandNote[] {
  return line.split(';').map((part) => {
    // Trimming removes the space after each semicolon, which would otherwise make the first field
    // empty and push the others along by one.
    const [beat, key, dur, vel, mark] = part.trim().split(/\s+/);
    const note: RightHandNote = {
      beat: Number(beat),
      intervalKey: key as RightHandNote['intervalKey'],
      dur: Number(dur),
      vel: Number(vel),
    };
    // Without the mark, ant is left out instead of being set to false, so the serialised presets
    // that a test hashes carry it just for anticipations.
    return mark === 'A' ? { ...note, ant: true } : note;
  });
}

/**
 * Parses the columns, joins them into one density entry per bar and adds the optional fields only
 * where the source uses them. Changing the property order here changes the JSON of the presets,
 * and with it the digest that the tests expect.
 */
function preset(source: PresetSource): ArrangementPreset {
  const drum = numbers(source.drum);
  const bass = numbers(source.bass);
  const pad = numbers(source.pad);
  // drum sets the number of bars: a shorter bass or pad column is filled with 0, which silences
  // that part, and surplus values are dropped. The first bar of pop-1564 becomes drum 0, bass 0,
  // lhVel 22.
  const density = drum.map((d, i) => Object.freeze({ drum: d, bass: bass[i] ?? 0, lhVel: pad[i] ?? 0 }));
  const result: ArrangementPreset = {
    density,
    rh: source.rh.map(rightHandBar),
    ...(source.lowFirstBars
      ? { rhOctaveOffset: drum.map((_, i) => (i < (source.lowFirstBars ?? 0) ? -1 : 0)) }
      : {}),
    ...(source.triplet ? { triplet: true as const } : {}),
  };
  // The freeze covers the top-level object, as the one above covers each density entry; the arrays
  // and the notes in them are read-only by type.
  return Object.freeze(result);
}

/**
 * pop-1451 is the model; the other right hands follow its form within each bar's note count and the
 * progression's velocity span.
 */
const presetSources: Readonly<Record<string, PresetSource>> = {
  'pop-1564': {
    drum: '0 0 1 1 2 2 3 3 4 5 5 4 2 1 1 0',
    bass: '0 0 0 1 2 3 3 3 4 4 4 3 2 1 1 0',
    pad: '22 22 22 22 25 25 25 25 30 30 30 30 20 18 15 12',
    rh: [
      '0 3 2 30; 2 5 1.8 32 A',
      '0 5 1.5 34; 2 3 1 33; 3 5 0.8 34 A',
      '0 3 1 38; 1 5 1 40; 2 3 1 38; 3 8 0.8 40 A',
      '0 5 2 42; 2 3 1.8 40 A',
      '0 3 0.8 44; 1 5 0.8 46; 2 8 0.8 48; 3 5 0.8 45 A',
      '0 8 1 50; 1 5 0.5 46; 1.5 3 0.5 44; 2 5 1 48; 3 3 0.8 45 A',
      '0 5 0.5 52; 0.5 3 0.5 48; 1 5 0.5 50; 2 8 1 55; 3 5 0.5 50; 3.5 3 0.5 48 A',
      '0 8 1.5 56; 2 5 1 52; 3 3 0.8 50 A',
      '0 8 0.5 60; 0.5 5 0.5 54; 1 3 0.5 52; 1.5 5 0.5 54; 2 8 0.5 62; 2.5 5 0.5 55; 3 3 0.8 52 A',
      '0 8 0.5 64; 0.5 5 0.5 58; 1 3 0.5 55; 1.5 5 0.5 58; 2 8 0.5 66; 2.5 5 0.5 58; 3 3 0.5 55; 3.5 5 0.5 58 A',
      '0 8 1.5 70; 0.25 5 1 60; 1.5 3 0.5 56; 2 5 0.5 60; 2.5 8 0.5 64; 3 5 0.8 58 A',
      '0 8 1 58; 1.5 5 1 52; 3 3 0.8 48 A',
      '0 5 1 46; 1.5 3 1 42; 3 5 0.8 40 A',
      '0 3 2 38; 2 5 1.8 36 A',
      '0 3 3.5 32',
      '0 5 3.5 30',
    ],
  },
  'pop-6415': {
    drum: '0 0 1 1 2 2 3 4 3 2 1 0',
    bass: '0 0 0 1 2 2 3 3 3 1 1 0',
    pad: '18 20 20 22 24 24 28 30 28 20 16 12',
    rh: [
      '0 3 3.5 25',
      '0 5 2 28; 2 3 1.8 27 A',
      '0 3 2 30; 2 5 1.8 31 A',
      '0 5 1.5 34; 2 3 1 32; 3 5 0.8 33 A',
      '0 3 1 38; 1 5 1 40; 2 8 1 42; 3 5 0.8 39 A',
      '0 8 1 44; 1 5 1 41; 2 3 1 40; 3 5 0.8 42 A',
      '0 5 0.5 48; 0.5 8 1 52; 2 5 1 49; 3 3 0.8 46 A',
      '0 8 1 56; 1 5 1 52; 2 8 1 58; 3 5 0.8 50 A',
      '0 5 2 46; 2 3 1.8 42 A',
      '0 3 2 38; 2 5 1.8 34 A',
      '0 5 3.5 30',
      '0 3 3.5 26',
    ],
  },
  'pop-1451': {
    drum: '1 2 3 4 4 5 5 3',
    bass: '1 2 3 3 4 4 4 2',
    pad: '30 32 38 42 45 50 50 35',
    lowFirstBars: 2,
    rh: [
      '0 5 1 50; 2 3 0.8 48 A',
      '0 3 0.8 52; 1 5 0.8 55; 2.5 8 0.8 52 A',
      '0 0 0.5 55; 0.5 3 0.5 58; 1 5 1 60; 3 3 0.8 55 A',
      '0 5 0.5 58; 0.5 8 1 64; 2 5 0.5 58; 2.5 3 0.5 55; 3.5 5 0.5 58 A',
      '0 8 0.8 65; 1 5 0.8 60; 2 8 0.8 68; 3 5 0.8 60 A',
      '0 8 0.5 70; 0.5 5 0.5 62; 1 3 0.5 58; 1.5 5 0.5 62; 2 8 0.5 72; 2.5 5 0.5 62; 3 3 0.5 58; 3.5 5 0.5 62 A',
      '0 8 1.5 75; 2 5 0.5 62; 2.5 3 0.5 58; 3 5 0.8 55 A',
      '0 5 1 55; 1.5 3 1.5 48',
    ],
  },
  'pop-1645': {
    drum: '1 2 2 3 3 4 3 2',
    bass: '1 2 2 3 3 3 2 1',
    pad: '25 28 30 32 35 38 30 25',
    triplet: true,
    rh: [
      '0 3 1 36; 1.33 5 0.6 40; 2 3 1.8 38 A',
      '0 5 1 40; 1.33 3 0.6 42; 2.66 5 1 41 A',
      '0 3 0.6 42; 0.66 5 0.3 40; 2 8 1 46; 3 5 0.8 44 A',
      '0 8 1.2 48; 1.33 5 0.6 45; 2.66 3 1 44 A',
      '0 8 0.6 50; 0.66 5 0.3 46; 1 3 0.3 44; 1.33 5 0.6 47; 2 8 0.6 52; 2.66 5 1 48 A',
      '0 8 0.6 54; 0.66 5 0.3 50; 1 3 0.6 48; 2 8 0.5 56; 2.5 5 0.5 50; 3.33 3 0.6 47 A',
      '0 5 1.2 46; 1.33 3 0.6 42; 2.66 5 1 40 A',
      '0 3 1.5 38; 2 5 1.8 36',
    ],
  },
  'pop-1625': {
    drum: '0 0 0 1 1 2 2 3 3 4 4 3 2 1 0 0',
    bass: '0 0 0 1 1 2 2 3 3 4 4 3 2 1 0 0',
    pad: '20 22 22 24 26 28 30 32 35 38 40 35 25 20 15 12',
    rh: [
      '0 3 3.5 22',
      '0 5 2 25; 2 3 1.8 24 A',
      '0 3 2 27; 2 5 1.8 28 A',
      '0 5 1.5 30; 2 3 1 29; 3 5 0.8 31 A',
      '0 3 1.5 33; 2 5 1 34; 3 8 0.8 33 A',
      '0 8 1 37; 1 5 1 35; 2 3 1 34; 3 5 0.8 36 A',
      '0 5 1 40; 1 3 0.5 38; 1.5 5 0.5 39; 2 8 1 43; 3 5 0.8 40 A',
      '0 8 1.5 45; 2 5 1 42; 3 3 0.8 40 A',
      '0 8 1 50; 1 5 0.5 46; 1.5 3 0.5 44; 2 5 1 48; 3 8 0.8 50 A',
      '0 8 0.5 56; 0.5 5 0.5 50; 1 3 1 48; 2 8 0.5 58; 2.5 5 0.5 52; 3 3 0.8 49 A',
      '0 8 1.5 65; 0.25 5 1 56; 1.5 3 0.5 52; 2 5 1 55; 3 3 0.8 50 A',
      '0 5 2 48; 2 3 1.8 44 A',
      '0 3 2 40; 2 5 1.8 37 A',
      '0 5 2 34; 2 3 1.8 31 A',
      '0 5 3.5 27',
      '0 3 3.5 23',
    ],
  },
  'pop-minor': {
    drum: '0 1 2 3 3 4 4 4 5 3 1 0',
    bass: '0 1 2 3 3 3 3 4 4 2 1 0',
    pad: '25 28 30 32 35 38 38 42 48 30 22 15',
    rh: [
      '0 3 3.5 25',
      '0 5 1.5 30; 2 3 1 29; 3 5 0.8 31 A',
      '0 3 1.5 34; 2 5 1 35; 3 8 0.8 33 A',
      '0 5 1 38; 1 3 0.5 36; 1.5 5 0.5 37; 2 8 1 40; 3 5 0.8 38 A',
      '0 8 1 42; 1 5 0.5 40; 1.5 3 0.5 38; 2 5 1 41; 3 3 0.8 39 A',
      '0 8 0.5 46; 0.5 5 0.5 43; 1 3 1 42; 2 8 0.5 48; 2.5 5 0.5 44; 3 3 0.8 42 A',
      '0 5 1 47; 1 3 0.5 44; 1.5 5 0.5 46; 2 8 1 50; 3 5 0.8 47 A',
      '0 8 0.5 56; 0.5 5 0.5 50; 1 3 0.5 48; 1.5 5 0.5 50; 2 8 0.5 58; 2.5 5 0.5 52; 3 3 0.5 49; 3.5 5 0.5 51 A',
      '0 8 1.5 70; 0.25 5 1 60; 1.5 3 0.5 55; 2 5 0.5 58; 2.5 8 0.5 62; 3 5 0.8 56 A',
      '0 5 2 46; 2 3 1.8 40 A',
      '0 3 3.5 32',
      '0 5 3.5 26',
    ],
  },
  'rock-bIII': {
    drum: '1 2 3 4 4 5 5 3',
    bass: '1 2 3 3 4 4 4 2',
    pad: '30 35 40 42 45 50 50 35',
    lowFirstBars: 2,
    rh: [
      '0 5 1 48; 2 3 0.8 45 A',
      '0 3 0.8 50; 1 5 0.8 53; 2.5 8 0.8 50 A',
      '0 0 0.5 54; 0.5 3 0.5 56; 1 5 1 60; 2.5 3 0.5 55; 3 5 0.8 56 A',
      '0 5 0.5 58; 0.5 8 1 64; 2 5 0.5 58; 2.5 3 0.5 55; 3.5 5 0.5 58 A',
      '0 8 0.8 66; 1 5 0.8 60; 2 8 0.8 68; 3 5 0.8 60 A',
      '0 8 0.5 72; 0.5 5 0.5 63; 1 3 0.5 58; 1.5 5 0.5 63; 2 8 0.5 76; 2.5 5 0.5 63; 3 3 0.5 58; 3.5 5 0.5 63 A',
      '0 8 1.5 74; 2 5 0.5 62; 2.5 3 0.5 58; 3 5 0.8 55 A',
      '0 5 1 52; 1.5 3 1.5 46',
    ],
  },
  canon: {
    drum: '0 0 0 1 1 2 2 2 3 3 4 3 2 1 0 0',
    bass: '0 0 1 1 2 2 2 3 3 3 4 3 2 1 0 0',
    pad: '20 22 22 24 26 28 28 30 32 35 38 35 25 20 15 12',
    rh: [
      '0 3 2 22; 2 5 1.8 24 A',
      '0 5 2 25; 2 3 1.8 24 A',
      '0 3 1.5 27; 2 5 1 28; 3 3 0.8 27 A',
      '0 5 1.5 29; 2 3 1 30; 3 5 0.8 29 A',
      '0 3 1 32; 1 5 1 34; 2 8 0.5 35; 2.5 5 0.5 33; 3 3 0.8 32 A',
      '0 5 1 35; 1 3 1 33; 2 5 0.5 36; 2.5 8 0.5 37; 3 5 0.8 35 A',
      '0 8 0.5 39; 0.5 5 0.5 37; 1 3 1 36; 2 5 0.5 38; 2.5 8 0.5 40; 3 5 0.5 37; 3.5 3 0.5 36 A',
      '0 8 1 42; 1 5 0.5 40; 1.5 3 0.5 38; 2 5 1 41; 3 8 0.5 42; 3.5 5 0.5 40 A',
      '0 8 0.5 45; 0.5 5 0.5 42; 1 3 0.5 40; 1.5 5 0.5 42; 2 8 1 47; 3 5 0.5 43; 3.5 3 0.5 41 A',
      '0 8 0.5 50; 0.5 5 0.5 46; 1 3 0.5 44; 1.5 5 0.5 46; 2 8 0.5 52; 2.5 5 0.5 47; 3 3 0.5 45; 3.5 5 0.5 46 A',
      '0 8 1.5 62; 0.25 5 1 54; 1.5 3 0.5 50; 2 5 0.5 52; 2.5 8 0.5 56; 3 5 0.8 50 A',
      '0 8 1 48; 1.5 5 1 44; 3 3 0.8 40 A',
      '0 5 2 36; 2 3 1.8 33 A',
      '0 3 2 30; 2 5 1.8 28 A',
      '0 5 3.5 25',
      '0 3 3.5 22',
    ],
  },
};

/**
 * Parsed once when the module loads, so callers share the same objects and must not change them.
 */
const presets: Readonly<Record<string, ArrangementPreset>> = Object.freeze(
  Object.fromEntries(Object.entries(presetSources).map(([id, source]) => [id, preset(source)])),
);

export function popArrangementPreset(progressionId: string): ArrangementPreset | undefined {
  // The own-property test matters because the table is an ordinary object: without it an id such
  // as "toString" would return an inherited function.
  return Object.hasOwn(presets, progressionId) ? presets[progressionId] : undefined;
}
