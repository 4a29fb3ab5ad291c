/*
 * Renders one staff measure into jsdom and checks the SVG it leaves: beams and flags within a
 * beat, head shapes, rests, highlight colours, key and meter glyphs, staff lines and the tappable
 * number. A helper mounts the component with plain defaults that a test overrides and hands back
 * readers over its container. Tests that mount twice remove the first container before drawing the
 * second. Expected coordinates are those of scale 1, so a change to the metrics moves them.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JianpuMeasure } from '../../../music/jianpu-score';
import { keySignatureOf } from '../../../music/staff-key-signature';
import { measure, type TokenSpec } from './fixtures/measures';
import { buildEnharmonicOverrides, staffMetrics } from './staff-geometry';
import { StaffMeasureView, type StaffMeasureViewProps } from './StaffMeasure';

const metrics = staffMetrics(1);
const TEAL = 'rgb(20 184 166)';

/** A head's path runs between the two ends of its long axis: its centre lies halfway. */
function headEnds(head: Element): [number, number, number, number] {
  const [x1, y1, x2, y2] = /^M(\S+) (\S+)A\S+ \S+ \S+ 0 0 (\S+) (\S+)A/
    .exec(head.getAttribute('d') ?? '')!
    .slice(1)
    .map(Number);
  return [x1!, y1!, x2!, y2!];
}
const headCentreX = (head: Element) => {
  const [x1, , x2] = headEnds(head);
  return Math.round(((x1 + x2) / 2) * 100) / 100;
};

function draw(m: JianpuMeasure, props: Partial<StaffMeasureViewProps> = {}) {
  // The key is settled before rendering because the enharmonic overrides are built from it too:
  // passing only keySig keeps the two in agreement. The props are spread last, so a test may still
  // replace either default.
  const keySig = props.keySig ?? keySignatureOf('C');
  const { container } = render(
    <StaffMeasureView
      measure={m}
      isActive={false}
      activeBeatIdx={-1}
      playheadX={null}
      activeTokenTime={-1}
      width={400}
      height={120}
      viewYOffset={0}
      showClef={false}
      timeSigChange={null}
      inLoopRange={false}
      enharmonicOverrides={buildEnharmonicOverrides(keySig.count, keySig.type)}
      metrics={metrics}
      keySig={keySig}
      {...props}
    />,
  );
  const all = (selector: string) => [...container.querySelectorAll<SVGElement>(selector)];
  return {
    container,
    all,
    // Beamed runs are read back from data attributes, with the beam numbers in document order. A
    // lone note forms no group, so a beat without beams reads as an empty list.
    groups: () =>
      all('[data-beam-group]').map((g) => ({
        size: Number(g.dataset.beamGroup),
        beams: [...g.querySelectorAll<SVGElement>('[data-beam]')].map((b) => Number(b.dataset.beam)),
        bracket: g.querySelector('[data-tuplet]') !== null,
      })),
    // One count per drawn note, in document order; rests carry no data-midi and leave no entry,
    // which is why eighth, rest, eighth expects [1, 1].
    flags: () => all('g[data-midi]').map((g) => g.querySelectorAll('[data-flag]').length),
  };
}

const oneBeat = (tokens: TokenSpec[]) => measure(1, [tokens], [1, 4]);
const n = (midi: number, level: number, extra: TokenSpec = {}): TokenSpec => ({ midi, level, ...extra });

