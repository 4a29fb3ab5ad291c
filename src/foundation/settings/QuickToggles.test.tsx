/*
 * Renders one quick toggle at a time inside the real `SettingsProvider`, clicks it through its
 * states and compares the faces seen with the expected sequence. Storage is emptied before each
 * case, so a toggle starts from its default unless the case stores a value before rendering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { EngineToggle, NoteDisplayToggle, ThemeToggle } from './QuickToggles';
import { SettingsProvider } from './SettingsProvider';

beforeEach(() => {
  localStorage.clear();
});

/**
 * `getByRole` throws unless exactly one button is on the page, so this takes a single toggle per
 * case.
 */
function renderToggle(toggle: ReactNode) {
  render(<SettingsProvider>{toggle}</SettingsProvider>);
  return screen.getByRole('button');
}

describe('quick toggles', () => {
  it('switch the engine between WASM and JS', async () => {
    const button = renderToggle(<EngineToggle />);
    const faces = [button.textContent];
    for (let i = 0; i < 2; i++) {
      await userEvent.click(button);
      faces.push(button.textContent);
    }
    expect(faces).toEqual(['WASM', 'JS', 'WASM']);
    // The default is never written at mount, so this text comes from the second click.
    expect(localStorage.getItem('tessarindo-engine-type')).toBe('wasm');
  });

  it('cycle the note display through its three faces', async () => {
    const button = renderToggle(<NoteDisplayToggle />);
    const faces = [button.textContent];
    for (let i = 0; i < 3; i++) {
      await userEvent.click(button);
      faces.push(button.textContent);
    }
    expect(faces).toEqual(['♯♭', '♯/♭', '123', '♯♭']);
  });

  it('show a sun, a moon, then a half-filled sun as the theme cycles, under the name given', async () => {
    // The default theme is `auto`; storing `light` first makes the cycle start at the plain sun.
    localStorage.setItem('tessarindo-theme', 'light');
    renderToggle(<ThemeToggle label="Theme" />);
    const button = screen.getByRole('button', { name: 'Theme' });
    // A function, because the drawing must be read anew after each click. The moon has no circle,
    // so `?.` gives undefined there, while an open disc gives the text 'none'.
    const faces = () => ({
      theme: button.dataset.theme,
      filledDisc: button.querySelector('circle')?.getAttribute('fill'),
      paths: button.querySelectorAll('path').length,
      rays: button.querySelectorAll('line').length,
    });
    const seen = [faces()];
    for (let i = 0; i < 2; i++) {
      await userEvent.click(button);
      seen.push(faces());
    }
    expect(seen).toEqual([
      { theme: 'light', filledDisc: 'currentColor', paths: 0, rays: 8 },
      // The moon is one filled outline.
      { theme: 'dark', filledDisc: undefined, paths: 1, rays: 0 },
      // An open disc with its left half filled.
      { theme: 'auto', filledDisc: 'none', paths: 1, rays: 8 },
    ]);
  });
});
