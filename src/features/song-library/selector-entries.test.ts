/*
 * Feeds in-memory data to the pure functions behind the song selector and checks the rows, the
 * search, the trigger text, the highlighted id and the update offers. One shared input holds
 * something of every source, and a case overrides just the fields it is about. Rows are flattened
 * to short labels, so a single array comparison covers both which entries appear and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { BuiltInScore } from './built-in-scores';
import {
  currentSongId,
  matchesQuery,
  selectorEntries,
  triggerText,
  updatableIds,
  type SelectorEntry,
  type SelectorListInput,
} from './selector-entries';

/**
 * The url is built from the name, so "Greensleeves" gets /scores/Greensleeves.tsdf. The trigger
 * cases below rely on that: their song id must equal the one derived from this url.
 */
const score = (name: string, nameZh = ''): BuiltInScore => ({
  name,
  nameZh,
  nameZhTW: '',
  url: `/scores/${name}.tsdf`,
  recommendedHarmonicaKey: 'C',
  recommendedPosition: 1,
});

/**
 * Song d1 is both downloaded and in the library, which sets up the duplicate case. The overrides
 * are spread last and replace a field whole, so builtIns: [] leaves no built-in score at all.
 */
const input = (overrides: Partial<SelectorListInput> = {}): SelectorListInput => ({
  query: '',
  locale: 'en',
  localImport: true,
  onlineStore: true,
  builtIns: [score('Greensleeves', '绿袖子'), score('Ode to Joy')],
  downloaded: [{ id: 'd1', title: 'Blues Walk', composer: 'Ann' }],
  library: [
    { id: 'd1', title: 'Blues Walk' },
    { id: 'l2', title: 'Cloud Song', composer: 'Bo' },
  ],
  uploaded: [{ id: 'u'.repeat(64), name: 'My Tune', uploadedAt: 1 }],
  transcriptions: [{ id: 'txn-1-a', title: 'Take one', midiBase64: '', projectJson: '{}' }],
  ...overrides,
});

/** One short label per entry: its kind and what it names. */
function labels(entries: SelectorEntry[]): string[] {
  return entries.map((entry) => {
    // A built-in score is labelled with the entry's localised name, not score.name, so the Chinese
    // cases can see which name was chosen. The kinds without a payload (import, store, no-results)
    // fall through to the default and print as themselves.
    switch (entry.kind) {
      case 'header':
        return `# ${entry.title}`;
      case 'builtin':
        return `builtin ${entry.name}`;
      case 'downloaded':
      case 'library':
        return `${entry.kind} ${entry.song.title}`;
      case 'uploaded':
        return `uploaded ${entry.song.name}`;
      case 'transcription':
        return `transcription ${entry.transcription.title}`;
      default:
        return entry.kind;
    }
  });
}

describe('the song list', () => {
  it('holds every kind in its order, a downloaded library song only once', () => {
    expect(labels(selectorEntries(input()))).toEqual([
      'import',
      'store',
      'builtin Greensleeves',
      'builtin Ode to Joy',
      '# midiDownloadedGroup',
      'downloaded Blues Walk',
      '# midiCloudGroup',
      'library Cloud Song',
      '# midiUploadedGroup',
      'uploaded My Tune',
      '# transcriptionSaved',
      'transcription Take one',
    ]);
  });

  // The no-results line speaks for the built-in scores alone, so it can stand above matching
  // groups: "an" is in no built-in name but is in the composer "Ann". With an empty built-in list
  // it is left out even when nothing matches.
  it.each<[string, Partial<SelectorListInput>, string[]]>([
    [
      'a query that only a composer matches: no results, then that group',
      { query: 'an' },
      ['no-results', '# midiDownloadedGroup', 'downloaded Blues Walk'],
    ],
    ['upper-case query', { query: 'ODE' }, ['builtin Ode to Joy']],
    ['query kept untrimmed', { query: 'joy ' }, ['no-results']],
    ['Chinese name, English name matches too', { query: '绿袖', locale: 'zh' }, ['builtin 绿袖子']],
    ['English name under the Chinese locale', { query: 'green', locale: 'zh' }, ['builtin 绿袖子']],
    ['no manifest: no no-results line', { query: 'zzz', builtIns: [] }, []],
    ['library songs by composer', { query: 'bo' }, ['no-results', '# midiCloudGroup', 'library Cloud Song']],
  ])('%s', (_, overrides, expected) => {
    // Both actions are off because their rows ignore the query and would otherwise head each
    // expected list.
    const entries = selectorEntries(input({ localImport: false, onlineStore: false, ...overrides }));
    expect(labels(entries)).toEqual(expected);
  });

  it('begins with the built-in scores when both actions are off', () => {
    expect(labels(selectorEntries(input({ localImport: false, onlineStore: false })))[0]).toBe(
      'builtin Greensleeves',
    );
  });

  // A missing text counts as empty, so "a" is not found in it; "xAbY" is lowered to "xaby", which
  // contains "ab".
  it.each([
    ['', 'anything', true],
    ['a', undefined, false],
    ['ab', 'xAbY', true],
  ])('matchesQuery(%j, %j) is %s', (query, text, expected) => {
    expect(matchesQuery(query, text)).toBe(expected);
  });
});

describe('the trigger and the highlight', () => {
  const song = { fileInfo: { name: 'Tune', songId: 'upload:x' }, isGeneratedContent: false };
  const pattern = { fileInfo: { name: 'Pattern', songId: undefined }, isGeneratedContent: true };
  // Loaded while the app spoke Chinese: the player keeps that name.
  const greensleeves = {
    fileInfo: { name: '绿袖子', songId: 'builtin:/scores/Greensleeves.tsdf' },
    isGeneratedContent: false,
  };
  const builtIns = input().builtIns;
  // An override changes only the text: the highlighted id stays upload:x. Generated material loses
  // both its name and its id, although its fileInfo is set.
  it.each([
    ['a loaded song', song, undefined, 'en', 'Tune', 'upload:x'],
    ['generated material', pattern, undefined, 'en', 'Select MIDI...', undefined],
    ['an override', song, 'Editing', 'en', 'Editing', 'upload:x'],
    ['no song', { fileInfo: null, isGeneratedContent: false }, undefined, 'en', 'Select MIDI...', undefined],
    [
      'a built-in score, in English now',
      greensleeves,
      undefined,
      'en',
      'Greensleeves',
      greensleeves.fileInfo.songId,
    ],
    ['a built-in score, in Chinese', greensleeves, undefined, 'zh', '绿袖子', greensleeves.fileInfo.songId],
  ])('%s', (_, state, override, locale, text, id) => {
    expect(triggerText(state, override, 'Select MIDI...', { builtIns, locale })).toBe(text);
    expect(currentSongId(state)).toBe(id);
  });
});

describe('updates of downloaded songs', () => {
  it('offers one where the server holds a higher version, or any version for a song without one', () => {
    const downloaded = [
      { id: 'old', version: 1 },
      { id: 'same', version: 2 },
      { id: 'none' },
      { id: 'unknown', version: 1 },
    ];
    // "old" qualifies because 1 < 2 and "none" because it has no version; "same" fails 2 < 2, and
    // "unknown" has no server version to compare. Sorting keeps the check independent of the set's
    // insertion order.
    expect([...updatableIds(downloaded, { old: 2, same: 2, none: 1 })].sort()).toEqual(['none', 'old']);
  });
});