describe('a beat of the staff', () => {
  // Each row gives the tokens of one beat, the groups expected and the flags per note. A beamed
  // note counts 0 flags, since beams take their place. A bracket needs a run of exactly three
  // notes that opens with the triplet's start, so a fourth sixteenth beamed with the three yields
  // a plain group of 4.
  it.each([
    [
      'four sixteenths: one group of four',
      [n(72, 2), n(74, 2), n(76, 2), n(77, 2)],
      [{ size: 4, beams: [1, 2], bracket: false }],
      [0, 0, 0, 0],
    ],
    [
      'eighth, rest, eighth: two flagged eighths',
      [n(72, 1), { type: 'rest', level: 1 }, n(74, 1)],
      [],
      [1, 1],
    ],
    [
      'a dotted eighth and a sixteenth: one group with a stub',
      [n(72, 1, { dot: true }), n(74, 2)],
      [{ size: 2, beams: [1, 2], bracket: false }],
      [0, 0],
    ],
    [
      'a triplet start, middle, end: a bracket',
      [n(72, 1, { triplet: 'start' }), n(74, 1, { triplet: 'middle' }), n(76, 1, { triplet: 'end' })],
      [{ size: 3, beams: [1], bracket: true }],
      [0, 0, 0],
    ],
    [
      'a rest among the triplet: no bracket',
      [
        n(72, 1, { triplet: 'start' }),
        { type: 'rest', level: 1, triplet: 'middle' },
        n(76, 1, { triplet: 'end' }),
      ],
      [],
      [1, 1],
    ],
    [
      'a fourth note in the triplet run: no bracket',
      [
        n(72, 2, { triplet: 'start' }),
        n(74, 2, { triplet: 'middle' }),
        n(76, 2, { triplet: 'end' }),
        n(77, 2),
      ],
      [{ size: 4, beams: [1, 2], bracket: false }],
      [0, 0, 0, 0],
    ],
    ['a lone level-4 note: four flags', [n(72, 4)], [], [4]],
    [
      'level-4 notes beamed: three beams at most',
      [n(72, 4), n(74, 4)],
      [{ size: 2, beams: [1, 2, 3], bracket: false }],
      [0, 0],
    ],
  ])('%s', (_, tokens, groups, flags) => {
    const drawn = draw(oneBeat(tokens as TokenSpec[]));
    expect(drawn.groups()).toEqual(groups);
    expect(drawn.flags()).toEqual(flags);
  });

  it('shares a beat evenly: a dotted eighth and a sixteenth at 27.5 % and 72.5 %', () => {
    const drawn = draw(oneBeat([n(72, 1, { dot: true }), n(74, 2)]), { width: 100 });
    // The lengths stand 3 to 1, yet the centres lie 22.5 either side of the middle at 50: a place
    // depends on the token's index among the beat's tokens, not on its duration.
    expect(drawn.all('g[data-midi] [data-head]').map(headCentreX)).toEqual([27.5, 72.5]);
  });
});

