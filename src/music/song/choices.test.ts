/*
 * Checks the pure steps that turn a player event into the next set of choices, and the comparisons
 * made between such sets. The event cases feed a song and a harmonica in use to one step and
 * compare the whole result, so a field taken from the wrong source fails. The later groups start
 * from a base value, patch one field and check which differences count. FIRST_CHOICES serves as
 * expected result, as base for other expectations and as comparison operand, so a change to that
 * fixture reaches most groups here.
 */
import { describe, expect, it } from 'vitest';
import {
  choicesAfterInputs,
  choicesAfterReference,
  choicesAfterTrack,
  choicesAfterVoice,
  firstChoices,
  inputChange,
  refitRedraws,
  sameFirstChoices,
  type HarmonicaInUse,
} from './choices';
import { FIRST_CHOICES } from './fixtures/first-choices';
import { generatedSong, type PlayerChoices, type Song } from './song';

/**
 * Differs from G_SECOND in key, position, tuning and user octave, so a result that keeps a value
 * from the old harmonica is told apart from one that follows the new.
 */
const C_HARP: HarmonicaInUse = {
  harmonicaKey: 'C',
  position: 1,
  tuning: 'richter',
  saxActive: false,
  userOctaveShift: 0,
};
/** A G harmonica in second position with the user's octave up one and a tremolo tuning. */
const G_SECOND: HarmonicaInUse = {
  harmonicaKey: 'G',
  position: 2,
  tuning: 'tremolo-24',
  saxActive: false,
  userOctaveShift: 1,
};

/**
 * Generated material has no reference, so a picked track falls back to the harmonica's own key for
 * its display, and a change of inputs gives null. inD adds the reference that turns both around.
 */
const generated = generatedSong([], { name: 'scale', bpm: 90, timeSignature: [4, 4], duration: 4 });
/** A song written for a D harmonica in first position. */
const inD: Song = { ...generated, isSong: true, reference: { key: 'D', position: 1 } };

/**
 * Starts from the first choices but clears asWrittenFor, since the later steps reset it to null;
 * only a declared reference sets it again. The patch is spread last so that a case can override
 * that null too.
 */
const chosen = (patch: Partial<PlayerChoices>): PlayerChoices => ({
  ...FIRST_CHOICES,
  track: 0,
  asWrittenFor: null,
  ...patch,
});

describe('the choices after each event', () => {
  // Steps are wrapped in functions so that they run inside their own test, not while the table is
  // built. Two rows hold voicedFor apart from the harmonica in use: a declared reference voices
  // for A on a G harmonica, and new inputs keep C and richter after the move to G. The three null
  // rows each break one condition of choicesAfterInputs: a reference, main notes, no saxophone.
  it.each<[string, () => unknown, unknown]>([
    ['a first load on a C harmonica', () => firstChoices(C_HARP, 'auto'), FIRST_CHOICES],
    [
      'a first load plays as written for the harmonica in use and forgets the user octave',
      () => firstChoices(G_SECOND, 'all'),
      {
        ...FIRST_CHOICES,
        melodyMode: 'all',
        voicedFor: { key: 'G', tuning: 'tremolo-24' },
        harmonicaKey: 'G',
        position: 2,
        tuning: 'tremolo-24',
        asWrittenFor: 'G',
      },
    ],
    [
      'a track picked goes back to the melody voice, shown in the position part in the song key',
      () => choicesAfterTrack(inD, G_SECOND, 3, 'melody'),
      chosen({
        track: 3,
        melodyMode: 'melody',
        voicedFor: { key: 'G', tuning: 'tremolo-24' },
        harmonicaKey: 'G',
        position: 2,
        tuning: 'tremolo-24',
        userOctaveShift: 1,
        display: { kind: 'position', positionPart: 7, key: 'D' },
      }),
    ],
    [
      'a track picked in generated material is shown in the harmonica key, with no position part',
      () => choicesAfterTrack(generated, G_SECOND, 1, 'auto'),
      chosen({
        track: 1,
        voicedFor: { key: 'G', tuning: 'tremolo-24' },
        harmonicaKey: 'G',
        position: 2,
        tuning: 'tremolo-24',
        userOctaveShift: 1,
        display: { kind: 'position', positionPart: 0, key: 'G' },
      }),
    ],
    [
      'a voice change keeps the track and fits the song key',
      () => choicesAfterVoice(inD, C_HARP, { track: 2, melodyMode: 'all', mainVoice: 'accomp' }),
      chosen({ track: 2, melodyMode: 'all', mainVoice: 'accomp', display: { kind: 'fit', key: 'D' } }),
    ],
    [
      'a declared reference plays as written for it and voices for it in the tuning in use',
      () => choicesAfterReference(G_SECOND, 'A', { track: 1, melodyMode: 'auto', mainVoice: 'melody' }),
      chosen({
        track: 1,
        voicedFor: { key: 'A', tuning: 'tremolo-24' },
        harmonicaKey: 'G',
        position: 2,
        tuning: 'tremolo-24',
        userOctaveShift: 1,
        asWrittenFor: 'A',
        display: { kind: 'fit', key: 'A' },
      }),
    ],
    [
      'new inputs keep the voicing made for the old harmonica and stop playing as written',
      () =>
        choicesAfterInputs(inD, chosen({ track: 2, mainVoice: 'accomp', asWrittenFor: 'C' }), G_SECOND, true),
      chosen({
        track: 2,
        mainVoice: 'accomp',
        voicedFor: { key: 'C', tuning: 'richter' },
        harmonicaKey: 'G',
        position: 2,
        tuning: 'tremolo-24',
        userOctaveShift: 1,
        display: { kind: 'position', positionPart: 7, key: 'D' },
      }),
    ],
    [
      'new inputs leave generated material',
      () => choicesAfterInputs(generated, chosen({}), G_SECOND, true),
      null,
    ],
    [
      'new inputs leave a song with no main notes',
      () => choicesAfterInputs(inD, chosen({}), G_SECOND, false),
      null,
    ],
    [
      'new inputs leave a song while a saxophone plays',
      () => choicesAfterInputs(inD, chosen({}), { ...G_SECOND, saxActive: true }, true),
      null,
    ],
  ])('%s', (_event, step, expected) => {
    expect(step()).toEqual(expected);
  });
});

