// Per song: the harmonica key and position the user plays it in, beside the placement the song got
// when it was first opened, and the harmonicas of its tremolo rows. One JSON record in the local
// store; every write reads it afresh, changes one entry and writes it whole.
import { storedKeys } from '../../platform/stored-keys';
import { localStore, type KeyValueStore } from '../../platform/local-store';
import { isPlainRecord, storedRecord } from '../../platform/stored-lists';

/**
 * Fixed once, when the module loads, and used both by the guard-checked read and by every write
 * below.
 */
export const SONG_PREFS_STORAGE_KEY = storedKeys.songPrefs.key;

export interface SongPreferenceEntry {
  originalKey?: string;
  originalPosition?: number;
  originalRoot?: string;
  key?: string;
  position?: number;
  tremoloMultiKeys?: string[];
  ts: number;
  uses: number;
}

export interface SongPreferenceStore {
  v: 1;
  entries: Record<string, SongPreferenceEntry>;
}

export interface SongPrefsDeps {
  store: KeyValueStore;
  now: () => number;
}

/**
 * A function rather than a constant, because callers change the entries object in place; a shared
 * one would carry songs over between calls.
 */
const emptyStore = (): SongPreferenceStore => ({ v: 1, entries: {} });

/**
 * Checks the outer shape only: version 1 and a plain record of entries. The entries themselves are
 * not examined, so code reading one relies on what was written earlier.
 */
const isPreferenceStore = (value: unknown): value is SongPreferenceStore =>
  isPlainRecord(value) && value.v === 1 && isPlainRecord(value.entries);

// Absent fields stay absent in the JSON text.
function compact(entry: SongPreferenceEntry): SongPreferenceEntry {
  // Only undefined is dropped; 0, an empty string and an empty array stay. The cast is needed
  // because Object.fromEntries loses the field types.
  return Object.fromEntries(
    Object.entries(entry).filter(([, value]) => value !== undefined),
  ) as unknown as SongPreferenceEntry;
}

export function createSongPrefs({ store, now }: SongPrefsDeps) {
  const stored = storedRecord(SONG_PREFS_STORAGE_KEY, isPreferenceStore, store);

  function loadSongPrefs(): SongPreferenceStore {
    const prefs = stored.read();
    return prefs ? { v: 1, entries: prefs.entries } : emptyStore();
  }

  function saveSongPrefs(prefs: SongPreferenceStore): void {
    stored.write(prefs);
  }

  function getSongPrefs(songId: string | null | undefined): SongPreferenceEntry | null {
    if (!songId) return null;
    return loadSongPrefs().entries[songId] ?? null;
  }

  // The callback gets undefined for a song without an entry, and what it returns replaces the
  // entry entirely, so it must carry over each field that should survive.
  function write(songId: string, change: (existing: SongPreferenceEntry | undefined) => SongPreferenceEntry) {
    const prefs = loadSongPrefs();
    prefs.entries[songId] = compact(change(prefs.entries[songId]));
    saveSongPrefs(prefs);
  }

  // Without force this only fills gaps: a stored key C at position 1, recorded again with G and 2,
  // stays C and 1 while uses goes from 3 to 4. With force both the original and the current
  // placement become G and 2, and the root falls back to the key. Tremolo keys survive either way.
  function recordSongKey(
    songId: string | null | undefined,
    key: string,
    position: number,
    root?: string,
    force = false,
  ): void {
    if (!songId) return;
    write(songId, (e) => ({
      originalKey: force ? key : (e?.originalKey ?? key),
      originalPosition: force ? position : (e?.originalPosition ?? position),
      originalRoot: force ? (root ?? key) : (e?.originalRoot ?? root ?? key),
      key: force ? key : (e?.key ?? key),
      position: force ? position : (e?.position ?? position),
      tremoloMultiKeys: e?.tremoloMultiKeys,
      ts: now(),
      uses: (e?.uses ?? 0) + 1,
    }));
  }

  // Changes the current placement and leaves originals that exist alone: original C with a change
  // to G gives key G, original still C. For a song with no entry the new values become the
  // originals too, and a position nobody gave is dropped by compact.
  function updateSongKey(
    songId: string | null | undefined,
    change: { key?: string; position?: number },
  ): void {
    if (!songId) return;
    write(songId, (e) => {
      const key = change.key ?? e?.key;
      const position = change.position ?? e?.position;
      return {
        originalKey: e?.originalKey ?? key,
        originalPosition: e?.originalPosition ?? position,
        originalRoot: e?.originalRoot ?? key,
        key,
        position,
        tremoloMultiKeys: e?.tremoloMultiKeys,
        ts: now(),
        uses: (e?.uses ?? 0) + 1,
      };
    });
  }

  // Does not count as a use: uses stays as it was, or starts at 0. The entry may then have no key
  // at all, which a later recordSongKey fills in.
  function setSongTremoloMultiKeys(songId: string | null | undefined, keys: readonly string[]): void {
    if (!songId) return;
    write(songId, (e) => ({ ...e, tremoloMultiKeys: [...keys], ts: now(), uses: e?.uses ?? 0 }));
  }

  function deleteSongPrefs(songId: string | null | undefined): void {
    if (!songId) return;
    const prefs = loadSongPrefs();
    // Nothing to delete means no write, so the stored text is left untouched.
    if (!(songId in prefs.entries)) return;
    delete prefs.entries[songId];
    saveSongPrefs(prefs);
  }

  // Counts a use of a song that already has an entry; it never creates one, since that entry would
  // have no placement.
  function touchSongPrefs(songId: string | null | undefined): void {
    if (!songId) return;
    const prefs = loadSongPrefs();
    const entry = prefs.entries[songId];
    if (!entry) return;
    prefs.entries[songId] = { ...entry, ts: now(), uses: entry.uses + 1 };
    saveSongPrefs(prefs);
  }

  return {
    loadSongPrefs,
    saveSongPrefs,
    getSongPrefs,
    recordSongKey,
    updateSongKey,
    setSongTremoloMultiKeys,
    deleteSongPrefs,
    touchSongPrefs,
  };
}

/**
 * The instance the app shares, bound to the local store and the real clock; createSongPrefs takes
 * both as arguments so that another store or a fixed time can be used.
 */
export const {
  loadSongPrefs,
  saveSongPrefs,
  getSongPrefs,
  recordSongKey,
  updateSongKey,
  setSongTremoloMultiKeys,
  deleteSongPrefs,
  touchSongPrefs,
} = createSongPrefs({ store: localStore, now: () => Date.now() });
