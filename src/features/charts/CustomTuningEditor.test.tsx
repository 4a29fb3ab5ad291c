/*
 * Drives the tuning editor through simulated clicks and typing inside the app's settings context,
 * then checks what localStorage holds, which tuning is selected and what the dialog shows. Each
 * test calls setup, which hands the stored settings to the first render, acts through the returned
 * helpers and reads the outcome back. Save is expected to store, select, announce and close in one
 * go, while a refusal or the close button must leave storage untouched.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import type { CustomTuning } from '../../music/custom-tunings';
import { CustomTuningEditor } from './CustomTuningEditor';
import { renderInApp } from './fixtures/render-with-app-context';

/**
 * A missing key reads as an empty list here, so tests that must show nothing was written check
 * getItem for null instead.
 */
const stored = () => JSON.parse(localStorage.getItem('tessarindo-custom-tunings') ?? '[]') as CustomTuning[];
const selected = () => localStorage.getItem('tessarindo-tuning');

/** The editor as the main screen opens it, with the selected tuning shown beside it. */
function Host({ editing, onToast }: { editing?: CustomTuning; onToast: (m: string) => void }) {
  // Host owns the open flag, so onClose really unmounts the editor and a test can see it gone
  // while the selected tuning stays readable.
  const [open, setOpen] = useState(true);
  const { tuning } = useSettings();
  return (
    <>
      <output data-testid="selected">{tuning}</output>
      {open && (
        <CustomTuningEditor onClose={() => setOpen(false)} editingTuning={editing} onToast={onToast} />
      )}
    </>
  );
}

function setup(options: { editing?: CustomTuning; saved?: CustomTuning[]; tuning?: string } = {}) {
  const onToast = vi.fn();
  const user = userEvent.setup();
  const settings: Record<string, string> = {};
  if (options.saved) settings['tessarindo-custom-tunings'] = JSON.stringify(options.saved);
  if (options.tuning) settings['tessarindo-tuning'] = options.tuning;
  renderInApp(<Host editing={options.editing} onToast={onToast} />, settings);
  // A function, so the editor is looked up afresh at the time of use; it throws once the dialog
  // has closed.
  const editor = () => screen.getByTestId('tuning-editor');
  const choose = async (label: string, option: string) => {
    await user.click(within(editor()).getByRole('combobox', { name: label }));
    // The option is sought in the whole document, not just the editor, so it is found wherever the
    // open list is rendered.
    await user.click(screen.getByRole('option', { name: option }));
  };
  return { user, onToast, editor, choose };
}

/**
 * Two holes only, so a loaded copy shows a count of 2 and cannot be mistaken for the ten-hole
 * start.
 */
const mine: CustomTuning = {
  id: 'custom-1',
  name: 'Mine',
  category: 'diatonic',
  blow: [60, 64],
  draw: [62, 67],
};

// One test fakes Date; without this the fixed clock would carry over into the tests after it.
afterEach(() => vi.useRealTimers());

