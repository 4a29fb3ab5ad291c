/*
 * Runs the bar inside the real provider, with a real engine on a clocked audio port. `renderBar`
 * mounts the tree, and `Expose` sits inside the provider to hand its context value to the module
 * variable `metronome`. User actions go through the DOM, while changes from elsewhere in the app
 * are played by calling that value inside `act`. Storage and the variable are cleared before each
 * test, so a meter stored by one test does not set up the next.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MetronomeEngine } from '../../audio/metronome-engine';
import { clockedPort } from '../../audio/testing/offline-audio';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { MetronomeBar, type MetronomeBarProps } from './MetronomeBar';
import { MetronomeProvider, useMetronome, type MetronomeContextValue } from './MetronomeProvider';

/**
 * Undefined until `renderBar` has mounted. A change of tempo, meter or play state makes a new
 * context object, so read this again after each change instead of keeping a copy.
 */
let metronome: MetronomeContextValue | undefined;

function Expose({ children }: { children: ReactNode }) {
  const value = useMetronome();
  // No dependency list: it runs after each commit of `Expose`, so tests see the value that belongs
  // to the screen just drawn.
  useEffect(() => {
    metronome = value;
  });
  return children;
}

function renderBar(props: MetronomeBarProps = {}) {
  // The tests find controls by their English names, and `beforeEach` empties the storage, so the
  // locale is written again for each render.
  localStorage.setItem('tessarindo-locale', 'en');
  return render(
    <I18nProvider>
      <MetronomeProvider createEngine={() => new MetronomeEngine({ audio: clockedPort(1) })}>
        <Expose>
          <MetronomeBar {...props} />
        </Expose>
      </MetronomeProvider>
    </I18nProvider>,
  );
}

beforeEach(() => {
  localStorage.clear();
  metronome = undefined;
});

describe('the metronome bar', () => {
  // Covers each path of `committedBpm`: no number gives 80, 5 is raised to 6, 301 is lowered to
  // 300, and 120.7 is cut to 120.
  it.each([
    ['abc', 80],
    ['5', 6],
    ['301', 300],
    ['120.7', 120],
  ])('commits the typed tempo %s as %i', async (typed, bpm) => {
    renderBar();
    const user = userEvent.setup();
    const field = screen.getByRole('spinbutton', { name: 'BPM' });
    await user.clear(field);
    fireEvent.change(field, { target: { value: typed } });
    await user.keyboard('{Enter}');
    fireEvent.blur(field);
    expect(metronome?.bpm).toBe(bpm);
    // Looked up again because the field is keyed by the tempo: committing 300 over 80 mounts a new
    // input and leaves `field` detached.
    expect((screen.getByRole('spinbutton', { name: 'BPM' }) as HTMLInputElement).value).toBe(String(bpm));
  });

  it('shows a tempo set elsewhere in place of what was typed', () => {
    renderBar();
    const field = screen.getByRole('spinbutton', { name: 'BPM' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '99' } });
    // The key goes from 80 to 132, so a fresh field starts with 132 and the uncommitted 99 is
    // gone.
    act(() => metronome?.updateBpm(132));
    expect((screen.getByRole('spinbutton', { name: 'BPM' }) as HTMLInputElement).value).toBe('132');
  });

  it('offers the nine signatures, and a song’s own as a tenth', async () => {
    renderBar();
    // The 8 has to be passed: with 7 alone `updateBeatsPerMeasure` would keep the denominator 4
    // and the tenth option would read 7/4.
    act(() => metronome?.updateBeatsPerMeasure(7, 8));
    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox'));
    const labels = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(labels).toEqual(['2/4', '3/4', '4/4', '5/4', '6/4', '3/8', '6/8', '9/8', '12/8', '7/8']);
    await user.click(screen.getByRole('option', { name: '9/8' }));
    expect(metronome).toMatchObject({ beatsPerMeasure: 9, denominator: 8 });
  });

  it('locks the tempo and the signature while a song’s own apply', () => {
    renderBar({ bpmLocked: true, timeSignatureLocked: true });
    expect((screen.getByRole('spinbutton', { name: 'BPM' }) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByRole('combobox') as HTMLButtonElement).disabled).toBe(true);
  });

  it('lights the dot of the beat while running, the downbeat in the accent colour', async () => {
    renderBar();
    expect(screen.queryByTestId('metronome-dots')).toBeNull();
    // The listener claims the start, so the provider shows running without starting the engine:
    // four dots for 4/4, none lit.
    metronome!.onToggleOnRef.current = () => true;
    fireEvent.click(screen.getByRole('button', { name: 'Metronome' }));
    const dots = () => [...screen.getByTestId('metronome-dots').children].map((dot) => dot.className);
    expect(dots()).toEqual(Array(4).fill('metronome-dot'));
    expect(screen.getByTestId('metronome-dots').className).toContain('is-medium');
    act(() => metronome?.stop());
    metronome!.onToggleOnRef.current = null;
    await act(() => metronome!.start());
    // Lit when its click sounds, 0.05 s after the start.
    await waitFor(() =>
      expect(dots()).toEqual(['metronome-dot is-accent', 'metronome-dot', 'metronome-dot', 'metronome-dot']),
    );
    act(() => metronome?.stop());
  });

  it('titles the mute button by what it will do', () => {
    renderBar();
    fireEvent.click(screen.getByRole('button', { name: 'Mute' }));
    expect(screen.getByRole('button', { name: 'Unmute' }).getAttribute('aria-pressed')).toBe('true');
  });
});
