// The figures of the rhythm reference page: every element a rhythm level may use, drawn on a single
// staff line, the levels that list them and the overview of rests. The page keeps its own table,
// apart from the practice generator's. Pure: drawings are lists of SVG shapes.

export const STAFF_Y = 35;
/**
 * Half the head's width, and also the distance from a head's centre to its stem. Stems, beams,
 * partial beams and the triplet numeral all add it, so they move together when it changes. A head
 * at x = 12 has its stem at 16.8.
 */
export const HEAD_RX = 4.8;
export const HEAD_RY = 3.6;
/**
 * Measured upwards from the staff line, where the stem starts at the height of the head's centre.
 */
export const STEM_HEIGHT = 28;
export const BEAM_THICKNESS = 2.8;
/**
 * Counted from the middle of one beam to the middle of the next. It has to stay larger than
 * BEAM_THICKNESS: 3.5 - 2.8 leaves a gap of 0.7, without which two beams would merge into one bar.
 */
export const BEAM_SPACING = 3.5;
export const DRAWING_HEIGHT = 65;

/**
 * y grows downwards in SVG, so the top is a subtraction: 35 - 28 = 7. First beams and first flags
 * both start at this height.
 */
const STEM_TOP = STAFF_Y - STEM_HEIGHT;
const NOTE_COLOUR = '#1f1f1f';
const REST_COLOUR = '#444444';
const LINE_COLOUR = '#cccccc';
const MARK_COLOUR = '#888888';
/** Room above the drawing for the triplet numeral, whose baseline stands at y = 2. */
export const TRIPLET_HEADROOM = 10;

/**
 * A new kind also needs a case in restShapes, whose switch has no default to fall back on.
 */
export type RestKind =
  'whole' | 'half' | 'quarter' | 'eighth' | 'sixteenth' | 'dottedQuarter' | 'dottedEighth';

/**
 * A note's x is the centre of its head. With no options a note is a filled head with a stem and
 * neither dot nor flag, which is a quarter note.
 */
export type Glyph =
  | { kind: 'note'; x: number; hollow?: boolean; stem?: boolean; dot?: boolean; flags?: 1 | 2 }
  | { kind: 'rest'; x: number; rest: RestKind };

/**
 * One drawing in SVG units. The x values are set by hand and nothing checks them against the
 * width, so a glyph moved to the right may need a wider figure.
 */
export interface Figure {
  width: number;
  glyphs: Glyph[];
  /**
   * from and to are the x of the first and last heads, not of their stems; figureShapes adds the
   * stem offset. Level 0 is the top beam and level 1 the one under it.
   */
  beams?: { level: number; from: number; to: number }[];
  /**
   * A short stub on the stem of the head at x = at, for a sixteenth whose neighbour has no second
   * beam to share.
   */
  partialBeams?: { level: number; at: number; toward: 'left' | 'right' }[];
  /**
   * Unlike the beams' positions this one is used as it stands, so the table adds the stem offset
   * itself: (8 + 44) / 2 + 4.8 = 30.8, the middle of the beam. Setting it also makes the view box
   * taller.
   */
  tripletAt?: number;
}

/**
 * A plain description of one SVG element. The attribute names are SVG's own, hyphens included,
 * because the page hands them to setAttribute unchanged.
 */
export interface Shape {
  tag: 'line' | 'ellipse' | 'circle' | 'path' | 'rect' | 'text';
  attrs: Record<string, string | number>;
  text?: string;
}

/**
 * The type of extra leaves out kind and x, so the options spread last cannot replace either of
 * them.
 */
const note = (x: number, extra: Omit<Extract<Glyph, { kind: 'note' }>, 'kind' | 'x'> = {}): Glyph => ({
  kind: 'note',
  x,
  ...extra,
});
const rest = (x: number, kind: RestKind): Glyph => ({ kind: 'rest', x, rest: kind });

/**
 * The table below is a Record over these keys, so a key without a label and figure does not
 * compile, and neither does a level that lists an unknown key.
 */
export type ElementKey =
  | 'whole'
  | 'half'
  | 'dottedHalf'
  | 'quarter'
  | 'halfRest'
  | 'qtrRest'
  | 'eighthPair'
  | 'eighthRest'
  | 'restEighth'
  | 'dotQtrE'
  | 'twoQtr'
  | 'dotQtrER'
  | 'dotQtrRE'
  | 'sixteenth4'
  | 'syncop'
  | 'triplet'
  | 'dotE16'
  | 's16dotE'
  | 's1616E'
  | 'e1616'
  | 's16E16'
  | 'dotERs16'
  | 's16dotER';