describe('what a change of inputs re-fits', () => {
  // The last column is null where inputChange finds nothing, which is not the same as false, where
  // a change is found but the score stays as drawn. The saxophone row gives null because
  // inputChange does not compare that flag.
  it.each<[string, Partial<HarmonicaInUse>, ReturnType<typeof inputChange>, boolean | null]>([
    ['nothing', {}, null, null],
    ['a saxophone alone', { saxActive: true }, null, null],
    [
      'the key',
      { harmonicaKey: 'A' },
      { key: true, position: false, tuning: false, userOctaveShift: false },
      false,
    ],
    [
      'the octave',
      { userOctaveShift: -1 },
      { key: false, position: false, tuning: false, userOctaveShift: true },
      false,
    ],
    [
      'the position',
      { position: 3 },
      { key: false, position: true, tuning: false, userOctaveShift: false },
      true,
    ],
    [
      'the tuning',
      { tuning: 'country' },
      { key: false, position: false, tuning: true, userOctaveShift: false },
      true,
    ],
  ])('after %s', (_label, patch, change, redraws) => {
    const found = inputChange(C_HARP, { ...C_HARP, ...patch });
    expect(found).toEqual(change);
    // The && passes a null change straight through, so refitRedraws is called only with a real
    // change.
    expect(found && refitRedraws(found)).toBe(redraws);
  });
});

describe('comparing first choices', () => {
  // The voicedFor row keeps key C and changes just the tuning, so comparing the key alone would
  // wrongly report a match.
  it.each<[string, Partial<PlayerChoices>, boolean]>([
    ['the same', {}, true],
    ['another melody mode', { melodyMode: 'all' }, false],
    ['another harmonica voiced for', { voicedFor: { key: 'C', tuning: 'country' } }, false],
    ['another saxophone flag', { saxActive: true }, false],
    ['another written-for key', { asWrittenFor: 'D' }, false],
    ['another display', { display: { kind: 'fit', key: 'C' } }, false],
  ])('%s: %s', (_label, patch, same) => {
    expect(sameFirstChoices(FIRST_CHOICES, { ...FIRST_CHOICES, ...patch })).toBe(same);
    // Compared in both orders because the display check branches on the kind of its first
    // argument: played against fit takes one branch, fit against played the other.
    expect(sameFirstChoices({ ...FIRST_CHOICES, ...patch }, FIRST_CHOICES)).toBe(same);
  });

  it('tells two position displays apart by their part', () => {
    // Builds a new display object on each call, so two calls with part 7 can match only by value.
    // The const assertion keeps kind a literal type, which the display union needs.
    const at = (positionPart: number) => ({
      ...FIRST_CHOICES,
      display: { kind: 'position' as const, positionPart, key: 'C' },
    });
    expect(sameFirstChoices(at(7), at(7))).toBe(true);
    // Kind and key are equal here, which leaves the part, 7 against 2, as the one difference.
    expect(sameFirstChoices(at(7), at(2))).toBe(false);
  });
});
