// The JSON manifests that describe the shipped sample sets, how a set is fetched and decoded, and
// which sample of a set stands nearest to a pitch.
import { fetchAsset, type AssetLoader } from '../platform/assets';

export const HARMONICA_MANIFEST_URL = './samples/harmonica/manifest.json';
export const BASS_MANIFEST_URL = './samples/soundfont/bass/manifest.json';
export const KEYS_MANIFEST_URL = './samples/soundfont/keys/manifest.json';
export const DRUMS_MANIFEST_URL = './samples/soundfont/drums/manifest.json';

/** A recording of one pitch; `note` is descriptive only. */
export interface PitchedSample {
  note: string;
  frequency: number;
  url: string;
}

/** A drum sound for one General MIDI drum number; `name` is descriptive only. */
export interface PercussionSample {
  midi: number;
  name: string;
  url: string;
}

export type SampleEntry = PitchedSample | PercussionSample;

export interface SampleManifest {
  samples: SampleEntry[];
}

export { fetchAsset, type AssetLoader };

export function isPitchedSample(entry: SampleEntry): entry is PitchedSample {
  return 'frequency' in entry;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** Keeps the entries that are well formed; the rest of a damaged manifest still plays. */
export function parseSampleManifest(json: unknown): SampleManifest {
  const list = isRecord(json) && Array.isArray(json.samples) ? json.samples : [];
  const samples: SampleEntry[] = [];
  for (const item of list as unknown[]) {
    if (!isRecord(item) || typeof item.url !== 'string') continue;
    if ('frequency' in item) {
      const { frequency } = item;
      if (typeof frequency === 'number' && Number.isFinite(frequency) && frequency > 0) {
        samples.push({ note: String(item.note ?? ''), frequency, url: item.url });
      }
    } else if (Number.isInteger(item.midi)) {
      samples.push({ midi: item.midi as number, name: String(item.name ?? ''), url: item.url });
    }
  }
  return { samples };
}

export interface DecodedSample<E extends SampleEntry = SampleEntry> {
  entry: E;
  buffer: AudioBuffer | null;
}

/**
 * Fetches a manifest and decodes every entry at once; an entry that fails keeps no buffer. Rejects
 * only when the manifest itself cannot be fetched or read.
 */
export async function loadSampleSet(
  manifestUrl: string,
  context: BaseAudioContext,
  loadAsset: AssetLoader,
): Promise<DecodedSample[]> {
  const bytes = await loadAsset(manifestUrl);
  const manifest = parseSampleManifest(JSON.parse(new TextDecoder().decode(bytes)) as unknown);
  return Promise.all(
    manifest.samples.map(async (entry) => {
      try {
        return { entry, buffer: await context.decodeAudioData(await loadAsset(entry.url)) };
      } catch {
        return { entry, buffer: null };
      }
    }),
  );
}

export interface NearestSample<T> {
  sample: T;
  /** Semitones from the sample to the wanted pitch, positive when the pitch lies above. */
  distance: number;
}

/**
 * The sample with the smallest pitch distance; the first one met wins an exact tie. The distances
 * come from the manifests' rounded frequencies, which decide the in-between notes of sparse sets.
 */
export function nearestSample<T extends { frequency: number }>(
  samples: readonly T[],
  frequency: number,
): NearestSample<T> | undefined {
  let best: NearestSample<T> | undefined;
  for (const sample of samples) {
    const distance = 12 * Math.log2(frequency / sample.frequency);
    if (!best || Math.abs(distance) < Math.abs(best.distance)) best = { sample, distance };
  }
  return best;
}