/**
 * Beamed notes carry no flags, since the beams already show their value. In dotE16 the heads stand
 * at 12 and 40: the full beam runs from 16.8 to 44.8, and the stub goes back from 44.8 to 38.8,
 * which makes only the second note a sixteenth.
 */
export const RHYTHM_ELEMENTS: Record<ElementKey, { label: string; figure: Figure }> = {
  whole: { label: '全音符 (4拍)', figure: { width: 55, glyphs: [note(28, { hollow: true, stem: false })] } },
  half: { label: '二分音符 (2拍)', figure: { width: 55, glyphs: [note(28, { hollow: true })] } },
  dottedHalf: {
    label: '附点二分 (3拍)',
    figure: { width: 55, glyphs: [note(28, { hollow: true, dot: true })] },
  },
  quarter: { label: '四分音符 (1拍)', figure: { width: 45, glyphs: [note(22)] } },
  halfRest: { label: '二分休止 (2拍)', figure: { width: 40, glyphs: [rest(20, 'half')] } },
  qtrRest: { label: '四分休止 (1拍)', figure: { width: 40, glyphs: [rest(20, 'quarter')] } },
  eighthPair: {
    label: '八分对 ♪♪ (1拍)',
    figure: { width: 50, glyphs: [note(12), note(36)], beams: [{ level: 0, from: 12, to: 36 }] },
  },
  eighthRest: {
    label: '八分+八分休止 (1拍)',
    figure: { width: 55, glyphs: [note(12, { flags: 1 }), rest(36, 'eighth')] },
  },
  restEighth: {
    label: '八分休止+八分 (1拍 反拍)',
    figure: { width: 55, glyphs: [rest(8, 'eighth'), note(36, { flags: 1 })] },
  },
  dotQtrE: {
    label: '附点四分+八分 (2拍)',
    figure: { width: 70, glyphs: [note(15, { dot: true }), note(52, { flags: 1 })] },
  },
  twoQtr: { label: '四分+四分 (2拍)', figure: { width: 62, glyphs: [note(15), note(45)] } },
  dotQtrER: {
    label: '附点四分+八分休止 (2拍)',
    figure: { width: 70, glyphs: [note(15, { dot: true }), rest(50, 'eighth')] },
  },
  dotQtrRE: {
    label: '附点四分休止+八分 (2拍)',
    figure: { width: 70, glyphs: [rest(10, 'dottedQuarter'), note(50, { flags: 1 })] },
  },
  sixteenth4: {
    label: '十六分×4 (1拍)',
    figure: {
      width: 62,
      glyphs: [note(8), note(22), note(36), note(50)],
      beams: [
        { level: 0, from: 8, to: 50 },
        { level: 1, from: 8, to: 50 },
      ],
    },
  },
  syncop: {
    label: '切分 ♪♩♪ (2拍)',
    figure: { width: 68, glyphs: [note(8, { flags: 1 }), note(30), note(54, { flags: 1 })] },
  },
  triplet: {
    label: '三连音 (1拍)',
    figure: {
      width: 58,
      glyphs: [note(8), note(26), note(44)],
      beams: [{ level: 0, from: 8, to: 44 }],
      tripletAt: (8 + 44) / 2 + HEAD_RX,
    },
  },
  dotE16: {
    label: '附点八分+十六分 (1拍)',
    figure: {
      width: 55,
      glyphs: [note(12, { dot: true }), note(40)],
      beams: [{ level: 0, from: 12, to: 40 }],
      partialBeams: [{ level: 1, at: 40, toward: 'left' }],
    },
  },
  s16dotE: {
    label: '十六分+附点八分 (1拍)',
    figure: {
      width: 55,
      glyphs: [note(12), note(40, { dot: true })],
      beams: [{ level: 0, from: 12, to: 40 }],
      partialBeams: [{ level: 1, at: 12, toward: 'right' }],
    },
  },
  s1616E: {
    label: '两十六分+八分 (1拍)',
    figure: {
      width: 58,
      glyphs: [note(8), note(25), note(44)],
      beams: [
        { level: 0, from: 8, to: 44 },
        { level: 1, from: 8, to: 25 },
      ],
    },
  },
  e1616: {
    label: '八分+两十六分 (1拍)',
    figure: {
      width: 58,
      glyphs: [note(8), note(27), note(44)],
      beams: [
        { level: 0, from: 8, to: 44 },
        { level: 1, from: 27, to: 44 },
      ],
    },
  },
  s16E16: {
    label: '十六分+八分+十六分 (1拍)',
    figure: {
      width: 58,
      glyphs: [note(8), note(27), note(44)],
      beams: [{ level: 0, from: 8, to: 44 }],
      partialBeams: [
        { level: 1, at: 8, toward: 'right' },
        { level: 1, at: 44, toward: 'left' },
      ],
    },
  },
  dotERs16: {
    label: '附点八分休止+十六分 (1拍)',
    figure: { width: 55, glyphs: [rest(8, 'dottedEighth'), note(40, { flags: 2 })] },
  },
  s16dotER: {
    label: '十六分+附点八分休止 (1拍)',
    figure: { width: 55, glyphs: [note(10, { flags: 2 }), rest(35, 'dottedEighth')] },
  },
};

