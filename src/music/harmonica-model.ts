// The one answer to "which notes does this harmonica play in this key, and where is this note":
// a model per tuning id, serving cached transposed layouts and hole lookups.
import { findHarmonicaKey, harmonicaKeyTable, type HarmonicaKeyId } from './keys';
import {
  buildHoleLayout,
  noteMidi,
  richterHoles,
  transposeHole,
  type HoleAction,
  type HoleLayout,
} from './hole-layout';
import { type AccidentalStyle, type Note, stylePrefersFlats, tablePitchClass } from './notes';
import { tuningOfId, type Tuning } from './tunings';

export interface HoleMatch {
  readonly hole: number;
  readonly action: HoleAction;
  /** The key's layout note, spelled as that layout spells it. */
  readonly note: Note;
  /** Semitones below the unbent reed; bends only. */
  readonly bendDepth?: number;
}

export interface HarmonicaModel {
  /** The layout in C, sharp-named. */
  readonly holes: readonly HoleLayout[];
  readonly keys: readonly HarmonicaKeyId[];
  /** "<key as passed>:<style as passed>" → layout. */
  readonly layoutCache: ReadonlyMap<string, readonly HoleLayout[]>;
  /** Key id or name. The same frozen list for the same key text and style; never change it. */
  getLayout(key: string, style?: AccidentalStyle): readonly HoleLayout[];
  /** Every hole and action that sounds this pitch in this octave, lowest hole first. */
  findHole(note: Note, key: string): readonly HoleMatch[];
  getNote(hole: number, action: HoleAction, key: string): Note | undefined;
}

const keyIds: readonly HarmonicaKeyId[] = Object.freeze(harmonicaKeyTable.map((k) => k.id));

function unsupportedKey(key: string): Error {
  return new Error(`不支持的调: "${key}"，可用调: ${keyIds.join(', ')}`);
}

// Only sharps and the five common flats compare: "Cb4" or "g4" never equals a layout note. Not
// noteToMidi: its -1 for such names is a real pitch on a user tuning moved down to Low C.
function matchablePitch(note: Note): number | undefined {
  const pitchClass = tablePitchClass(note.name);
  if (pitchClass === undefined || !Number.isInteger(note.octave)) return undefined;
  return (note.octave + 1) * 12 + pitchClass;
}

const NO_MATCHES: readonly HoleMatch[] = Object.freeze([]);

type HoleIndex = ReadonlyMap<number, readonly HoleMatch[]>;

function indexLayout(layout: readonly HoleLayout[]): HoleIndex {
  const index = new Map<number, HoleMatch[]>();
  const add = (match: HoleMatch): void => {
    const pitch = noteMidi(match.note);
    const list = index.get(pitch);
    if (list) list.push(match);
    else index.set(pitch, [match]);
  };
  const bend = (hole: number, action: HoleAction, reed: Note, note: Note): HoleMatch =>
    Object.freeze({ hole, action, note, bendDepth: noteMidi(reed) - noteMidi(note) });
  for (const h of layout) {
    add(Object.freeze({ hole: h.number, action: 'blow', note: h.blow }));
    add(Object.freeze({ hole: h.number, action: 'draw', note: h.draw }));
    for (const note of h.bendDraw) add(bend(h.number, 'bend-draw', h.draw, note));
    for (const note of h.bendBlow) add(bend(h.number, 'bend-blow', h.blow, note));
    if (h.overblow) add(Object.freeze({ hole: h.number, action: 'overblow', note: h.overblow }));
    if (h.overdraw) add(Object.freeze({ hole: h.number, action: 'overdraw', note: h.overdraw }));
    if (h.slideBlow) add(Object.freeze({ hole: h.number, action: 'slide-blow', note: h.slideBlow }));
    if (h.slideDraw) add(Object.freeze({ hole: h.number, action: 'slide-draw', note: h.slideDraw }));
  }
  for (const list of index.values()) Object.freeze(list);
  return index;
}

function noteOfAction(hole: HoleLayout, action: HoleAction): Note | undefined {
  switch (action) {
    case 'blow':
      return hole.blow;
    case 'draw':
      return hole.draw;
    case 'bend-draw':
      return hole.bendDraw[0];
    case 'bend-blow':
      return hole.bendBlow[0];
    case 'overblow':
      return hole.overblow;
    case 'overdraw':
      return hole.overdraw;
    case 'slide-blow':
      return hole.slideBlow;
    case 'slide-draw':
      return hole.slideDraw;
    default:
      return undefined;
  }
}

function createHarmonicaModel(holes: readonly HoleLayout[]): HarmonicaModel {
  const layoutCache = new Map<string, readonly HoleLayout[]>();
  // Hole lookups run for every played and detected note, so each key layout gets a pitch index once.
  const indexCache = new Map<string, HoleIndex>();

  function getLayout(key: string, style: AccidentalStyle = 'key'): readonly HoleLayout[] {
    const cacheText = `${key}:${style}`;
    const cached = layoutCache.get(cacheText);
    if (cached) return cached;
    const record = findHarmonicaKey(key);
    if (!record) throw unsupportedKey(key);
    const preferFlats = stylePrefersFlats(style, record.id);
    const layout = Object.freeze(holes.map((h) => transposeHole(h, record.semitoneOffset, preferFlats)));
    layoutCache.set(cacheText, layout);
    return layout;
  }

  function findHole(note: Note, key: string): readonly HoleMatch[] {
    let index = indexCache.get(key);
    if (!index) {
      index = indexLayout(getLayout(key));
      indexCache.set(key, index);
    }
    const pitch = matchablePitch(note);
    return (pitch === undefined ? undefined : index.get(pitch)) ?? NO_MATCHES;
  }

  function getNote(hole: number, action: HoleAction, key: string): Note | undefined {
    const layout = getLayout(key);
    const entry = Number.isInteger(hole) ? layout[hole - 1] : undefined;
    return entry ? noteOfAction(entry, action) : undefined;
  }

  return { holes, keys: keyIds, layoutCache, getLayout, findHole, getNote };
}

const richterModel = createHarmonicaModel(richterHoles);

interface CachedModel {
  readonly tuning: Tuning;
  readonly model: HarmonicaModel;
}

const models = new Map<string, CachedModel>();

/**
 * The shared model of a tuning id. An id without rows (unknown, or a user tuning not registered
 * yet) is answered with the Richter model but never cached under that id, and a cached model is
 * rebuilt as soon as its id's registered rows change, so a user tuning can never stay stuck on
 * another tuning's layout.
 */
export function getHarmonicaModel(tuningId: string): HarmonicaModel {
  if (tuningId === 'richter') return richterModel;
  const tuning = tuningOfId(tuningId);
  if (!tuning) {
    models.delete(tuningId);
    return richterModel;
  }
  const cached = models.get(tuningId);
  if (cached && cached.tuning === tuning) return cached.model;
  const model = createHarmonicaModel(buildHoleLayout(tuning));
  models.set(tuningId, { tuning, model });
  return model;
}

/** Forgets an id's model so the next request rebuilds it; the Richter model stays. */
export function dropHarmonicaModel(tuningId: string): void {
  models.delete(tuningId);
}
