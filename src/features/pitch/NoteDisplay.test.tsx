/*
 * Renders the tuner readout inside its language and settings providers and checks the texts,
 * colours and transforms it leaves in the page. The compact, learning and default layouts are each
 * driven through props alone, with settings passed by way of localStorage before the render. The
 * last group adds a live value that the test changes by hand: readings set on it must reach the
 * cents, the needle and the frequency in the DOM, while a Profiler counts how often React drew.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { listenerSet } from '../../foundation/listeners';
import type { LiveValue } from '../../foundation/widgets/live-value';
import { LOCALE_STORAGE_KEY } from '../../foundation/i18n/locale';
import { SettingsProvider } from '../../foundation/settings/SettingsProvider';
import { NoteDisplay, type NoteDisplayProps } from './NoteDisplay';
import type { PitchReading } from './pitch-reading';
import { midiFromNoteName } from '../../music/notes';

/**
 * The midi number is derived from the name so that the two agree. The frequency stays 440 whatever
 * the note, so a test that looks at the frequency text has to pass its own.
 */
const reading = (note: string, cents: number, confidence = 0.9, frequency = 440): PitchReading => ({
  frequency,
  note,
  midi: midiFromNoteName(note),
  cents,
  confidence,
  timestamp: 0,
});

function show(props: NoteDisplayProps, settings: Record<string, string> = {}) {
  // Stored before the render, so that the providers find the values already there for the first
  // draw.
  for (const [key, value] of Object.entries(settings)) localStorage.setItem(key, value);
  return render(
    <I18nProvider>
      <SettingsProvider>
        <NoteDisplay {...props} />
      </SettingsProvider>
    </I18nProvider>,
  );
}

/** Text takes the band's colour through the light theme's darker shade of it. */
const bandText = (band: string, hex: string) => `var(--tuner-text-${band}, ${hex})`;
/**
 * Looked up anew at each call, and it throws unless exactly one label is in the page, so using it
 * also asserts that a label is drawn.
 */
const label = () => screen.getByTestId('note-label');

// Clearing has to come first, as it would wipe the locale too. The fixed locale is what lets tests
// expect English texts such as "cents" and "Jianpu".
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LOCALE_STORAGE_KEY, 'en');
});

describe('NoteDisplay, default layout', () => {
  // A confidence of 0.85 is the lowest that is shown. The needle's place is 50% plus the cents, so
  // -8 gives 42%.
  it('shows a confident reading with its frequency and cents', () => {
    show({ pitch: reading('A4', -8, 0.85, 440), isListening: true });
    expect(label().textContent).toBe('A4');
    expect(label().style.color).toBe(bandText('teal', '#14B8A6'));
    expect(screen.getByTestId('note-frequency').textContent).toBe('440.0 Hz');
    expect(screen.getByTestId('cents-meter').textContent).toContain('-8 cents');
    expect(screen.getByTestId('cents-needle').style.transform).toBe('translateX(42%)');
  });

  // Just under the limit and with no tapped note to fall back on, the display is empty: a dash, no
  // needle, and bars that move because it is listening.
  it('does not show a reading below 0.85 confidence', () => {
    show({ pitch: reading('A4', 0, 0.84), isListening: true });
    expect(label().textContent).toBe('—');
    expect(screen.getByTestId('listening-bars').className).toContain('animated');
    expect(screen.queryByTestId('cents-needle')).toBeNull();
  });

  // The cases sit on both sides of a limit: 35 cents off is still orange and 36 is red, 10 is
  // still teal and 11 is yellow. The band depends on the distance, the mixed signs covering flat
  // and sharp readings.
  it.each([
    [-36, 'red', '#EF4444'],
    [-35, 'orange', '#F97316'],
    [11, 'yellow', '#EAB308'],
    [10, 'teal', '#14B8A6'],
  ])('colours %d cents %s', (cents, band, colour) => {
    show({ pitch: reading('A4', cents) });
    expect(label().style.color).toBe(bandText(band, colour));
  });

  // The "key" style leaves the spelling as it came, while "sharp" and "flat" respell it. A dual
  // label writes the octave once, after the second name, and a natural has no second name to add.
  it.each([
    ['Bb4', { 'tessarindo-accidental-style': 'sharp' }, 'A♯4'],
    ['A#4', { 'tessarindo-accidental-style': 'flat' }, 'B♭4'],
    ['A#4', { 'tessarindo-accidental-style': 'key' }, 'A♯4'],
    ['Bb4', { 'tessarindo-note-display': 'dual' }, 'B♭/A♯4'],
    ['E4', { 'tessarindo-note-display': 'dual' }, 'E4'],
  ])('labels %s with settings %o as %s', (note, settings, text) => {
    show({ pitch: reading(note, 0) }, settings);
    expect(label().textContent).toBe(text);
  });

  // The tapped note stands in for the missing reading at 0 cents, so the needle is centred. It has
  // no frequency, so the bars take that place, at rest because nothing listens or plays.
  it('shows a tapped note at 0 cents in teal, without a frequency', () => {
    show({ pitch: null, tapNote: { name: 'G', octave: 4 }, isListening: false });
    expect(label().textContent).toBe('G4');
    expect(label().style.color).toBe(bandText('teal', '#14B8A6'));
    expect(screen.getByTestId('cents-needle').style.transform).toBe('translateX(50%)');
    expect(screen.getByTestId('cents-meter').textContent).toContain('0 cents');
    expect(screen.queryByTestId('note-frequency')).toBeNull();
    expect(screen.getByTestId('listening-bars').className).not.toContain('animated');
  });

  it('places the elements beside the meter', () => {
    show({ pitch: null, centsBarLeft: <span>left</span>, centsBarRight: <span>right</span> });
    // The pattern also checks the order: the left element must come before the right one in the
    // document.
    expect(screen.getByTestId('note-display').textContent).toMatch(/left.*right/);
  });
});

