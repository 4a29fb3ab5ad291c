/*
 * Checks the key memory from its stored text up to the hook that uses it. The parser and the
 * tuning classifier are tested alone first, since the hook relies on both. The hook tests then
 * change the tuning by rerendering and read the returned key next to the raw stored values, so
 * that state and storage are compared after each step.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import {
  HARMONICA_KEY_BY_FAMILY_STORAGE_KEY,
  HARMONICA_KEY_STORAGE_KEY,
  parseHarmonicaKeyMemory,
  tuningCategoryOf,
} from '../features/charts/harmonica-key-memory';
import { memoryStore, throwingStore } from '../platform/fixtures/memory-store';
import { useHarmonicaKeyByFamily } from './use-harmonica-key-by-family';

describe('the stored key memory', () => {
  // Unusable text gives an empty memory instead of an error, while bad entries inside a valid
  // object are dropped one by one: an unknown category, or a key such as "H" or lower-case "c",
  // does not cost the good entries beside it.
  it.each([
    [null, {}],
    ['', {}],
    ['[]', {}],
    ['null', {}],
    ['5', {}],
    ['{not json', {}],
    ['{"diatonic":"G","custom":"A","chromatic":"H"}', { diatonic: 'G' }],
    ['{"tremolo":"LowF#","chromatic":"c","diatonic":"HighG"}', { tremolo: 'LowF#', diatonic: 'HighG' }],
  ])('%j reads as %j', (text, expected) => {
    expect(parseHarmonicaKeyMemory(text)).toEqual(expected);
  });

  // A custom tuning carries its family after "custom-"; without a family name there it counts as
  // diatonic.
  it.each([
    ['richter', 'diatonic'],
    ['custom-1700000000000', 'diatonic'],
    ['chromatic-solo-12', 'chromatic'],
    ['custom-chromatic-1700000000000', 'chromatic'],
    ['tremolo-24', 'tremolo'],
    ['custom-tremolo-1700000000000', 'tremolo'],
  ])('tuning %s is %s', (id, category) => {
    expect(tuningCategoryOf(id)).toBe(category);
  });
});

describe('useHarmonicaKeyByFamily', () => {
  it.each([
    ['c', 'C'],
    ['Gb', 'C'],
    ['LowF#', 'LowF#'],
    ['HighG', 'HighG'],
  ])('a stored key %s starts as %s and writes nothing', (stored, expected) => {
    // Starting only reads, and the first effect finds the category unchanged and returns early. An
    // invalid key such as "Gb" therefore falls back to C in memory while the stored text stays as
    // it was.
    const { store, data } = memoryStore({ [HARMONICA_KEY_STORAGE_KEY]: stored });
    const { result } = renderHook(() => useHarmonicaKeyByFamily('richter', store));
    expect(result.current[0]).toBe(expected);
    expect(data.get(HARMONICA_KEY_STORAGE_KEY)).toBe(stored);
    expect(data.has(HARMONICA_KEY_BY_FAMILY_STORAGE_KEY)).toBe(false);
  });

  it('gives each family back its key across tuning changes', () => {
    const { store, data } = memoryStore({ [HARMONICA_KEY_STORAGE_KEY]: 'A' });
    const { result, rerender } = renderHook(({ tuning }) => useHarmonicaKeyByFamily(tuning, store), {
      initialProps: { tuning: 'richter' },
    });
    const memory = () => JSON.parse(data.get(HARMONICA_KEY_BY_FAMILY_STORAGE_KEY) ?? 'null') as unknown;

    // Nothing is remembered for chromatic yet, so A carries over, and leaving diatonic records A
    // for it although the setter was never called.
    rerender({ tuning: 'chromatic-solo-12' });
    expect(result.current[0]).toBe('A');
    expect(memory()).toEqual({ diatonic: 'A' });

    act(() => result.current[1]('C'));
    expect(data.get(HARMONICA_KEY_STORAGE_KEY)).toBe('C');
    expect(memory()).toEqual({ diatonic: 'A', chromatic: 'C' });

    rerender({ tuning: 'richter' });
    expect(result.current[0]).toBe('A');
    expect(data.get(HARMONICA_KEY_STORAGE_KEY)).toBe('A');

    // This tuning is diatonic too, so the key must not move.
    rerender({ tuning: 'custom-1700000000000' });
    expect(result.current[0]).toBe('A');

    rerender({ tuning: 'chromatic-c6-12' });
    expect(result.current[0]).toBe('C');
    expect(memory()).toEqual({ diatonic: 'A', chromatic: 'C' });
  });

  // Every read and write throws here: the key starts at the default C, and G comes back for
  // diatonic purely from the memory held in the instance.
  it('keeps the setter identity and works for the run when the store is unavailable', () => {
    const { result, rerender } = renderHook(({ tuning }) => useHarmonicaKeyByFamily(tuning, throwingStore), {
      initialProps: { tuning: 'richter' },
    });
    const setter = result.current[1];
    expect(result.current[0]).toBe('C');
    act(() => setter('G'));
    rerender({ tuning: 'tremolo-24' });
    act(() => result.current[1]('D'));
    rerender({ tuning: 'richter' });
    expect(result.current[0]).toBe('G');
    expect(result.current[1]).toBe(setter);
  });
});
