/*
 * Checks the wheel's arithmetic without drawing anything: node labels and places, the step count
 * of a key, the position a node stands for, and the turning angle. Key names go through
 * fifthsIndexOfKey first, so the position and turning tests depend on it too.
 */
import { describe, expect, it } from 'vitest';
import {
  fifthsIndexOfKey,
  initialRotation,
  positionOfNode,
  positionOrdinal,
  turnWheel,
  wheelNodes,
} from './circle-of-fifths';

describe('wheel nodes', () => {
  it('label the twelve keys in fifths from C with accidental glyphs and size them by length', () => {
    expect(wheelNodes.map((n) => n.label)).toEqual([
      'C',
      'G',
      'D',
      'A',
      'E',
      'B',
      'G♭',
      'D♭',
      'A♭',
      'E♭',
      'B♭',
      'F',
    ]);
    // The accidental glyph counts as a character: "G♭" has length 2 and gets 30, a single letter
    // gets 38.
    expect(wheelNodes.map((n) => n.fontSize)).toEqual([38, 38, 38, 38, 38, 38, 30, 30, 30, 30, 30, 38]);
  });

  // Node 3 lies at 3 × 30 − 90 = 0°, so x is 130 + 104 = 234 and y is 130. Sines and cosines are
  // rounded, hence toBeCloseTo.
  it.each([
    [0, 130, 26],
    [3, 234, 130],
    [6, 130, 234],
    [9, 26, 130],
  ])('put node %i at (%d, %d) on the 104-unit circle', (index, x, y) => {
    const node = wheelNodes[index];
    expect(node?.x).toBeCloseTo(x, 9);
    expect(node?.y).toBeCloseTo(y, 9);
  });
});

describe('fifthsIndexOfKey', () => {
  // For "LowEb" the pitch class is 3, and 7 × 3 = 21 leaves 9 after division by 12.
  it.each([
    ['C', 0],
    ['G', 1],
    ['D', 2],
    ['F', 11],
    ['LowF', 11],
    ['LowF#', 6],
    ['HighG', 1],
    ['Db', 7],
    ['LowEb', 9],
  ])('%s is %i fifths from C', (key, index) => {
    expect(fifthsIndexOfKey(key)).toBe(index);
  });
});

describe('positionOfNode', () => {
  // Node 1 on a D harmonica, index 2, gives (1 − 2 + 12) % 12 + 1 = 12.
  it.each([
    ['C', 1, 2],
    ['G', 1, 1],
    ['C', 0, 1],
    ['LowF', 0, 2],
    ['LowF', 11, 1],
    ['D', 1, 12],
  ])('on a %s harmonica node %i chooses position %i', (key, node, position) => {
    expect(positionOfNode(node, fifthsIndexOfKey(key))).toBe(position);
  });
});

describe('turnWheel', () => {
  // D♭ is 7 steps on, more than 6, so it becomes −5 and turns by +150°; F♯ at exactly 6 stays and
  // turns by −180°.
  it.each([
    ['C to F♯ turns by −180°', 'C', 'F#', -180],
    ['C to F turns by +30°', 'C', 'F', 30],
    ['C to D♭, seven steps clockwise, turns the short way by +150°', 'C', 'Db', 150],
    ['C to G turns by −30°', 'C', 'G', -30],
    ['C to Low C does not turn', 'C', 'LowC', 0],
  ])('%s', (_label, from, to, delta) => {
    const start = initialRotation(fifthsIndexOfKey(from));
    expect(turnWheel(start, fifthsIndexOfKey(to)).angle - start.angle).toBe(delta);
  });

  it('starts with the key at the top and keeps accumulating without wrapping', () => {
    let rotation = initialRotation(fifthsIndexOfKey('F'));
    expect(rotation.angle).toBe(-330);
    for (const key of ['C', 'G', 'D', 'A', 'E', 'B', 'F#'])
      rotation = turnWheel(rotation, fifthsIndexOfKey(key));
    // F to C is one step clockwise, then six more steps clockwise at −30° each.
    expect(rotation).toEqual({ angle: -330 - 30 - 6 * 30, index: 6 });
  });
});

describe('positionOrdinal', () => {
  // The suffix is looked up by the whole number, so 11 and 12 get "th".
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
  ])('%i is %s', (position, text) => {
    expect(positionOrdinal(position)).toBe(text);
  });
});