/**
 * meter and description are text for display and are not parsed, so a meter may name two
 * signatures, as level 10 does. The order of elements is the order of the rows.
 */
export interface RhythmLevel {
  level: number;
  meter: string;
  description: string;
  elements: ElementKey[];
}

/**
 * Keep the levels in ascending order: levelRows tells inherited elements by position in this
 * array, not by the level number. Level 9 brings in only dottedHalf, and level 10 lists nothing
 * that an earlier level has not.
 */
export const RHYTHM_LEVELS: RhythmLevel[] = [
  {
    level: 1,
    meter: '4/4',
    description: '全音符、二分音符、二分休止',
    elements: ['whole', 'half', 'halfRest'],
  },
  {
    level: 2,
    meter: '4/4',
    description: '四分音符、四分休止、二分音符、二分休止',
    elements: ['quarter', 'qtrRest', 'half', 'halfRest'],
  },
  {
    level: 3,
    meter: '4/4',
    description: '八分音符对、八分+八分休止、八分休止+八分',
    elements: ['eighthPair', 'eighthRest', 'restEighth', 'quarter'],
  },
  {
    level: 4,
    meter: '4/4',
    description: '附点四分+八分、附点四分+八分休止、附点四分休止+八分',
    elements: ['dotQtrE', 'twoQtr', 'dotQtrER', 'dotQtrRE', 'quarter', 'half'],
  },
  {
    level: 5,
    meter: '4/4',
    description: '十六分音符组 + 八分对 + 四分',
    elements: ['sixteenth4', 'eighthPair', 'quarter'],
  },
  {
    level: 6,
    meter: '4/4',
    description: '切分(八-四-八) + 八分对 + 四分',
    elements: ['syncop', 'eighthPair', 'quarter'],
  },
  { level: 7, meter: '4/4', description: '三连音 + 四分', elements: ['triplet', 'quarter'] },
  {
    level: 8,
    meter: '4/4',
    description: '附点八分+十六分、反向、混合细分、附点八分休止',
    elements: [
      'dotE16',
      's16dotE',
      's1616E',
      'e1616',
      's16E16',
      'dotERs16',
      's16dotER',
      'eighthPair',
      'quarter',
    ],
  },
  {
    level: 9,
    meter: '3/4',
    description: '3/4 拍 + 附点二分 + 前级元素混合',
    elements: ['dottedHalf', 'quarter', 'half', 'qtrRest', 'eighthPair', 'triplet', 'dotE16', 'eighthRest'],
  },
  {
    level: 10,
    meter: '4/4 或 3/4',
    description: '所有元素随机混合',
    elements: [
      'quarter',
      'half',
      'qtrRest',
      'halfRest',
      'eighthPair',
      'sixteenth4',
      'syncop',
      'triplet',
      'dotE16',
      's16dotE',
      'e1616',
      's1616E',
      's16E16',
      'eighthRest',
      'restEighth',
      'dotQtrRE',
    ],
  },
];

/**
 * Each row is label, width, kind. The mixed tuples lose their types in map and are cast back, so
 * the compiler does not check a row's order or the spelling of its kind. All rests stand at x =
 * 20; the dotted ones get a width of 50 to leave room for the dot.
 */
export const REST_OVERVIEW: { label: string; figure: Figure }[] = [
  ['全休止 (4拍)', 40, 'whole'],
  ['二分休止 (2拍)', 40, 'half'],
  ['附点四分休止 (1.5拍)', 50, 'dottedQuarter'],
  ['四分休止 (1拍)', 40, 'quarter'],
  ['附点八分休止 (0.75拍)', 50, 'dottedEighth'],
  ['八分休止 (0.5拍)', 40, 'eighth'],
  ['十六分休止 (0.25拍)', 40, 'sixteenth'],
].map(([label, width, kind]) => ({
  label: label as string,
  figure: { width: width as number, glyphs: [rest(20, kind as RestKind)] },
}));

