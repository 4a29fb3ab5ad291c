// The staff view and the rhythm staff in Chromium, fed by the real quantizer and the real player:
// the drawn SVG is read back (symbols, positions, counts), not compared as pixels.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type OpenedPage } from './browser';

const PAGE = '/e2e/pages/staff.html';

/**
 * One note group as read from the SVG. A part that is not drawn reads as null for the stem, as an
 * empty string for the head and the accidental, and as 0 for ledgers and flags, so a test can
 * assert absence as plainly as presence.
 */
interface DrawnNote {
  midi: number;
  /**
   * Vertical centre of the head in the SVG's own units, rounded to hundredths so that float noise
   * does not break an exact comparison. Higher notes have smaller values; neighbouring staff steps
   * lie 5 apart.
   */
  cy: number;
  head: string;
  stem: string | null;
  dot: boolean;
  accidental: string;
  ledgers: number;
  flags: number;
}

/**
 * One bar as drawn. The beams of a group list the level of each beam, so a pair of eighths gives
 * [1] and a group of sixteenths [1, 2]. A rest whose time is null carries no data-token-time.
 */
interface DrawnMeasure {
  number: number;
  notes: DrawnNote[];
  groups: { size: number; beams: number[]; tuplet: boolean }[];
  rests: { level: number; time: string | null }[];
  clef: boolean;
  keySignature: string[];
  meter: string | null;
}

/**
 * The callback runs inside the page, so it can use nothing from this module and must return plain
 * data. It reads the DOM once without waiting, so the measures have to be drawn already; openCase
 * sees to that. Measures and notes come in document order, which the tests rely on when they
 * destructure by position.
 */
function readMeasures(page: Page): Promise<DrawnMeasure[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<SVGSVGElement>('svg.staff-measure')].map((svg) => ({
      number: Number(svg.dataset.measure),
      notes: [...svg.querySelectorAll<SVGGElement>('g[data-midi]')].map((g) => {
        const head = g.querySelector<SVGGraphicsElement>('[data-head]');
        // getBBox gives user units rather than screen pixels, so cy does not depend on scrolling
        // or on where the measure stands on the page. A group without a head gets NaN, which fails
        // against an expected position where a 0 could be taken for a real one.
        const box = head?.getBBox();
        return {
          midi: Number(g.dataset.midi),
          cy: box ? Math.round((box.y + box.height / 2) * 100) / 100 : NaN,
          head: head?.dataset.head ?? '',
          stem: g.querySelector<SVGElement>('[data-stem]')?.dataset.stem ?? null,
          dot: g.querySelector('[data-dot]') !== null,
          accidental: g.querySelector<SVGElement>('[data-accidental]')?.dataset.accidental ?? '',
          ledgers: g.querySelectorAll('[data-ledger]').length,
          flags: g.querySelectorAll('[data-flag]').length,
        };
      }),
      groups: [...svg.querySelectorAll<SVGGElement>('[data-beam-group]')].map((g) => ({
        size: Number(g.dataset.beamGroup),
        beams: [...g.querySelectorAll<SVGElement>('[data-beam]')].map((b) => Number(b.dataset.beam)),
        tuplet: g.querySelector('[data-tuplet]') !== null,
      })),
      rests: [...svg.querySelectorAll<SVGElement>('[data-rest]')].map((r) => ({
        level: Number(r.dataset.rest),
        time: r.getAttribute('data-token-time'),
      })),
      clef: svg.querySelector('[data-clef]') !== null,
      keySignature: [...svg.querySelectorAll('[data-key-signature] text')].map((t) => t.textContent ?? ''),
      meter: svg.querySelector<SVGElement>('[data-time-signature]')?.dataset.timeSignature ?? null,
    })),
  );
}

async function openCase(query: string): Promise<OpenedPage> {
  const opened = await openApp(`${PAGE}?${query}`);
  // Either kind of staff will do, since the rhythm case draws no staff-measure. Without first(),
  // Playwright's strict mode would reject the wait as soon as two measures matched.
  await opened.page.locator('svg.staff-measure, svg.rhythm-measure').first().waitFor();
  return opened;
}

/**
 * Cuts the notes down to the fields a test is about, so that a failure shows just those. A missing
 * measure gives an empty list, and the comparison then fails with a readable difference instead of
 * a TypeError.
 */
