// Pitch vocabulary of the whole app: note names, MIDI numbers, frequencies and spelling rules.
// Pure and stateless; errors carry the fixed Chinese texts that callers and tests rely on.

export interface Note {
  name: string;
  octave: number;
}

export interface NamedNote extends Note {
  fullName: string;
}

export interface FrequencyReading extends NamedNote {
  midi: number;
  cents: number;
  frequency: number;
}

export type AccidentalStyle = 'key' | 'sharp' | 'flat';

export const SHARP_NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const;
export const FLAT_NAMES = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'] as const;

const BLACK_KEY_PITCH_CLASSES: ReadonlySet<number> = new Set([1, 3, 6, 8, 10]);
const FLAT_KEY_LETTERS: ReadonlySet<string> = new Set(['F', 'Bb', 'Eb', 'Ab', 'Db', 'Gb']);

const FLAT_TO_SHARP: Readonly<Record<string, string>> = {
  Cb: 'B',
  Db: 'C#',
  Eb: 'D#',
  Fb: 'E',
  Gb: 'F#',
  Ab: 'G#',
  Bb: 'A#',
};

const ENHARMONIC_PAIRS: Readonly<Record<string, string>> = {
  'C#': 'Db',
  Db: 'C#',
  'D#': 'Eb',
  Eb: 'D#',
  'F#': 'Gb',
  Gb: 'F#',
  'G#': 'Ab',
  Ab: 'G#',
  'A#': 'Bb',
  Bb: 'A#',
};

/** The five flats of the note tables and their sharps. */
export const flatToSharp: Readonly<Record<string, string>> = Object.freeze({
  Db: 'C#',
  Eb: 'D#',
  Gb: 'F#',
  Ab: 'G#',
  Bb: 'A#',
});

export const sharpPitchClasses: Readonly<Record<string, number>> = Object.freeze(
  Object.fromEntries(SHARP_NAMES.map((name, pitchClass) => [name, pitchClass])),
);

const NOTE_NAME_PATTERN = /^([A-G][#b]?)(-?\d+)$/;

export const DEFAULT_A4 = 440;

export function isBlackKey(pitchClass: number): boolean {
  return BLACK_KEY_PITCH_CLASSES.has(mod12(pitchClass));
}

export function mod12(n: number): number {
  return ((n % 12) + 12) % 12;
}

export function pitchClassOf(name: string): number {
  const capitalised = name.charAt(0).toUpperCase() + name.slice(1);
  let sharpName: string | undefined = capitalised;
  if (capitalised.includes('b')) sharpName = FLAT_TO_SHARP[capitalised];
  const index = sharpName === undefined ? -1 : (SHARP_NAMES as readonly string[]).indexOf(sharpName);
  if (index < 0) throw new Error(`未知音名 "${name}"`);
  return index;
}

function unparsableNoteName(name: string): Error {
  return new Error(`无法解析音名 "${name}"，期望格式如 C4, C#4, Db5`);
}

/** A full name as written (C#4, Bb3, B-1) split into name and octave; any other text is an error. */
export function parseNoteName(text: string): Note {
  const match = NOTE_NAME_PATTERN.exec(text);
  if (!match) throw unparsableNoteName(text);
  const [, name = '', octave = ''] = match;
  return { name, octave: Number(octave) };
}

/** Also takes a lower-case letter and the flats Cb and Fb. */
export function midiFromNoteName(fullName: string): number {
  try {
    const { name, octave } = parseNoteName(fullName.charAt(0).toUpperCase() + fullName.slice(1));
    return (octave + 1) * 12 + pitchClassOf(name);
  } catch {
    throw unparsableNoteName(fullName);
  }
}

/** Pitch class of a sharp name or one of the five flats; nothing for any other text (Cb, E#, lower case). */
export function tablePitchClass(name: string): number | undefined {
  const sharp = Object.hasOwn(flatToSharp, name) ? flatToSharp[name] : name;
  return sharp !== undefined && Object.hasOwn(sharpPitchClasses, sharp)
    ? sharpPitchClasses[sharp]
    : undefined;
}

/** -1 for names outside the tables, so callers can skip them without a throw. */
export function noteToMidi(note: Note): number {
  const pitchClass = tablePitchClass(note.name);
  if (pitchClass === undefined || !Number.isInteger(note.octave)) return -1;
  return (note.octave + 1) * 12 + pitchClass;
}

export function midiToNote(midi: number, preferFlats = false): NamedNote {
  const pitchClass = mod12(midi);
  const octave = Math.floor(midi / 12) - 1;
  const names = preferFlats && isBlackKey(pitchClass) ? FLAT_NAMES : SHARP_NAMES;
  const name = names[pitchClass] ?? 'C';
  return { name, octave, fullName: `${name}${octave}` };
}

export function noteToFrequency(fullName: string, a4 = DEFAULT_A4): number {
  return midiToFrequency(midiFromNoteName(fullName), a4);
}

export function midiToFrequency(midi: number, a4 = DEFAULT_A4): number {
  return a4 * 2 ** ((midi - 69) / 12);
}

// Snaps away floating-point noise so that an exact half semitone rounds up as intended.
// The `+ 0` turns a negative zero into zero.
function roundHalfUp(value: number): number {
  return Math.round(Math.round(value * 1e9) / 1e9) + 0;
}

function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

export function frequencyToNote(frequency: number, a4 = DEFAULT_A4): FrequencyReading {
  if (!(frequency > 0) || !Number.isFinite(frequency)) {
    throw new RangeError(`频率必须大于 0，收到 ${plainDecimal(frequency)}`);
  }
  const semitonesFromA4 = 12 * Math.log2(frequency / a4);
  const nearest = roundHalfUp(semitonesFromA4);
  const cents = roundHalfUp((semitonesFromA4 - nearest) * 100);
  const midi = 69 + nearest;
  const { name, octave, fullName } = midiToNote(midi, true);
  return { name, octave, fullName, midi, cents, frequency };
}

export function transposeNoteName(fullName: string, semitones: number, preferFlats = true): string {
  return midiToNote(midiFromNoteName(fullName) + semitones, preferFlats).fullName;
}

/** Key id ("LowEb", "HighG") or bare key name ("Gb"). */
export function keyPrefersFlats(key: string): boolean {
  return FLAT_KEY_LETTERS.has(key.replace(/^(Low|High) ?/, ''));
}

export function stylePrefersFlats(style: AccidentalStyle | string, keyId: string): boolean {
  if (style === 'sharp') return false;
  if (style === 'flat') return true;
  return keyPrefersFlats(keyId);
}

export function withAccidentalGlyphs(text: string): string {
  return text.replace(/#/g, '♯').replace(/([A-G])b/g, '$1♭');
}

export function enharmonicName(fullName: string): string | undefined {
  const match = /^([A-G][#b])(-?\d+)$/.exec(fullName);
  if (!match) return undefined;
  const [, name = '', octave = ''] = match;
  const other = ENHARMONIC_PAIRS[name];
  return other === undefined ? undefined : `${other}${octave}`;
}

export function noteFullName(note: Note): string {
  return `${note.name}${note.octave}`;
}