/** Whether each element of each level was already listed by a lower level. */
export function levelRows(levels: readonly RhythmLevel[] = RHYTHM_LEVELS) {
  // Shared by all the callbacks below, which is why the levels must be visited in order.
  const listed = new Set<ElementKey>();
  return levels.map((level) => {
    // Read before this level's own keys are added; the other way round every row would count as
    // inherited. For 'half', level 1 gives false and level 2 gives true.
    const rows = level.elements.map((key) => ({ key, inherited: listed.has(key) }));
    level.elements.forEach((key) => listed.add(key));
    return { ...level, rows };
  });
}

/**
 * The fill is switched off because SVG fills a path black by default, which would turn an open
 * curve such as a flag into a solid patch.
 */
const stroke = (colour: string, width: number) => ({
  stroke: colour,
  'stroke-width': width,
  fill: 'none',
  'stroke-linecap': 'round',
});

/**
 * Most heights here are fixed numbers drawn for a staff line at y = 35. Only the blocks and the
 * dotted quarter's dot follow STAFF_Y, so moving the line means redrawing the other rests.
 */
function restShapes(x: number, kind: RestKind): Shape[] {
  const fill = { fill: REST_COLOUR };
  const flagStroke = stroke(REST_COLOUR, 1.5);
  // Notation's places: the whole rest hangs from the line, the half rest sits on it.
  const block = (top: number): Shape => ({
    tag: 'rect',
    attrs: { x: x - 6, y: top, width: 12, height: 5, rx: 0.5, ...fill },
  });
  // The zigzag runs from y = 25 to y = 45, ten units to either side of the staff line.
  const quarter: Shape = {
    tag: 'path',
    attrs: {
      d: `M${x + 1} 25 L${x - 3} 31 L${x + 3} 35 L${x - 1} 39 Q${x + 3} 42 ${x} 45`,
      ...stroke(REST_COLOUR, 2),
      'stroke-linejoin': 'round',
    },
  };
  // Kept as a list so that the dotted eighth can spread the same two shapes and add its dot.
  const eighth: Shape[] = [
    { tag: 'circle', attrs: { cx: x + 2, cy: 31, r: 2, ...fill } },
    { tag: 'path', attrs: { d: `M${x + 2} 31 Q${x + 4} 35 ${x - 2} 43`, ...flagStroke } },
  ];
  // With y growing downwards, the whole rest's block covers 35 to 40, below the line, and the half
  // rest's covers 30 to 35, above it.
  switch (kind) {
    case 'whole':
      return [block(STAFF_Y)];
    case 'half':
      return [block(STAFF_Y - 5)];
    case 'quarter':
      return [quarter];
    case 'eighth':
      return eighth;
    case 'sixteenth':
      // Two hooks, the second 6 lower and 2 further right, so that their heads and tails stay
      // apart.
      return [
        { tag: 'circle', attrs: { cx: x + 2, cy: 28, r: 2, ...fill } },
        { tag: 'circle', attrs: { cx: x + 4, cy: 34, r: 2, ...fill } },
        { tag: 'path', attrs: { d: `M${x + 2} 28 Q${x + 4} 32 ${x - 1} 36`, ...flagStroke } },
        { tag: 'path', attrs: { d: `M${x + 4} 34 Q${x + 6} 38 ${x + 1} 43`, ...flagStroke } },
      ];
    case 'dottedQuarter':
      // The zigzag reaches no further right than x + 3, so a dot at x + 8 stands clear of it.
      return [quarter, { tag: 'circle', attrs: { cx: x + 8, cy: STAFF_Y, r: 1.5, ...fill } }];
    case 'dottedEighth':
      // This dot is level with the hook's round head at y = 31 instead of with the staff line.
      return [...eighth, { tag: 'circle', attrs: { cx: x + 10, cy: 31, r: 1.5, ...fill } }];
  }
}