const pick = (measure: DrawnMeasure | undefined, ...fields: (keyof DrawnNote)[]) =>
  (measure?.notes ?? []).map((note) => Object.fromEntries(fields.map((field) => [field, note[field]])));

describe('the staff view in Chromium', () => {
  let opened: OpenedPage | undefined;
  afterEach(async () => {
    // Makes a console error fail whichever test provoked it. The fallback to an empty list covers
    // a test whose page did not open, so that it does not fail a second time here.
    expect(opened?.consoleErrors ?? []).toEqual([]);
    await opened?.close();
    // Cleared so that a later test that fails to open its page is not judged by the errors of this
    // one.
    opened = undefined;
  });

  it('draws a C major scale in treble clef: steps, ledger line, stem directions', async () => {
    opened = await openCase('case=scale');
    const [first, second] = await readMeasures(opened.page);
    expect(first?.clef).toBe(true);
    expect(second?.clef).toBe(false);
    expect(first?.keySignature).toEqual([]);
    // With 5 units a step, the seven steps from C4 to C5 take cy from 75 to 40. The bottom line E4
    // is at 65 and the middle line B4 four steps above it at 45, which is where stems turn down.
    // D4 hangs under the bottom line and needs no ledger line; C4, one step lower, needs one.
    // Joining both bars compares the scale as a whole.
    expect([
      ...pick(first, 'midi', 'cy', 'stem', 'ledgers'),
      ...pick(second, 'midi', 'cy', 'stem', 'ledgers'),
    ]).toEqual([
      { midi: 60, cy: 75, stem: 'up', ledgers: 1 },
      { midi: 62, cy: 70, stem: 'up', ledgers: 0 },
      { midi: 64, cy: 65, stem: 'up', ledgers: 0 },
      { midi: 65, cy: 60, stem: 'up', ledgers: 0 },
      { midi: 67, cy: 55, stem: 'up', ledgers: 0 },
      { midi: 69, cy: 50, stem: 'up', ledgers: 0 },
      { midi: 71, cy: 45, stem: 'down', ledgers: 0 },
      { midi: 72, cy: 40, stem: 'down', ledgers: 0 },
    ]);
    // textContent joins the header's parts without spaces, so key C, meter 4/4 and the tempo run
    // together.
    const header = await opened.page.locator('.staff-header-info').textContent();
    expect(header).toBe('C4/4♩=120');
  });

  it('draws E♭ major with its signature and signs that cancel within a bar and start again', async () => {
    opened = await openCase('case=eflat');
    const [first, second, third] = await readMeasures(opened.page);
    expect(first?.keySignature).toEqual(['♭', '♭', '♭']);
    // The notes of this bar agree with the signature, so none of them carries a sign.
    expect(pick(first, 'accidental').map((n) => n.accidental)).toEqual(['', '', '', '']);
    // E4 needs a natural against the signature. The E♭4 after it needs a flat, because the natural
    // would still hold, and the last E4 needs its natural again for the same reason. B♭4 (70) is
    // covered by the signature and was not altered in this bar.
    expect(pick(second, 'midi', 'accidental')).toEqual([
      { midi: 64, accidental: 'n' },
      { midi: 63, accidental: 'b' },
      { midi: 70, accidental: '' },
      { midi: 64, accidental: 'n' },
    ]);
    // The previous bar ended on an E natural, yet the sign is drawn again here: accidentals lapse
    // at the bar line and the signature's flat is back in force.
    expect(pick(third, 'midi', 'accidental', 'head')).toEqual([
      { midi: 64, accidental: 'n', head: 'hollow' },
      { midi: 63, accidental: 'b', head: 'hollow' },
    ]);
    // E♭4 sits on the bottom line's E step, not a step lower.
    expect(second?.notes[1]?.cy).toBe(65);
  });

  it('beams eighths in pairs and sixteenths in fours with a second beam', async () => {
    opened = await openCase('case=beams');
    const [first, second] = await readMeasures(opened.page);
    // Four groups of two eighths fill the bar with one group a beat. The shared object that fill
    // repeats does no harm, as toEqual compares by value.
    expect(first?.groups).toEqual(Array(4).fill({ size: 2, beams: [1], tuplet: false }));
    expect(second?.groups).toEqual(Array(4).fill({ size: 4, beams: [1, 2], tuplet: false }));
    // A beam takes the place of flags, so a beamed note must not show both.
    expect([...(first?.notes ?? []), ...(second?.notes ?? [])].every((note) => note.flags === 0)).toBe(true);
  });

  it('brackets a beamed triplet with a 3', async () => {
    opened = await openCase('case=triplet');
    const [first] = await readMeasures(opened.page);
    expect(first?.groups).toEqual([
      { size: 3, beams: [1], tuplet: true },
      { size: 3, beams: [1], tuplet: true },
    ]);
    // Searched across the page, so this also proves that no further tuplet number is drawn
    // anywhere.
    expect(await opened.page.locator('[data-tuplet] text').allTextContents()).toEqual(['3', '3']);
  });

  it('draws a dotted rhythm: a dotted quarter, a flagged eighth, a dotted eighth beamed to its sixteenth', async () => {
    opened = await openCase('case=dotted');
    const [first] = await readMeasures(opened.page);
    // 69 is an eighth standing alone and shows its flag. 71 and 72 are shorter than a quarter too
    // but show none, since they are the beamed pair checked below.
    expect(pick(first, 'midi', 'dot', 'flags')).toEqual([
      { midi: 67, dot: true, flags: 0 },
      { midi: 69, dot: false, flags: 1 },
      { midi: 71, dot: true, flags: 0 },
      { midi: 72, dot: false, flags: 0 },
      { midi: 74, dot: false, flags: 0 },
    ]);
    expect(first?.groups).toEqual([{ size: 2, beams: [1, 2], tuplet: false }]);
    // The sixteenth's second beam is a stub reaching halfway back to the dotted eighth.
    const [full, stub] = await opened.page
      .locator('[data-beam-group] [data-beam]')
      .evaluateAll((rects) => rects.map((r) => r.getBoundingClientRect()));
    // Both beams must end at the sixteenth, so their right edges agree; a precision of 0 digits
    // allows less than half a pixel between them.
    expect(stub!.right).toBeCloseTo(full!.right, 0);
    // The ratio of the widths is independent of the scale at which the staff is drawn. A full
    // second beam would give 1 and fail.
    expect(stub!.width / full!.width).toBeGreaterThan(0.4);
    expect(stub!.width / full!.width).toBeLessThan(0.6);
  });

  it('ties a note across the bar line with one arc from its head to the held head', async () => {
    opened = await openCase('case=tie');
    const { page } = opened;
    const [first, second] = await readMeasures(page);
    expect(first?.notes.at(-1)?.midi).toBe(67);
    expect(second?.notes[0]?.midi).toBe(67);
    const ties = page.locator('.staff-ties [data-tie]');
    expect(await ties.count()).toBe(1);
    const arc = await ties.first().evaluate((path) => path.getBoundingClientRect());
    // Heads and arc sit in different parts of the page, so they are compared by viewport
    // rectangles; coordinates local to one SVG would not match those of another.
    const heads = await page
      .locator('g[data-midi="67"] [data-head]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
    // Document order puts the head of the first bar before the held head of the second.
    const [from, to] = heads.map((r) => r.left + r.width / 2);
    expect(arc.left).toBeGreaterThan(from!);
    expect(arc.right).toBeLessThan(to!);
    // Rules out a short stub between the heads: with centres 100 pixels apart the arc must be
    // wider than 60.
    expect(arc.right - arc.left).toBeGreaterThan((to! - from!) * 0.6);
    // G4 lies below the middle line, so the arc bends below the heads.
    expect(await ties.first().getAttribute('data-tie')).toBe('below');
  });

  it('ties every drawn head of a held note to the next one, one arc per pair', async () => {
    opened = await openCase('case=held');
    const { page } = opened;
    // Collected over all measures, since a held note may be split into heads at a bar line.
    // Document order follows the music, so the two heads of one note stand next to each other in
    // the list.
    const heads = await page.locator('g[data-midi]').evaluateAll((groups) =>
      groups.map((g) => {
        const r = g.querySelector('[data-head]')!.getBoundingClientRect();
        return { midi: Number((g as SVGGElement).dataset.midi), x: r.left + r.width / 2 };
      }),
    );
    expect(heads.map((h) => h.midi)).toEqual([67, 67, 69, 69]);
    const arcs = await page
      .locator('.staff-ties [data-tie]')
      .evaluateAll((paths) => paths.map((p) => p.getBoundingClientRect()).map((r) => [r.left, r.right]));
    // Four heads give two arcs, not three: nothing joins the second 67 to the first 69.
    expect(arcs).toHaveLength(2);
    // Each arc lies between two consecutive heads of one pitch: G4 to G4, A4 to A4.
    for (const [index, [left, right]] of arcs.entries()) {
      // Arc 0 belongs to heads 0 and 1, arc 1 to heads 2 and 3.
      const from = heads[2 * index]!;
      const to = heads[2 * index + 1]!;
      expect(from.midi).toBe(to.midi);
      expect(left).toBeGreaterThan(from.x);
      expect(right).toBeLessThan(to.x);
    }
  });

  it('fills a silent bar with one whole-bar rest that stands for no token', async () => {
    opened = await openCase('case=rest');
    const [, second, third] = await readMeasures(opened.page);
    expect(second?.notes).toEqual([]);
    expect(second?.rests).toEqual([{ level: -2, time: null }]);
    // The music after the silent bar must still land in the third measure; dropping the empty bar
    // would shift it forward.
    expect(third?.notes.map((n) => n.midi)).toEqual([67, 69, 71, 72]);
  });

  it('draws 6/8 in dotted-quarter beats and a held bar as one dotted half', async () => {
    opened = await openCase('case=compound');
    const [first, second] = await readMeasures(opened.page);
    // The meter is not drawn inside the measure here; the header shows it, as checked at the end.
    expect(first?.meter).toBeNull();
    // A dotted quarter takes three eighths and leaves three for the second beat of the bar. Those
    // three share a beam but no tuplet bracket, because an eighth is a natural third of the
    // dotted-quarter beat.
    expect(pick(first, 'midi', 'head', 'dot')).toEqual([
      { midi: 67, head: 'filled', dot: true },
      { midi: 69, head: 'filled', dot: false },
      { midi: 71, head: 'filled', dot: false },
      { midi: 72, head: 'filled', dot: false },
    ]);
    expect(first?.groups).toEqual([{ size: 3, beams: [1], tuplet: false }]);
    // Six eighths fit a single dotted half, so the held bar needs one head and the page has no
    // tie.
    expect(pick(second, 'midi', 'head', 'dot', 'stem')).toEqual([
      { midi: 67, head: 'hollow', dot: true, stem: 'up' },
    ]);
    expect(await opened.page.locator('.staff-ties [data-tie]').count()).toBe(0);
    expect(await opened.page.locator('[data-header="meter"]').textContent()).toBe('6/8');
  });

  it('follows the player: active measure, symbol-to-symbol playhead, continuous scrolling', async () => {
    opened = await openCase('case=scale&scroll=continuous');
    const { page } = opened;
    const row = page.locator('.staff-row');
    // Read before playing, so that the later check proves movement caused by the player and not an
    // offset the row started with.
    const before = await row.evaluate((el) => el.scrollLeft);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.locator('svg[data-measure="2"][data-active]').waitFor();
    // At 120 a 4/4 bar lasts two seconds, so 300 ms after the second bar lights up it is still the
    // active one.
    await page.waitForTimeout(300);
    const state = await page.evaluate(() => {
      const active = document.querySelector<SVGSVGElement>('svg.staff-measure[data-active]')!;
      const playhead = active.querySelector('[data-playhead]');
      // The highlight is recognised by its colour in the inline style, which browsers serialise as
      // rgb components. Changing the highlight colour means changing it here and in the rhythm
      // test.
      const lit = [...active.querySelectorAll<SVGElement>('g[data-token-time] [data-head]')].find((e) =>
        e.style.fill.includes('20, 184, 166'),
      );
      const box = active.getBoundingClientRect();
      const litBox = lit?.closest('g')?.getBoundingClientRect();
      return {
        measures: document.querySelectorAll('svg.staff-measure[data-active]').length,
        playheadX: playhead ? Number(playhead.getAttribute('x1')) : null,
        litCentre: litBox ? litBox.left + litBox.width / 2 - box.left : null,
        scrollLeft: document.querySelector('.staff-row')!.scrollLeft,
      };
    });
    expect(state.measures).toBe(1);
    expect(state.playheadX).not.toBeNull();
    // The playhead's x1 is in SVG units and the lit centre in pixels from the SVG's left edge.
    // They can be compared while one unit is drawn as one pixel; scaling the staff would break
    // this check.
    expect(Math.abs(state.playheadX! - state.litCentre!)).toBeLessThan(1);
    expect(state.scrollLeft).toBeGreaterThan(before);
  });

  it('pages to the active measure: its start stands a quarter of the width in', async () => {
    opened = await openCase('case=scale');
    const { page } = opened;
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.locator('svg[data-measure="2"][data-active]').waitFor();
    // The wait is itself the assertion and times out if the measure never gets there. Polling
    // gives the scroll time to arrive: in a row 1000 pixels wide the measure must start between
    // 248 and 252.
    await page.waitForFunction(() => {
      const row = document.querySelector('.staff-row')!;
      const measure = document.querySelector('svg[data-measure="2"]')!;
      const offset = measure.getBoundingClientRect().left - row.getBoundingClientRect().left;
      return Math.abs(offset - 0.25 * row.clientWidth) < 2;
    });
  });

  it('calls back with the tapped measure number and tints the loop range', async () => {
    opened = await openCase('case=scale');
    const { page } = opened;
    await page.locator('svg[data-measure="2"] [data-measure-number-target]').click();
    await page.getByTestId('clicked').filter({ hasText: '2' }).waitFor();
    expect(await page.locator('svg[data-measure="2"]').getAttribute('data-loop')).toBe('true');
    // Outside the loop the attribute is absent, not "false".
    expect(await page.locator('svg[data-measure="1"]').getAttribute('data-loop')).toBeNull();
  });
});

describe('the rhythm staff in Chromium', () => {
  let opened: OpenedPage | undefined;
  afterEach(async () => {
    expect(opened?.consoleErrors ?? []).toEqual([]);
    await opened?.close();
    opened = undefined;
  });

  it('draws beats, beams, a triplet, a tie; follows and scrolls while playing', async () => {
    opened = await openCase('case=rhythm');
    const { page } = opened;
    // Phone width, set before anything is measured. The row has to be wider than its view, or
    // scrollLeft could not rise above 0 later on.
    await page.setViewportSize({ width: 390, height: 844 });
    // Groups are read as pairs of note count and beam count, so [2, 2] is two notes under two
    // beams and [3, 1] the triplet under one.
    const drawn = await page.evaluate(() => ({
      symbols: document.querySelectorAll('svg.rhythm-measure [data-token-time]').length,
      groups: [...document.querySelectorAll<SVGGElement>('svg.rhythm-measure [data-beam-group]')].map((g) => [
        Number(g.dataset.beamGroup),
        g.querySelectorAll('[data-beam]').length,
      ]),
      triplets: document.querySelectorAll('svg.rhythm-measure text[data-triplet]').length,
      ties: document.querySelectorAll('svg.rhythm-measure [data-tie]').length,
      bands: [...document.querySelectorAll<SVGElement>('[data-beat-band]')].map((b) => b.dataset.beatBand),
      tints: document.querySelectorAll('svg.rhythm-measure [data-tint]').length,
      playheads: document.querySelectorAll('svg.rhythm-measure [data-playhead]').length,
    }));
    // At time 0 the first beat is banded, but nothing is tinted, lit or followed yet.
    expect(drawn).toEqual({
      symbols: 14,
      groups: [
        [2, 1],
        [2, 2],
        [3, 1],
      ],
      triplets: 1,
      ties: 1,
      bands: ['0'],
      tints: 0,
      playheads: 0,
    });

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.locator('svg.rhythm-measure[data-measure="1"][data-active]').waitFor();
    await page.waitForTimeout(400);
    // Symbols may be coloured by fill or by stroke, so both are searched, on any element inside a
    // symbol.
    const playing = await page.evaluate(() => ({
      scrollLeft: document.querySelector('.rhythm-row')!.scrollLeft,
      playheads: document.querySelectorAll('svg.rhythm-measure [data-playhead]').length,
      lit: [...document.querySelectorAll<SVGElement>('svg.rhythm-measure [data-token-time] *')].some((e) =>
        `${e.style.fill} ${e.style.stroke}`.includes('20, 184, 166'),
      ),
    }));
    expect(playing.scrollLeft).toBeGreaterThan(0);
    expect(playing.playheads).toBe(1);
    expect(playing.lit).toBe(true);
  });
});
