/*
 * Checks the pure decisions behind the store's view: how stored filters are read, when a search is
 * reported, what "My Songs" lists and when a download counts as outdated. Each takes plain values,
 * so no database or rendering is involved. Songs come from a fixture, and downloads from a small
 * local builder.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadedSong } from './downloads-db';
import { catalogSong } from './fixtures/catalog-song';
import { builtinCatalogGenres } from '../../shared/catalog-genres';
import { hasUpdate, libraryView, readStoredGenre, readStoredSort, shouldReportSearch } from './store-state';

describe('stored filters', () => {
  it.each([
    [null, 'recommended'],
    ['hard', 'hard'],
    ['cheapest', 'recommended'],
    ['', 'recommended'],
  ])('reads the sort %j as %j', (stored, sort) => {
    expect(readStoredSort(stored)).toBe(sort);
  });

  // Unlike the sort, a genre is not checked against a list: any text that is not empty passes
  // through.
  it.each([
    [null, null],
    ['', null],
    ['ska', 'ska'],
  ])('reads the genre %j as %j', (stored, genre) => {
    expect(readStoredGenre(stored)).toBe(genre);
  });
});

describe('shouldReportSearch', () => {
  // A state in which a report is due; the rows that expect false each break one condition of it.
  const base = { loading: false, wasLoading: true, q: 'ode', reportedForQ: null, failed: false };
  it.each([
    [{}, true],
    [{ loading: true }, false],
    [{ wasLoading: false }, false],
    [{ failed: true }, false],
    [{ q: '   ' }, false],
    [{ reportedForQ: 'ode' }, false],
    [{ reportedForQ: 'od' }, true],
  ])('with %j answers %s', (change, expected) => {
    expect(shouldReportSearch({ ...base, ...change })).toBe(expected);
  });
});

function downloaded(id: string, title: string, composer: string | null = null, version = 1): DownloadedSong {
  return {
    id,
    title,
    composer,
    durationSec: 30,
    region: 'all',
    envelope: new Uint8Array(),
    downloadedAt: 5,
    version,
  };
}

describe('the My Songs view', () => {
  // The filters apply only to downloads the library lacks, so "lib" stays in every result, even
  // for a search that matches nothing.
  const library = [catalogSong({ id: 'lib', title: 'In the library', genre: 'folk', difficulty: 2 })];
  // The first download repeats a library id and must not be listed twice; only "solo" is put
  // through the filters.
  const downloads = [downloaded('lib', 'In the library'), downloaded('solo', 'Solo Tune', 'Ann Composer')];
  const knownGenres = builtinCatalogGenres;
  const view = (genre: string | null, difficulty: number | null, q: string) =>
    libraryView(library, downloads, { genre, difficulty, q, knownGenres }).map((song) => song.id);

  // As a catalog song "solo" has no genre and difficulty 0. It therefore passes "other" and
  // difficulty 0 but not "folk" or 2; the search ignores case and outer spaces and also looks at
  // the composer.
  it.each([
    [null, null, '', ['lib', 'solo']],
    ['other', null, '', ['lib', 'solo']],
    ['folk', null, '', ['lib']],
    [null, 0, '', ['lib', 'solo']],
    [null, 2, '', ['lib']],
    [null, null, '  solo ', ['lib', 'solo']],
    [null, null, 'ANN', ['lib', 'solo']],
    [null, null, 'nobody', ['lib']],
  ])('with genre %j, difficulty %j and search %j lists %j', (genre, difficulty, q, ids) => {
    expect(view(genre, difficulty, q)).toEqual(ids);
  });

  it('lists a download that the library lacks as a catalog song of its own fields', () => {
    // The library's song comes first, so the added download is the second entry; its updatedAt is
    // the time of the download.
    const [, solo] = libraryView(library, downloads, { genre: null, difficulty: null, q: '', knownGenres });
    expect(solo).toMatchObject({
      id: 'solo',
      title: 'Solo Tune',
      composer: 'Ann Composer',
      version: 1,
      difficulty: 0,
      updatedAt: 5,
    });
  });
});

describe('hasUpdate', () => {
  it.each([
    [undefined, 2, false],
    [1, 2, true],
    [2, 2, false],
    [3, 2, false],
  ])(
    'with a download at version %j and the catalog at %i answers %s',
    (version, catalogVersion, expected) => {
      // Undefined stands for a song that was never downloaded, which has nothing to update
      // whatever the catalog's version.
      const record = version === undefined ? undefined : downloaded('ode-to-joy', 'Ode', null, version);
      expect(hasUpdate(catalogSong({ version: catalogVersion }), record)).toBe(expected);
    },
  );
});
