/*
 * Pins down how the help texts are cut before they are drawn, one group of cases for each cutting
 * function. The functions are pure, so each case is an input string and the exact pieces expected
 * back. Many of the cases are edge cases: empty text, delimiters side by side, unknown tokens and
 * missing paragraphs.
 */
import { describe, expect, it } from 'vitest';
import { boldRuns, iconPieces, improvisationParts, splitLeadLine } from './help-text';

describe('boldRuns', () => {
  // In '**x****y**' the second run starts at index 5, just where the first ended, so no empty
  // plain run may appear between them. Empty text gives no runs at all.
  it.each([
    ['plain text', [{ text: 'plain text', bold: false }]],
    [
      'a **b** c',
      [
        { text: 'a ', bold: false },
        { text: 'b', bold: true },
        { text: ' c', bold: false },
      ],
    ],
    [
      '**x****y**',
      [
        { text: 'x', bold: true },
        { text: 'y', bold: true },
      ],
    ],
    // No characters between the pairs, or an asterisk inside: not a run.
    ['a **** b', [{ text: 'a **** b', bold: false }]],
    ['**a*b**', [{ text: '**a*b**', bold: false }]],
    ['open **only', [{ text: 'open **only', bold: false }]],
    ['', []],
  ])('%j', (text, runs) => {
    expect(boldRuns(text)).toEqual(runs);
  });
});

describe('splitLeadLine', () => {
  // The earlier colon wins whichever kind it is: in 'Ascii: then：full' the cut is at index 5 and
  // the later full-width colon stays in the body. A colon at index 0 would leave an empty lead, so
  // that text stays whole and untrimmed.
  it.each([
    ['no colon at all', { lead: null, body: 'no colon at all' }],
    ['Lead:  the body  ', { lead: 'Lead', body: 'the body' }],
    ['前面：后面: 更多', { lead: '前面', body: '后面: 更多' }],
    ['Ascii: then：full', { lead: 'Ascii', body: 'then：full' }],
    [': starts with a colon', { lead: null, body: ': starts with a colon' }],
    ['：全角开头', { lead: null, body: '：全角开头' }],
    ['Lead:', { lead: 'Lead', body: '' }],
  ])('%j', (text, split) => {
    expect(splitLeadLine(text)).toEqual(split);
  });
});

describe('iconPieces', () => {
  it('cuts at both tokens, keeps other braces, and leaves a text without tokens whole', () => {
    expect(iconPieces('Tap {ICON_REFRESH} or {ICON_BOOKMARK}.')).toEqual([
      'Tap ',
      { icon: 'refresh' },
      ' or ',
      { icon: 'bookmark' },
      '.',
    ]);
    expect(iconPieces('{ICON_BOOKMARK}{ICON_REFRESH}')).toEqual([{ icon: 'bookmark' }, { icon: 'refresh' }]);
    // Only the two known names count as tokens, so this text comes back as a single piece.
    expect(iconPieces('keep {ICON_OTHER} and {note}')).toEqual(['keep {ICON_OTHER} and {note}']);
  });
});

describe('improvisationParts', () => {
  it('gives the intro, three style lines and the paragraphs after the grids', () => {
    // The fourth line of the style paragraph, 'extra', is dropped, because there are just three
    // grids to put lines before.
    expect(improvisationParts('Intro\n\nB\nJ\nP\nextra\n\nModes\n\nIcons')).toEqual({
      intro: 'Intro',
      styleLines: ['B', 'J', 'P'],
      rest: ['Modes', 'Icons'],
    });
  });

  it('leaves missing style lines empty so that every grid still has its place', () => {
    expect(improvisationParts('Intro\n\nBlues only').styleLines).toEqual(['Blues only', null, null]);
    expect(improvisationParts('Intro only')).toEqual({
      intro: 'Intro only',
      styleLines: [null, null, null],
      rest: [],
    });
  });
});
