// Renders the app's sample sets (harmonica, bass, keys/piano, drums) from Debian's fluid-soundfont-gm
// with fluidsynth, trims and levels them with sox, encodes them with lame and oggenc, and writes the
// manifests under public/samples/. Run it again after changing a set:
//
//   node scripts/render-samples.mjs            (SOUNDFONT=/path/to/other.sf2 to use another file)
//
// Needs: sudo apt-get install -y fluidsynth fluid-soundfont-gm sox lame vorbis-tools
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import midiFile from 'midi-file';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const OUT = join(ROOT, 'public', 'samples');
const DEFAULT_SOUNDFONT = '/usr/share/sounds/sf2/FluidR3_GM.sf2';
const SOUNDFONT_COPYRIGHT = '/usr/share/doc/fluid-soundfont-gm/copyright';
const SHARPS = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const FLATS = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];
const RENDER_RATE = 44100;
const VELOCITY = 100;

const range = (from, to, step) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

/**
 * The sets. `level` is the peak of the loudest sample of a set (one gain for the whole set keeps the
 * instrument's own balance across its range), chosen so that each sampled voice, at the gain it plays
 * its samples with, sounds about as loud as its synthesized fallback and the switch from synth to
 * samples does not jump. Bass and drums play their samples at gains that leave them quieter than
 * their synths even at full scale, so they get all of it.
 * The General MIDI harmonica of this soundfont is silent above C7, so its set ends there.
 */
export const SAMPLE_SETS = [
  {
    id: 'harmonica',
    dir: 'harmonica',
    program: 22,
    format: 'mp3',
    seconds: 2.5,
    fade: 0.3,
    level: 0.3,
    notes: range(52, 96, 1),
    names: SHARPS,
    file: (name) => name.replace('#', 'S'),
  },
  {
    id: 'bass',
    dir: 'soundfont/bass',
    program: 33,
    format: 'ogg',
    seconds: 1.5,
    fade: 0.2,
    level: 0.95,
    notes: range(36, 72, 4),
    names: FLATS,
    file: (name) => name,
  },
  {
    id: 'keys',
    dir: 'soundfont/keys',
    program: 0,
    format: 'ogg',
    seconds: 2.5,
    fade: 0.3,
    level: 0.2,
    notes: range(48, 96, 4),
    names: FLATS,
    file: (name) => name,
  },
  {
    id: 'drums',
    dir: 'soundfont/drums',
    format: 'ogg',
    seconds: 1.2,
    fade: 0.02,
    level: 0.95,
    drums: [
      [36, 'kick'],
      [38, 'snare'],
      [42, 'hihat-closed'],
      [46, 'hihat-open'],
      [51, 'ride'],
    ],
  },
];

export function noteName(midi, names) {
  return `${names[midi % 12]}${Math.floor(midi / 12) - 1}`;
}

/** Equal temperament at A4 = 440 Hz, rounded to 2 decimals as the manifests store it. */
export function manifestFrequency(midi) {
  return Math.round(440 * 2 ** ((midi - 69) / 12) * 100) / 100;
}

/** Every sample of a set: the MIDI note to render, its file name and its manifest entry. */
export function planSet(set) {
  const base = `./samples/${set.dir}/`;
  if (set.drums) {
    return set.drums.map(([midi, name]) => ({
      midi,
      file: `${name}.${set.format}`,
      entry: { midi, name, url: `${base}${name}.${set.format}` },
    }));
  }
  return set.notes.map((midi) => {
    const note = noteName(midi, set.names);
    const file = `${set.file(note)}.${set.format}`;
    return { midi, file, entry: { note, frequency: manifestFrequency(midi), url: `${base}${file}` } };
  });
}

function run(command, args) {
  return execFileSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();
}

function requireTools(soundfont) {
  for (const tool of ['fluidsynth', 'sox', 'lame', 'oggenc']) {
    try {
      execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    } catch {
      throw new Error(`${tool} is missing: sudo apt-get install -y fluidsynth sox lame vorbis-tools`);
    }
  }
  if (!existsSync(soundfont)) {
    throw new Error(`${soundfont} is missing: sudo apt-get install -y fluid-soundfont-gm (or set SOUNDFONT)`);
  }
}

/** One note held for the whole sample length, at 120 BPM. */
function oneNoteMidi({ channel, program, midi, seconds }) {
  const ticksPerBeat = 480;
  const hold = Math.round(seconds * 2 * ticksPerBeat);
  const events = [{ deltaTime: 0, meta: true, type: 'setTempo', microsecondsPerBeat: 500000 }];
  if (program !== undefined)
    events.push({ deltaTime: 0, channel, type: 'programChange', programNumber: program });
  events.push(
    { deltaTime: 0, channel, type: 'noteOn', noteNumber: midi, velocity: VELOCITY },
    { deltaTime: hold, channel, type: 'noteOff', noteNumber: midi, velocity: 0 },
    { deltaTime: ticksPerBeat, meta: true, type: 'endOfTrack' },
  );
  return Buffer.from(
    midiFile.writeMidi({ header: { format: 0, numTracks: 1, ticksPerBeat }, tracks: [events] }),
  );
}

