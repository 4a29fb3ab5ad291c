// The scores shipped with the app, listed by public/scores/manifest.json.
import type { Locale } from '../../foundation/i18n/locale';
import { fetchAddress } from '../../platform/assets';
import { localStore, type KeyValueStore } from '../../platform/local-store';
import { adoptShownNameSpeeds } from '../../foundation/practice-prefs/practice-tempo';
import { builtInSongId } from '../../music/song/song-ids';

export interface BuiltInScore {
  name: string;
  nameZh: string;
  nameZhTW: string;
  /** The score's address, such as "/scores/greensleeves.tsdf". */
  url: string;
  recommendedHarmonicaKey: string;
  recommendedPosition: number;
}

export const BUILT_IN_MANIFEST_URL = '/scores/manifest.json';

type Fetch = (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'json' | 'arrayBuffer'>>;

const text = (value: unknown): value is string => typeof value === 'string';

function toScore(value: unknown): BuiltInScore[] {
  if (typeof value !== 'object' || value === null) return [];
  const entry = value as Record<string, unknown>;
  if (!text(entry.name) || !text(entry.url) || entry.url === '' || !text(entry.recommendedHarmonicaKey))
    return [];
  const position = entry.recommendedPosition;
  if (!Number.isInteger(position) || (position as number) < 1 || (position as number) > 12) return [];
  return [
    {
      name: entry.name,
      nameZh: text(entry.nameZh) ? entry.nameZh : '',
      nameZhTW: text(entry.nameZhTW) ? entry.nameZhTW : '',
      url: entry.url,
      recommendedHarmonicaKey: entry.recommendedHarmonicaKey,
      recommendedPosition: position as number,
    },
  ];
}

/** A bare list, or a list under `scores`; entries that are not scores are left out one by one. */
export function parseBuiltInManifest(body: unknown): BuiltInScore[] {
  const list = Array.isArray(body)
    ? body
    : typeof body === 'object' && body !== null && Array.isArray((body as { scores?: unknown }).scores)
      ? (body as { scores: unknown[] }).scores
      : [];
  return list.flatMap(toScore);
}

export function createBuiltInScores(fetchFile: Fetch, store: KeyValueStore = localStore) {
  let shared: Promise<BuiltInScore[]> | null = null;

  /** One request for every caller; a failed one answers an empty list and is forgotten. */
  function loadBuiltInScores(): Promise<BuiltInScore[]> {
    if (shared) return shared;
    const request = (async () => {
      const response = await fetchFile(BUILT_IN_MANIFEST_URL);
      if (!response.ok) throw new Error(`manifest HTTP ${response.status}`);
      const scores = parseBuiltInManifest(await response.json());
      // Every built-in score is loaded from this list, so speeds kept by earlier builds are found here.
      adoptShownNameSpeeds(
        scores.map((score) => ({
          songId: builtInSongId(score.url),
          names: [score.name, score.nameZh, score.nameZhTW].filter((name) => name !== ''),
        })),
        store,
      );
      return scores;
    })();
    shared = request.catch(() => {
      shared = null;
      return [];
    });
    return shared;
  }

  /**
   * The score's bytes; "missing" only when the server says it has no such file, so that a failed
   * request on a bad connection does not make the app forget the song.
   */
  async function fetchBuiltInScore(
    url: string,
  ): Promise<{ kind: 'ok'; bytes: Uint8Array } | { kind: 'missing' } | { kind: 'failed' }> {
    try {
      const response = await fetchFile(url);
      if (response.status === 404 || response.status === 410) return { kind: 'missing' };
      if (!response.ok) return { kind: 'failed' };
      return { kind: 'ok', bytes: new Uint8Array(await response.arrayBuffer()) };
    } catch {
      return { kind: 'failed' };
    }
  }

  return { loadBuiltInScores, fetchBuiltInScore };
}

export const { loadBuiltInScores, fetchBuiltInScore } = createBuiltInScores(fetchAddress);

/** The score's name in the locale, English where no translation is given. */
export function builtInScoreName(score: BuiltInScore, locale: Locale | string): string {
  if (locale === 'zh-TW' && score.nameZhTW) return score.nameZhTW;
  if (locale === 'zh' && score.nameZh) return score.nameZh;
  return score.name;
}
