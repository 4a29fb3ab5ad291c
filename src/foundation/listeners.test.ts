/*
 * Pins what a listener set does when a remover is called twice and when a listener is removed in
 * the middle of a round.
 */
import { describe, expect, it } from 'vitest';
import { listenerSet } from './listeners';

describe('a listener set', () => {
  it('tells every listener with the arguments, until each is removed', () => {
    const set = listenerSet<[number]>();
    const heard: string[] = [];
    const removeA = set.subscribe((n) => heard.push(`a${n}`));
    set.subscribe((n) => heard.push(`b${n}`));
    set.notify(1);
    removeA();
    removeA();
    set.notify(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
    expect(set.size).toBe(1);
  });

  it('does not tell a listener another one removed earlier in the same round', () => {
    const set = listenerSet();
    const heard: string[] = [];
    // Does nothing until the second subscription assigns the real remover; the first listener has
    // to refer to it before it exists.
    let removeB = () => undefined as void;
    set.subscribe(() => {
      heard.push('a');
      removeB();
    });
    removeB = set.subscribe(() => heard.push('b'));
    set.notify();
    set.notify();
    expect(heard).toEqual(['a', 'a']);
  });
});