function noteShapes(glyph: Extract<Glyph, { kind: 'note' }>): Shape[] {
  const { x } = glyph;
  // The stem stands at the right edge of the head, and the flags start from the same x.
  const stemX = x + HEAD_RX;
  const shapes: Shape[] = [
    {
      tag: 'ellipse',
      attrs: {
        cx: x,
        cy: STAFF_Y,
        rx: HEAD_RX,
        ry: HEAD_RY,
        transform: `rotate(-10 ${x} ${STAFF_Y})`,
        ...(glyph.hollow
          ? { fill: 'none', stroke: NOTE_COLOUR, 'stroke-width': 1.5 }
          : { fill: NOTE_COLOUR }),
      },
    },
  ];
  // The head ends at x + 4.8 and the dot begins at x + 7.3, which leaves a gap of 2.5.
  if (glyph.dot)
    shapes.push({ tag: 'circle', attrs: { cx: x + 8.8, cy: STAFF_Y, r: 1.5, fill: NOTE_COLOUR } });
  // Compared with false because a missing value means that there is a stem; only the whole note
  // turns it off.
  if (glyph.stem !== false)
    shapes.push({
      tag: 'line',
      attrs: { x1: stemX, y1: STAFF_Y, x2: stemX, y2: STEM_TOP, stroke: NOTE_COLOUR, 'stroke-width': 1.3 },
    });
  // Flags do not look at the stem option, so a note with flags should keep its stem. Without flags
  // the loop does not run.
  for (let i = 0; i < (glyph.flags ?? 0); i++) {
    // The first flag leaves the stem at y = 7 and the second at 11.5; each ends 12 lower and 3 to
    // the right of the stem.
    const y = STEM_TOP + 4.5 * i;
    shapes.push({
      tag: 'path',
      attrs: {
        d: `M${stemX} ${y} Q${stemX + 7} ${y + 5} ${stemX + 3} ${y + 12}`,
        ...stroke(NOTE_COLOUR, 1.5),
      },
    });
  }
  return shapes;
}

/**
 * Expects the x of stems, with the head offset already added. Level 0 lies at y = 7 and level 1 at
 * 10.5.
 */
const beamLine = (level: number, from: number, to: number): Shape => ({
  tag: 'line',
  attrs: {
    x1: from,
    y1: STEM_TOP + BEAM_SPACING * level,
    x2: to,
    y2: STEM_TOP + BEAM_SPACING * level,
    stroke: NOTE_COLOUR,
    'stroke-width': BEAM_THICKNESS,
  },
});

/** The shapes of one drawing in paint order: the staff line, the glyphs left to right, then beams and marks. */
export function figureShapes(figure: Figure): Shape[] {
  // SVG paints later shapes over earlier ones, so with the staff line first a filled head covers
  // it.
  const shapes: Shape[] = [
    {
      tag: 'line',
      attrs: { x1: 0, y1: STAFF_Y, x2: figure.width, y2: STAFF_Y, stroke: LINE_COLOUR, 'stroke-width': 0.8 },
    },
  ];
  // Sorted in a copy, since sort works in place and the figures are shared tables.
  const glyphs = [...figure.glyphs].sort((a, b) => a.x - b.x);
  for (const glyph of glyphs)
    shapes.push(...(glyph.kind === 'note' ? noteShapes(glyph) : restShapes(glyph.x, glyph.rest)));
  for (const beam of figure.beams ?? [])
    shapes.push(beamLine(beam.level, beam.from + HEAD_RX, beam.to + HEAD_RX));
  for (const partial of figure.partialBeams ?? []) {
    // The stub is 6 long. In s16E16 the left one runs from 12.8 to 18.8 and the right one from
    // 48.8 back to 42.8, so the eighth between them keeps a single beam.
    const stemX = partial.at + HEAD_RX;
    shapes.push(beamLine(partial.level, stemX, partial.toward === 'right' ? stemX + 6 : stemX - 6));
  }
  // The same test as in figureViewBox. The two must agree, or the numeral would be cut off at the
  // top or leave an empty strip.
  if (figure.tripletAt !== undefined)
    shapes.push({
      tag: 'text',
      attrs: { x: figure.tripletAt, y: 2, 'font-size': 10, fill: MARK_COLOUR, 'text-anchor': 'middle' },
      text: '3',
    });
  return shapes;
}

/** The drawing's view box: 0 to width by 0 to 65, raised for a triplet numeral so that it shows whole. */
export function figureViewBox(figure: Figure): { minY: number; height: number } {
  // A triplet's box starts at y = -10 and is 75 high, so its lower edge stays at 65 like that of
  // the other drawings.
  return figure.tripletAt === undefined
    ? { minY: 0, height: DRAWING_HEIGHT }
    : { minY: -TRIPLET_HEADROOM, height: DRAWING_HEIGHT + TRIPLET_HEADROOM };
}
