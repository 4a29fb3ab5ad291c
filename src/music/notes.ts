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

const FULL_NAME_PATTERN = /^([A-Ga-g])(#|b)?(-?\d+)$/;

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

export function midiFromNoteName(fullName: string): number {
  const match = FULL_NAME_PATTERN.exec(fullName);
  if (!match) throw unparsableNoteName(fullName);
  const [, letter = '', accidental = '', octaveText = ''] = match;
  let pitchClass: number;
  try {
    pitchClass = pitchClassOf(letter.toUpperCase() + accidental);
  } catch {
    throw unparsableNoteName(fullName);
  }
  return (Number(octaveText) + 1) * 12 + pitchClass;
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
  const { name, octave, fullName } = midiToNote(69 + nearest, true);
  return { name, octave, fullName, cents, frequency };
}

export function transposeNoteName(fullName: string, semitones: number, preferFlats = true): string {
  return midiToNote(midiFromNoteName(fullName) + semitones, preferFlats).fullName;
}

export function semitonesBetween(from: string, to: string): number {
  return mod12(pitchClassOf(to) - pitchClassOf(from));
}

/** Key id ("LowEb", "HighG") or bare key name ("Gb"). */
export function keyPrefersFlats(key: string): boolean {
  return FLAT_KEY_LETTERS.has(key.replace(/^(Low|High) ?/, ''));
}

export function spellNoteForKey(fullName: string, keyId: string): string {
  return midiToNote(midiFromNoteName(fullName), keyPrefersFlats(keyId)).fullName;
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