describe('StaffMeasureView', () => {
  it('draws a head as an ellipse whose long axis rises 10 degrees to the right of its centre', () => {
    const drawn = draw(measure(1, [[{ midi: 71 }]]), { width: 100 });
    const [head] = drawn.all('g[data-midi] [data-head]');
    const [x1, y1, x2, y2] = headEnds(head!);
    const [cx, cy] = [(x1 + x2) / 2, (y1 + y2) / 2];
    expect(Math.hypot(x2 - cx, y2 - cy)).toBeCloseTo(metrics.NOTE_RX, 2);
    // SVG's y grows downwards, so cy − y2 is positive when the right end lies higher, and atan2
    // then gives a positive angle. The path writes the same tilt as −10, because SVG turns
    // clockwise for positive angles.
    expect((Math.atan2(cy - y2, x2 - cx) * 180) / Math.PI).toBeCloseTo(10, 1);
    expect(head!.getAttribute('d')).toMatch(new RegExp(`A${metrics.NOTE_RX} ${metrics.NOTE_RY} -10 0 0 `));
  });

  it('draws one whole-bar rest without a token time for a bar of rests, and for an empty bar', () => {
    for (const m of [
      measure(2, [[{ type: 'rest' }], [{ type: 'rest' }], [{ type: 'rest' }]]),
      measure(2, []),
    ]) {
      // The active token time equals the bar's start, which a rest drawn as an ordinary token
      // could match. The whole-bar rest must still carry no token time, while the beat band
      // follows from the beat index alone.
      const drawn = draw(m, { isActive: true, activeBeatIdx: 1, activeTokenTime: m.startTime });
      const rests = drawn.all('[data-rest]');
      expect(rests.map((r) => [r.dataset.rest, r.getAttribute('data-token-time')])).toEqual([['-2', null]]);
      expect(drawn.all('[data-beat-band]')).toHaveLength(1);
      drawn.container.remove();
    }
  });

  it('colours only the active token: a hollow head as a teal outline, a rest all teal', () => {
    const m = measure(1, [
      [{ midi: 72, source: 0 }],
      [{ type: 'dash', midi: 72, source: 0 }],
      [{ type: 'rest' }],
      [],
    ]);
    // The dash in the second beat lengthens the note to a half, which makes its head hollow. Teal
    // must then sit on the stroke with no fill; a filled head would read as a quarter.
    const half = draw(m, { activeTokenTime: m.startTime, activeBeatIdx: 0 });
    const head = half.all('g[data-midi] [data-head]')[0];
    expect(head?.dataset.head).toBe('hollow');
    expect(head?.style.stroke).toBe(TEAL);
    expect(head?.style.fill).toBe('none');
    half.container.remove();
    // Beats last half a second in the fixture, so the rest in beat 2 starts 1 s after the bar.
    const rest = draw(m, { activeTokenTime: m.startTime + 1, activeBeatIdx: 2 });
    const strokes = rest.all('[data-rest] path').map((p) => p.style.stroke);
    expect(strokes).toEqual([TEAL]);
  });

  it('draws a whole note without stem or flags', () => {
    const m = measure(1, [
      [{ midi: 72, source: 0 }],
      ...[1, 2, 3].map(() => [{ type: 'dash' as const, midi: 72, source: 0 }]),
    ]);
    const drawn = draw(m);
    expect(drawn.all('[data-stem]')).toHaveLength(0);
    expect(drawn.all('[data-head]').map((e) => e.dataset.head)).toEqual(['hollow']);
  });

  it('draws the key after the clef: six flats B E A D G C for G♭, two sharps F C for D', () => {
    const flats = draw(measure(1, [[{ midi: 72 }]]), {
      showClef: true,
      keySig: keySignatureOf('Gb'),
      clefAndKeySigWidth: 74,
    });
    const glyphs = flats.all('[data-key-signature] text');
    // x is the clef width 26 plus half of an 8-wide column, then 8 more per flat: 30, 38 and so on
    // to 70, and six columns end at the 74 given as width. y is a text baseline 5 below the
    // pitch's place, so B on the middle line at 45 is written at 50.
    expect(
      glyphs.map((g) => [g.textContent, Number(g.getAttribute('x')), Number(g.getAttribute('y'))]),
    ).toEqual([
      ['♭', 30, 50],
      ['♭', 38, 35],
      ['♭', 46, 55],
      ['♭', 54, 40],
      ['♭', 62, 60],
      ['♭', 70, 45],
    ]);
    flats.container.remove();
    const sharps = draw(measure(1, [[{ midi: 72 }]]), {
      showClef: true,
      keySig: keySignatureOf('D'),
      clefAndKeySigWidth: 42,
    });
    expect(sharps.all('[data-key-signature] text').map((g) => Number(g.getAttribute('y')))).toEqual([30, 45]);
  });

  it('draws a meter change at its left and leaves the first bar without one', () => {
    const changed = draw(measure(2, [[{ midi: 72 }], [{ midi: 72 }], [{ midi: 72 }]]), {
      timeSigChange: [3, 4],
      timeSigWidth: 20.8,
    });
    const meter = changed.all('[data-time-signature] text');
    expect(meter.map((t) => [t.textContent, Number(t.getAttribute('x'))])).toEqual([
      ['3', 10.4],
      ['4', 10.4],
    ]);
    changed.container.remove();
    expect(draw(measure(1, [[{ midi: 72 }]]), { showClef: true }).all('[data-time-signature]')).toHaveLength(
      0,
    );
  });

  it('draws the five lines faint and stops them at the bar line, so that no point is stroked twice', () => {
    const { all } = draw(measure(3, [[{ midi: 72 }]]));
    const group = all('[data-staff-line]')[0]?.parentElement;
    // The faintness is the strokes' own: an opacity on the group would split the measure's painting.
    expect([group?.getAttribute('stroke-opacity'), group?.getAttribute('opacity')]).toEqual(['0.6', null]);
    // With a stroke of 0.8 the bar line stands at 399.5 and covers 399.1 to 399.9, so the staff
    // lines have to end at 399.1.
    const half = Number(group?.getAttribute('stroke-width')) / 2;
    const bar = all('[data-bar-line]')[0] as SVGElement;
    const at = (name: string) => Number(bar.getAttribute(name));
    const lines = all('[data-staff-line]');
    expect(lines).toHaveLength(5);
    for (const line of lines) expect(Number(line.getAttribute('x2'))).toBeCloseTo(at('x1') - half, 6);
    // The bar line reaches over the outer lines' whole width, where their ends stop short of it.
    const ys = lines.map((line) => Number(line.getAttribute('y1')));
    expect([at('y1'), at('y2')]).toEqual([Math.min(...ys) - half, Math.max(...ys) + half]);
  });

  it('makes the measure number tappable only with a handler', () => {
    const plain = draw(measure(7, [[{ midi: 72 }]]));
    expect(plain.all('[data-measure-number-target]')).toHaveLength(0);
    plain.container.remove();
    const onMeasureClick = vi.fn();
    const tappable = draw(measure(7, [[{ midi: 72 }]]), { onMeasureClick });
    fireEvent.click(tappable.all('[data-measure-number-target]')[0] as Element);
    expect(onMeasureClick).toHaveBeenCalledWith(7);
  });
});
