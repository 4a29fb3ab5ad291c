/*
 * Checks the harmonica model from three sides: known notes of a Richter in C, the identity and
 * freezing of cached objects, and sweeps over the built-in and sample tunings in each key of the
 * table. A model is fetched by tuning id; its layout transposes and spells the holes for a key,
 * getNote goes from hole and action to a note, and findHole goes back from a note to its holes.
 * User tunings live in a registry shared by the whole module, so tests that register them also
 * remove them afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findHoleByWalking } from './fixtures/find-hole-reference';
import { dropHarmonicaModel, getHarmonicaModel, type HoleMatch } from './harmonica-model';
import { noteMidi, richterHoles, type HoleAction } from './hole-layout';
import { harmonicaKeyTable } from './keys';
import { midiToNote, noteFullName, type Note } from './notes';
import { builtinTuningIds, registerCustomTuning, unregisterCustomTuning } from './tunings';

const richter = getHarmonicaModel('richter');

/**
 * Accepts lower case and odd flats such as Cb on purpose, so tests can ask for names the lookup
 * refuses. Malformed text throws, since a typo could otherwise pass as a note that is simply not
 * found.
 */
function note(fullName: string): Note {
  const match = /^([A-Ga-g][#b]?)(-?\d+)$/.exec(fullName);
  if (!match) throw new Error(`bad test note ${fullName}`);
  return { name: match[1] ?? '', octave: Number(match[2]) };
}

/** Matches as "hole action note[/depth]". */
function described(matches: readonly HoleMatch[]): string[] {
  return matches.map(
    (m) =>
      `${m.hole} ${m.action} ${noteFullName(m.note)}${m.bendDepth === undefined ? '' : `/${m.bendDepth}`}`,
  );
}

describe('a Richter harmonica in C, as players know it', () => {
  it.each([
    [1, 'blow', 'C4'],
    [1, 'draw', 'D4'],
    [2, 'draw', 'G4'],
    [3, 'draw', 'B4'],
    [10, 'blow', 'C7'],
  ] as const)('hole %i %s is %s', (hole, action, expected) => {
    expect(noteFullName(richter.getNote(hole, action, 'C') as Note)).toBe(expected);
  });

  it.each([
    [2, 'draw', ['F#4', 'F4']],
    [3, 'draw', ['A#4', 'A4', 'G#4']],
    [10, 'blow', ['B6', 'A#6']],
  ] as const)('hole %i %s bends to %j, shallowest first', (hole, reed, bends) => {
    const layout = richter.getLayout('C')[hole - 1];
    const list = reed === 'draw' ? layout?.bendDraw : layout?.bendBlow;
    expect(list?.map(noteFullName)).toEqual(bends);
    // Each bend is looked up again from its name, and its depth is its list position plus one: on
    // hole 2, F4 is second in the list and so has depth 2.
    bends.forEach((bent: string, depth: number) => {
      const [match] = richter.findHole(note(bent), 'C');
      expect(match?.hole).toBe(hole);
      expect(match?.bendDepth).toBe(depth + 1);
    });
  });

  // Holes without such a note add nothing to the text, so the exact string also proves that the
  // unlisted holes have none.
  it('overblows on holes 1, 4, 5 and 6 and overdraws on 7, 9 and 10', () => {
    const over = (action: HoleAction) =>
      richter
        .getLayout('C')
        .flatMap((h) => {
          const n = richter.getNote(h.number, action, 'C');
          return n ? [`${h.number} ${noteFullName(n)}`] : [];
        })
        .join(', ');
    expect(over('overblow')).toBe('1 D#4, 4 D#5, 5 F#5, 6 A#5');
    expect(over('overdraw')).toBe('7 C#6, 9 G#6, 10 C#7');
  });
});

describe('findHole', () => {
  // A note on two holes is listed from the lower hole up. Flats are accepted in the question but
  // the answer keeps the key's own spelling, so Ab4 comes back as G#4 in C.
  it.each([
    ['G4', ['2 draw G4', '3 blow G4']],
    ['Ab4', ['3 bend-draw G#4/3']],
    ['Bb4', ['3 bend-draw A#4/1']],
    ['C#6', ['7 overdraw C#6']],
    ['B6', ['10 bend-blow B6/1']],
    ['A#6', ['10 bend-blow A#6/2']],
    ['C3', []],
    ['G5', ['6 blow G5']],
  ])('finds %s on Richter in C at %j', (name, expected) => {
    expect(described(richter.findHole(note(name), 'C'))).toEqual(expected);
  });

  // Cb5 sounds the same as B4, which hole 3 does have, so the empty answer shows that the name is
  // refused rather than the pitch being absent.
  it('needs the same octave and ignores names that are not sharps or the five flats', () => {
    expect(richter.findHole({ name: 'G', octave: 5.5 }, 'C')).toEqual([]);
    expect(richter.findHole(note('Cb5'), 'C')).toEqual([]);
    expect(richter.findHole(note('g4'), 'C')).toEqual([]);
  });

  it('answers in the spelling of the key', () => {
    expect(described(richter.findHole(note('A4'), 'F'))).toEqual(['2 blow A4']);
    // In F the hole 2 draw reed is C5, so B4 is its first bend and Bb4 its second; asking with the
    // sharp name still finds it.
    expect(described(richter.findHole(note('A#4'), 'F'))).toEqual(['2 bend-draw Bb4/2']);
    const hole1 = richter.getLayout('F')[0];
    expect(
      hole1 && [hole1.blow, hole1.draw, ...hole1.bendDraw, hole1.overblow].map((n) => n && noteFullName(n)),
    ).toEqual(['F4', 'G4', 'Gb4', 'Ab4']);
  });

  // Hole 4 draws B4, which the slide raises to C5, so a single hole offers the note twice and the
  // plain blow note must come first.
  it('lists a chromatic note by hole, then plain before slide notes', () => {
    const model = getHarmonicaModel('chromatic-solo-12');
    expect(described(model.findHole(note('C5'), 'C'))).toEqual(['4 blow C5', '4 slide-draw C5', '5 blow C5']);
  });
});

describe('getLayout and getNote', () => {
  // Identity is compared, not contents: callers share one layout object, so it has to be frozen.
  // Leaving the style out means key, and both forms must land on the same cache entry, C:key.
  it('caches one frozen layout per key text and style', () => {
    const layout = richter.getLayout('C');
    expect(richter.getLayout('C')).toBe(layout);
    expect(richter.getLayout('C', 'key')).toBe(layout);
    expect(Object.isFrozen(layout)).toBe(true);
    expect(richter.layoutCache.get('C:key')).toBe(layout);
  });

  // Both texts name the same key, but the cache goes by the text as given. Code that compares
  // layouts by identity must therefore stick to one form.
  it('caches a key asked by id and by name separately with equal contents', () => {
    const byId = richter.getLayout('LowDb');
    const byName = richter.getLayout('Low Db');
    expect(byName).not.toBe(byId);
    expect(byName).toEqual(byId);
    expect(noteFullName(byId[0]?.blow as Note)).toBe('Db3');
  });

  it('respells by style', () => {
    const flat = richter.getLayout('C', 'flat')[0];
    const plain = richter.getLayout('C')[0];
    expect([flat?.bendDraw[0], flat?.overblow].map((n) => n && noteFullName(n))).toEqual(['Db4', 'Eb4']);
    expect([plain?.bendDraw[0], plain?.overblow].map((n) => n && noteFullName(n))).toEqual(['C#4', 'D#4']);
    // Bb lies two semitones below C, so the C#4 bend of hole 1 becomes B3, a natural that looks
    // the same in the sharp style.
    expect(noteFullName(richter.getLayout('Bb', 'sharp')[0]?.bendDraw[0] as Note)).toBe('B3');
  });

  // Hole 10 has two blow bends, B6 and A#6, and the shallower one is returned. Hole 5 draws only a
  // semitone above its blow note, which leaves no room for a bend. Hole numbers outside 1 to 10
  // give undefined instead of throwing.
  it('gives the shallowest bend and none for what the hole lacks', () => {
    expect(richter.getNote(10, 'bend-blow', 'C')).toEqual({ name: 'B', octave: 6 });
    expect(richter.getNote(3, 'bend-draw', 'C')).toEqual({ name: 'A#', octave: 4 });
    expect(richter.getNote(5, 'bend-draw', 'C')).toBeUndefined();
    expect(richter.getNote(11, 'blow', 'C')).toBeUndefined();
    expect(richter.getNote(0, 'blow', 'C')).toBeUndefined();
    expect(richter.getNote(1, 'slide-blow', 'C')).toBeUndefined();
  });

  // The message names the rejected key and lists the available ones in order, so adding, removing
  // or reordering keys means updating this text. The three entry points must fail alike rather
  // than answer with nothing.
  it('raises the unsupported-key error for an unknown key everywhere', () => {
    const text =
      '不支持的调: "H"，可用调: LowC, LowDb, LowD, LowEb, LowE, LowF, LowF#, G, Ab, A, Bb, B, C, Db, D, Eb, E, F, F#, HighG';
    expect(() => richter.getLayout('H')).toThrow(text);
    expect(() => richter.findHole(note('C4'), 'H')).toThrow(text);
    expect(() => richter.getNote(1, 'blow', 'H')).toThrow(text);
  });
});

describe('getHarmonicaModel', () => {
  // Both the registration and the cached model go, so the next test starts with an id that is
  // unknown again.
  afterEach(() => {
    unregisterCustomTuning('custom-1700000000000');
    dropHarmonicaModel('custom-1700000000000');
  });

  it('shares one model per tuning id', () => {
    expect(getHarmonicaModel('richter')).toBe(richter);
    expect(getHarmonicaModel('wilde')).toBe(getHarmonicaModel('wilde'));
    expect(richter.holes).toBe(richterHoles);
    expect(richter.keys).toEqual(harmonicaKeyTable.map((k) => k.id));
    expect(getHarmonicaModel('chromatic-solo-16').holes).toHaveLength(16);
  });

  it('answers an unknown id with the Richter layout', () => {
    expect(getHarmonicaModel('no-such-tuning').holes).toEqual(richterHoles);
  });

  // The first lookup falls back to the ten Richter holes. Registering must outdate that answer
  // without an explicit drop, after which the new model is shared like any other.
  it('shows a user tuning registered after its id was first asked for', () => {
    const id = 'custom-1700000000000';
    expect(getHarmonicaModel(id).holes).toHaveLength(10);
    registerCustomTuning(id, { blow: [60, 64], draw: [62, 67] });
    const model = getHarmonicaModel(id);
    expect(model.holes).toHaveLength(2);
    expect(getHarmonicaModel(id)).toBe(model);
  });

  // Nothing here drops the model by hand: new rows under the same id, and their removal, must each
  // show at the next lookup.
  it('follows changed and deleted rows of a user tuning', () => {
    const id = 'custom-1700000000000';
    registerCustomTuning(id, { blow: [60, 64], draw: [62, 67] });
    expect(getHarmonicaModel(id).holes).toHaveLength(2);
    registerCustomTuning(id, { blow: [60, 64, 67], draw: [62, 67, 71] });
    expect(getHarmonicaModel(id).holes).toHaveLength(3);
    unregisterCustomTuning(id);
    expect(getHarmonicaModel(id).holes).toBe(richterHoles);
  });
});

describe('every tuning in every key', () => {
  const customIds = ['custom-1', 'custom-chromatic-2', 'custom-tremolo-3'];
  const tuningIds = [...builtinTuningIds, ...customIds];

  afterEach(() => customIds.forEach(unregisterCustomTuning));

  // The rows are chosen for awkward cases: equal reeds (60 and 60), blow reeds above their draw
  // reeds (75 over 70), and the ends of the MIDI range, where 0 goes negative in keys below C.
  function registerSamples(): void {
    registerCustomTuning('custom-1', { blow: [48, 60, 60, 75, 127], draw: [50, 60, 55, 70, 120] });
    registerCustomTuning('custom-chromatic-2', { blow: [36, 41], draw: [40, 40], chromatic: true });
    registerCustomTuning('custom-tremolo-3', { blow: [0, 100], draw: [2, 101], tremolo: true });
  }

  // The walk serves as a plain reference for the lookup; whole match lists are compared, so order
  // and bend depth count as well as the holes found.
  it('finds exactly what a walk over the layout finds, for every note in range and its spellings', () => {
    registerSamples();
    let compared = 0;
    for (const id of tuningIds) {
      const model = getHarmonicaModel(id);
      for (const key of harmonicaKeyTable) {
        const pitches = model.getLayout(key.id).flatMap((h) => [h.blow, h.draw].map(noteMidi));
        // The margins add notes beyond the outermost reeds, which covers overblows and overdraws a
        // semitone above a reed and also pitches that no hole has.
        const low = Math.min(...pitches) - 3;
        const high = Math.max(...pitches) + 4;
        for (let midi = low; midi <= high; midi++) {
          const spellings = [midiToNote(midi), midiToNote(midi, true)];
          for (const spelled of spellings) {
            const asked = { name: spelled.name, octave: spelled.octave };
            expect(model.findHole(asked, key.id)).toEqual(findHoleByWalking(model, asked, key.id));
            compared++;
          }
        }
      }
    }
    // Guards against a sweep that passes because its loops hardly ran.
    expect(compared).toBeGreaterThan(10_000);
  });

  // Distances are taken in MIDI numbers, so the rule holds however a style spells the notes. A
  // hole without bends has an empty list and asserts nothing.
  it('lists every bend one semitone deeper than the one before', () => {
    registerSamples();
    for (const id of tuningIds) {
      const model = getHarmonicaModel(id);
      for (const key of harmonicaKeyTable) {
        for (const style of ['key', 'sharp', 'flat'] as const) {
          for (const h of model.getLayout(key.id, style)) {
            h.bendDraw.forEach((n, k) => expect(noteMidi(h.draw) - noteMidi(n)).toBe(k + 1));
            h.bendBlow.forEach((n, k) => expect(noteMidi(h.blow) - noteMidi(n)).toBe(k + 1));
          }
        }
      }
    }
  });

  it('moves every hole by the key offset', () => {
    for (const id of builtinTuningIds) {
      const model = getHarmonicaModel(id);
      for (const key of harmonicaKeyTable) {
        model.getLayout(key.id).forEach((h, i) => {
          // The model's own holes are the untransposed ones in C, in the same order as the layout,
          // so the index pairs them. Blow and draw are checked apart, since one reed could shift
          // wrongly while the other is right.
          const home = model.holes[i];
          expect(noteMidi(h.blow) - noteMidi(home?.blow as Note)).toBe(key.semitoneOffset);
          expect(noteMidi(h.draw) - noteMidi(home?.draw as Note)).toBe(key.semitoneOffset);
        });
      }
    }
  });
});