describe('CustomTuningEditor', () => {
  it('saves a blank-named Richter copy as "Custom Tuning", selects it and closes', async () => {
    const { user, onToast } = setup();
    // Nothing is typed or chosen first, so the record holds the starting ten holes and the
    // fallback name.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    const [record] = stored();
    expect(record).toMatchObject({
      name: 'Custom Tuning',
      category: 'diatonic',
      blow: [60, 64, 67, 72, 76, 79, 84, 88, 91, 96],
      draw: [62, 67, 71, 74, 77, 81, 83, 86, 89, 93],
    });
    expect(record?.id).toMatch(/^custom-\d+$/);
    expect(selected()).toBe(record?.id);
    expect(onToast).toHaveBeenCalledWith('New tuning saved');
    expect(screen.queryByTestId('tuning-editor')).toBeNull();
  });

  it('closes without storing anything from the close button', async () => {
    const { user } = setup();
    await user.click(screen.getByTestId('tuning-editor-add-hole'));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('tuning-editor')).toBeNull();
    expect(localStorage.getItem('tessarindo-custom-tunings')).toBeNull();
  });

  it('steps a note in the preview and stores the stepped note', async () => {
    const { user, editor } = setup();
    // data-hole counts from 1, so hole 2 is draw[1]: one step up takes 67 to 68 and leaves the
    // other nine draw notes alone.
    const up = editor().querySelector('[data-side="draw"][data-hole="2"][data-direction="up"]');
    await user.click(up as HTMLElement);
    await user.type(screen.getByTestId('tuning-editor-name'), ' Bright ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(stored()[0]).toMatchObject({ name: 'Bright', draw: [62, 68, 71, 74, 77, 81, 83, 86, 89, 93] });
  });

  it('shows a tremolo base as pairs counted twice, and stops "+" at 16 pairs', async () => {
    const { user, choose } = setup();
    await choose('Type', 'Tremolo harmonica');
    expect(screen.getByTestId('tuning-editor-hole-count').textContent).toBe('24');
    expect(
      screen.getByTestId('tuning-editor-preview').querySelectorAll('.tuning-editor__circle'),
    ).toHaveLength(24);
    // 24 shown means 12 blow and draw pairs; four more make 16 pairs, shown as 32, the limit for
    // this type.
    for (let i = 0; i < 4; i++) await user.click(screen.getByTestId('tuning-editor-add-hole'));
    expect(screen.getByTestId('tuning-editor-hole-count').textContent).toBe('32');
    expect(screen.getByTestId('tuning-editor-add-hole')).toHaveProperty('disabled', true);
  });

  it('makes the type chromatic with ten holes for the base "Richter 10-hole"', async () => {
    const { choose } = setup();
    await choose('Based on', 'Richter 10-hole');
    expect(screen.getByRole('combobox', { name: 'Type' }).textContent).toContain('Chromatic harmonica');
    expect(screen.getByTestId('tuning-editor-hole-count').textContent).toBe('10');
    // Chromatic holes carry slide notes, no bends.
    const preview = screen.getByTestId('tuning-editor-preview');
    expect(preview.querySelectorAll('[data-action="slide-blow"]')).toHaveLength(10);
    expect(preview.querySelectorAll('[data-action="bend-draw"]')).toHaveLength(0);
  });

  it('disables "−" at one hole', async () => {
    const { user } = setup({ editing: { ...mine, blow: [60], draw: [62] } });
    expect(screen.getByTestId('tuning-editor-remove-hole')).toHaveProperty('disabled', true);
    await user.click(screen.getByTestId('tuning-editor-add-hole'));
    expect(screen.getByTestId('tuning-editor-remove-hole')).toHaveProperty('disabled', false);
  });

  it('replaces an edited tuning whose type changed under a new id, without bringing the old one back', async () => {
    // Only Date is faked, so the timers that user-event waits on keep running; the fixed 42 then
    // ends up in the new id.
    vi.useFakeTimers({ now: 42, toFake: ['Date'] });
    const other: CustomTuning = { ...mine, id: 'custom-2', name: 'Other' };
    const { user, choose } = setup({ editing: mine, saved: [mine, other], tuning: 'custom-1' });
    await choose('Type', 'Chromatic harmonica');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The changed type gives a new id, so the old record is removed and the new one goes after
    // custom-2, which stays.
    expect(stored().map((t) => t.id)).toEqual(['custom-2', 'custom-chromatic-42']);
    expect(selected()).toBe('custom-chromatic-42');
    expect(screen.getByTestId('selected').textContent).toBe('custom-chromatic-42');
  });

  it('lists saved tunings; Load and Save make one more and leave the loaded one alone', async () => {
    const { user, editor } = setup({ saved: [mine] });
    const row = within(editor()).getByTestId('tuning-editor-saved-row');
    expect(row.textContent).toContain('Mine');
    await user.click(within(row).getByRole('button', { name: 'Load' }));
    expect(screen.getByTestId('tuning-editor-hole-count').textContent).toBe('2');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(stored()).toHaveLength(2);
    // Load copies the notes without taking over the saved id, so Save adds a record instead of
    // overwriting this one.
    expect(stored()[0]).toEqual(mine);
    expect(stored()[1]).toMatchObject({ name: 'Mine', blow: [60, 64] });
  });

  it('deletes a saved tuning at once; deleting the selected one selects Richter', async () => {
    const { user, onToast, editor } = setup({ saved: [mine], tuning: 'custom-1' });
    await user.click(within(editor()).getByRole('button', { name: 'Delete' }));
    expect(stored()).toEqual([]);
    expect(onToast).toHaveBeenCalledWith('Tuning deleted');
    expect(screen.getByTestId('selected').textContent).toBe('richter');
    // The list held one tuning, so its whole section goes, yet the dialog stays open for further
    // editing.
    expect(screen.queryByTestId('tuning-editor-saved')).toBeNull();
    expect(screen.getByTestId('tuning-editor')).toBeTruthy();
  });

  it('refuses to save notes the model cannot build, with a message, storing nothing', async () => {
    // 60.5 lies between two semitones, so it is no valid note number and the build check turns the
    // record down.
    const broken = { ...mine, blow: [60.5, 64] } as CustomTuning;
    const { user, onToast } = setup({ editing: broken });
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alert').textContent).toContain('Cannot save');
    // No saved tunings were passed to setup, so null shows that the refusal came before any write.
    expect(localStorage.getItem('tessarindo-custom-tunings')).toBeNull();
    expect(onToast).not.toHaveBeenCalled();
    expect(screen.getByTestId('tuning-editor')).toBeTruthy();
    // Any change clears the message.
    await act(() => user.click(screen.getByTestId('tuning-editor-add-hole')));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