describe('NoteDisplay, compact layout', () => {
  // Both layout flags are set on purpose: compact is tested first in the component and wins.
  it('shows the label box and the bars for a tapped note, ignoring the learning mode', () => {
    show({ pitch: null, compact: true, learningMode: true, tapNote: { name: 'C', octave: 5 } });
    expect(screen.getByTestId('note-display').dataset.layout).toBe('compact');
    expect(label().textContent).toBe('C5');
    // The teal #14B8A6 is 20, 184, 166 in decimal, and the appended hex alpha 1A is 26/255, which
    // reads back as 0.1.
    expect(label().style.backgroundColor).toBe('rgba(20, 184, 166, 0.1)');
    expect(screen.getByTestId('compact-cents-dot').style.transform).toBe('translateX(50%)');
    expect(screen.getByTestId('listening-bars')).toBeTruthy();
  });

  // Only a confident reading removes the bars; a tapped note, as in the test before, keeps them.
  it('hides the bars while a confident reading is shown', () => {
    show({ pitch: reading('D5', 22), compact: true });
    expect(label().style.color).toBe(bandText('orange', '#F97316'));
    expect(screen.queryByTestId('listening-bars')).toBeNull();
  });
});

describe('NoteDisplay, learning layout', () => {
  // With root C and base octave 4, E5 is the third degree one octave up. The row therefore reads
  // as its label, one dot and the digit, the upper dot standing before the digit in the markup.
  it('shows the note, its jianpu degree and its staff note', () => {
    show({ pitch: reading('E5', 3), learningMode: true, positionRoot: 'C', baseOctave: 4 });
    expect(screen.getByTestId('note-display').dataset.layout).toBe('learning');
    expect(label().textContent).toBe('E5');
    expect(screen.getByTestId('jianpu-row').textContent).toBe('Jianpu·3');
    expect(screen.getByRole('img', { name: 'E5' })).toBeTruthy();
  });

  // Without a root and a base octave no degree can be worked out, yet the label and the staff
  // still draw. C4 lies one line below the staff, hence the single ledger line.
  it('shows the placeholder for the degree without jianpu parameters', () => {
    show({ pitch: reading('C4', 0), learningMode: true });
    expect(label().textContent).toBe('C4');
    expect(screen.getByTestId('jianpu-row').textContent).toBe('Jianpu–');
    expect(screen.getByRole('img', { name: 'C4' }).querySelectorAll('[data-ledger-line]')).toHaveLength(1);
  });

  // The image is then named "staff" instead of after a note, and the root and octave given make no
  // difference.
  it('shows the staff alone in grey without a note', () => {
    show({ pitch: null, learningMode: true, positionRoot: 'C', baseOctave: 4 });
    expect(screen.getByRole('img', { name: 'staff' })).toBeTruthy();
    expect(screen.getByTestId('note-display').textContent).toContain('Note–');
  });
});