function peakOf(wav) {
  // sox prints its statistics on stderr.
  const { stderr } = spawnSync('sox', [wav, '-n', 'stat'], { encoding: 'utf8' });
  const max = Number(/Maximum amplitude:\s*(-?[\d.]+)/.exec(stderr)?.[1] ?? 0);
  const min = Number(/Minimum amplitude:\s*(-?[\d.]+)/.exec(stderr)?.[1] ?? 0);
  return Math.max(Math.abs(max), Math.abs(min));
}

function renderSet(set, soundfont, work) {
  const channel = set.drums ? 9 : 0;
  const plan = planSet(set);
  const trimmed = plan.map(({ midi, file }) => {
    const stem = join(work, `${set.id}-${midi}`);
    writeFileSync(`${stem}.mid`, oneNoteMidi({ channel, program: set.program, midi, seconds: set.seconds }));
    // Dry (no reverb or chorus), so that the voices' envelopes decide the sound's end.
    run(
      'fluidsynth',
      ['-ni', '-R', '0', '-C', '0', '-g', '0.5', '-r', String(RENDER_RATE), '-O', 'float'].concat([
        '-F',
        `${stem}-raw.wav`,
        soundfont,
        `${stem}.mid`,
      ]),
    );
    // From the first sound on (and, for drums, up to the last), at most the set's length.
    const effects = ['silence', '1', '0.0002', '-70d'];
    if (set.drums) effects.push('reverse', 'silence', '1', '0.01', '-60d', 'reverse');
    effects.push('trim', '0', String(set.seconds));
    run('sox', [`${stem}-raw.wav`, '-c', '1', `${stem}-cut.wav`, ...effects]);
    // sox pads a fade whose stop lies past the end, so the stop is the sound's own length.
    const length = Number(run('soxi', ['-D', `${stem}-cut.wav`]));
    const fade = Math.min(set.fade, length / 2);
    run('sox', [`${stem}-cut.wav`, `${stem}-mono.wav`, 'fade', '0', String(length), String(fade)]);
    return { file, midi, wav: `${stem}-mono.wav`, peak: peakOf(`${stem}-mono.wav`) };
  });
  const loudest = Math.max(...trimmed.map((t) => t.peak));
  if (!(loudest > 0)) throw new Error(`${set.id}: the soundfont rendered silence`);

  const dir = join(OUT, set.dir);
  mkdirSync(dir, { recursive: true });
  for (const old of readdirSync(dir)) if (/\.(mp3|ogg|json)$/.test(old)) rmSync(join(dir, old));
  for (const { file, wav, midi } of trimmed) {
    const levelled = wav.replace(/-mono\.wav$/, '-level.wav');
    run('sox', [wav, levelled, 'vol', String(set.level / loudest)]);
    if (set.format === 'mp3')
      run('lame', ['--quiet', '-m', 'm', '-V', '6', '--resample', '32', levelled, join(dir, file)]);
    // A fixed stream serial (oggenc picks a random one) keeps a second render byte for byte the same.
    else run('oggenc', ['-Q', '-q', '1', '-s', String(1000 + midi), '-o', join(dir, file), levelled]);
  }
  writeFileSync(
    join(dir, 'manifest.json'),
    `${JSON.stringify({ samples: plan.map((p) => p.entry) }, null, 2)}\n`,
  );
  console.log(`[render-samples] ${set.id}: ${plan.length} samples in public/samples/${set.dir}/`);
}

function writeLicenceNote(soundfont) {
  const copyright = existsSync(SOUNDFONT_COPYRIGHT) ? readFileSync(SOUNDFONT_COPYRIGHT, 'utf8') : '';
  if (!/MIT license/i.test(copyright)) {
    throw new Error(
      `${SOUNDFONT_COPYRIGHT} does not state the MIT licence; check the soundfont before shipping samples`,
    );
  }
  const note = [
    '# Where these samples come from',
    '',
    'Every file under this folder was rendered by `scripts/render-samples.mjs` from the Fluid R3 General',
    `MIDI soundfont (\`${soundfont}\`, Debian package \`fluid-soundfont-gm\`) with fluidsynth, then`,
    'trimmed, levelled and encoded with sox, lame and oggenc. The soundfont is by Frank Wen and is',
    'released under the MIT licence; its Debian copyright file follows in full.',
    '',
    '```text',
    copyright.trimEnd(),
    '```',
    '',
  ].join('\n');
  writeFileSync(join(OUT, 'LICENCE.md'), note);
}

function main() {
  const soundfont = process.env.SOUNDFONT ?? DEFAULT_SOUNDFONT;
  requireTools(soundfont);
  const work = mkdtempSync(join(tmpdir(), 'tessarindo-samples-'));
  try {
    for (const set of SAMPLE_SETS) renderSet(set, soundfont, work);
    writeLicenceNote(soundfont);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