describe('NoteDisplay following a live reading', () => {
  // A reading that changes between renders, as the pitch store's is.
  function liveReading(first: PitchReading | null) {
    let now = first;
    const listeners = listenerSet();
    const live: LiveValue<PitchReading | null> = { get: () => now, subscribe: listeners.subscribe };
    // The value is replaced before the listeners run, so that one calling get already sees the new
    // reading. The act call lets React finish any update this causes before the test looks at the
    // page.
    const set = (next: PitchReading | null) => {
      now = next;
      act(() => listeners.notify());
    };
    return { live, set };
  }
  // The text of the whole meter, in which the scale marks run into the value: "-500+50+3 cents" is
  // -50, 0, +50 and then +3 cents.
  const meterText = () => screen.getByTestId('cents-meter').textContent;
  const needle = () => screen.getByTestId('cents-needle').style.transform;
  const frequency = () => screen.getByTestId('note-frequency').textContent;

  // Draws with a fixed pitch prop while the live value moves on by itself, as when the parent does
  // not draw again. The Profiler adds one to the count for each commit of the display.
  function showLive(drawn: PitchReading, live: LiveValue<PitchReading | null>) {
    let renders = 0;
    // The same tree serves the first draw and each rerender, so React keeps the mounted component
    // and its state. The extra props come last and override the ones before them.
    const element = (props: Partial<NoteDisplayProps>) => (
      <I18nProvider>
        <SettingsProvider>
          <Profiler id="display" onRender={() => renders++}>
            <NoteDisplay pitch={drawn} isListening live={live} {...props} />
          </Profiler>
        </SettingsProvider>
      </I18nProvider>
    );
    const { rerender } = render(element({}));
    return {
      renders: () => renders,
      rerender: (props: Partial<NoteDisplayProps>) => rerender(element(props)),
    };
  }

  it('writes the cents, the needle and the frequency of each reading without drawing again', () => {
    const first = reading('G4', 3, 0.9, 392.7);
    const { live, set } = liveReading(first);
    const shown = showLive(first, live);
    expect([meterText(), needle(), frequency()]).toEqual(['-500+50+3 cents', 'translateX(53%)', '392.7 Hz']);
    // Taken after the first draw; an equal count at the end shows that the new texts got into the
    // page without React.
    const drawn = shown.renders();
    set(reading('G4', -4, 0.9, 391.0));
    expect([meterText(), needle(), frequency()]).toEqual(['-500+50-4 cents', 'translateX(46%)', '391.0 Hz']);
    expect(shown.renders()).toBe(drawn);
  });

  // Distances are measured from the frequency as displayed. Against 392.4, both 392.34 and 392.43
  // are too near to change it, but 392.29 is 0.11 away and gives 392.3; 392.35 then keeps that,
  // and 391.98 moves on to 392.0.
  it('keeps the frequency shown while readings hover less than a tenth from it', () => {
    const first = reading('G4', -6, 0.9, 392.36);
    const { live, set } = liveReading(first);
    showLive(first, live);
    const shown = [392.34, 392.43, 392.29, 392.35, 391.98].map((hz) => {
      set(reading('G4', -6, 0.9, hz));
      return frequency();
    });
    expect(shown).toEqual(['392.4 Hz', '392.4 Hz', '392.3 Hz', '392.3 Hz', '392.0 Hz']);
    // The low confidence drops the remembered frequency. Otherwise 392.08, only 0.08 from the
    // 392.0 shown, would leave the old text in place.
    set(reading('G4', 30, 0.5, 396));
    // After a reading it does not show, the next is shown as it rounds.
    set(reading('G4', -6, 0.9, 392.08));
    expect(frequency()).toBe('392.1 Hz');
  });

  it('keeps the latest reading through a render for another cause', () => {
    const first = reading('G4', 3, 0.9, 392.7);
    const { live, set } = liveReading(first);
    const shown = showLive(first, live);
    set(reading('G4', 6, 0.9, 393.4));
    // The pitch prop is still the first reading at 3 cents, so a render that wrote the prop would
    // put old values back over the live 6 cents.
    shown.rerender({ isListening: false });
    expect([meterText(), needle(), frequency()]).toEqual(['-500+50+6 cents', 'translateX(56%)', '393.4 Hz']);
  });

  it.each([
    ['a reading below the confidence shown', reading('G4', 30, 0.5, 396)],
    ['no reading', null],
  ])('keeps what it drew for %s until it draws again', (_, next) => {
    const first = reading('G4', 3, 0.9, 392.7);
    const { live, set } = liveReading(first);
    showLive(first, live);
    set(next);
    expect([meterText(), needle(), frequency()]).toEqual(['-500+50+3 cents', 'translateX(53%)', '392.7 Hz']);
  });

  // Switching to compact mounts a different bar, which has to follow the live value from then on:
  // 50 - 8 gives 42%.
  it('moves the compact dot with the readings', () => {
    const first = reading('G4', 3);
    const { live, set } = liveReading(first);
    const shown = showLive(first, live);
    shown.rerender({ compact: true });
    set(reading('G4', -8));
    expect(screen.getByTestId('compact-cents-dot').style.transform).toBe('translateX(42%)');
  });
});
