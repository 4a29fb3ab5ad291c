/*
 * Drives SongLoadDialog through its rendered controls and checks what reaches onConfirm and
 * onClose. renderDialog opens it with a default proposal, key C in position 2 with root G, which
 * single tests override. Locale and instrument settings reach the dialog by way of localStorage,
 * so a test has to store them before it renders. The storage is cleared after each test so that
 * nothing carries over.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { LOCALE_STORAGE_KEY } from '../../foundation/i18n/locale';
import { uiStringsEn as en } from '../../foundation/i18n/ui-strings';
import { SettingsProvider } from '../../foundation/settings/SettingsProvider';
import type { HarmonicaKeyId } from '../../music/keys';
import { SongLoadDialog, type SongLoadDialogProps } from './SongLoadDialog';

afterEach(() => localStorage.clear());

function renderDialog(props: Partial<SongLoadDialogProps> = {}, locale = 'en') {
  localStorage.setItem(LOCALE_STORAGE_KEY, locale);
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  const all: SongLoadDialogProps = {
    open: true,
    detectedKey: 'C',
    detectedPosition: 2,
    detectedRoot: 'G',
    multiTrackWarning: false,
    polyphonicWarning: false,
    onConfirm,
    onClose,
    ...props,
  };
  const tree = (p: SongLoadDialogProps) => (
    <I18nProvider>
      <SettingsProvider>
        <SongLoadDialog {...p} />
      </SettingsProvider>
    </I18nProvider>
  );
  const view = render(tree(all));
  return {
    ...view,
    onConfirm,
    onClose,
    user: userEvent.setup(),
    // Merges over the first props, not over those of an earlier rerender, and keeps the same two
    // mocks, so calls go on being counted across the change.
    rerenderWith: (p: Partial<SongLoadDialogProps>) => view.rerender(tree({ ...all, ...p })),
  };
}

/**
 * Opens the named select before looking up its options and reads their texts in document order.
 * Escape then shuts the list without choosing, so the test goes on with the selection unchanged.
 */
const optionTexts = async (user: ReturnType<typeof userEvent.setup>, name: string) => {
  await user.click(screen.getByRole('combobox', { name }));
  const texts = screen.getAllByRole('option').map((o) => o.textContent);
  await user.keyboard('{Escape}');
  return texts;
};

describe('SongLoadDialog', () => {
  it('confirms exactly the proposal when nothing was touched, then closes', async () => {
    const { user, onConfirm, onClose } = renderDialog();
    await user.click(screen.getByRole('button', { name: en.songLoadDialogConfirm }));
    expect(onConfirm).toHaveBeenCalledWith('C', 2, 'G');
    expect(onClose).toHaveBeenCalledTimes(1);
    // Call order numbers run across all mocks, so the smaller number shows that the choice was
    // handed over before the dialog asked to be closed.
    expect(onConfirm.mock.invocationCallOrder[0]).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  });

  it('relabels the positions for a new key, keeps the position and returns the proposed root', async () => {
    const { user, onConfirm } = renderDialog();
    // Each position lies a fifth above the one before: from C the second is G and the third D,
    // until the twelfth is F.
    expect(await optionTexts(user, en.positionLabel)).toEqual([
      '1st (C)',
      '2nd (G)',
      '3rd (D)',
      '4th (A)',
      '5th (E)',
      '6th (B)',
      '7th (Gb)',
      '8th (Db)',
      '9th (Ab)',
      '10th (Eb)',
      '11th (Bb)',
      '12th (F)',
    ]);
    await user.click(screen.getByRole('combobox', { name: en.keyLabel }));
    await user.click(screen.getByRole('option', { name: 'D (D4)' }));
    expect((await optionTexts(user, en.positionLabel)).slice(0, 2)).toEqual(['1st (D)', '2nd (A)']);
    await user.click(screen.getByRole('button', { name: en.songLoadDialogConfirm }));
    // In D the second position is A, yet the root handed back is still the proposed G: changing
    // the key alters only the first argument.
    expect(onConfirm).toHaveBeenCalledWith('D', 2, 'G');
  });

  it('offers the 20 keys in table order named for the tuning, and English ordinals in Chinese too', async () => {
    const { user } = renderDialog({}, 'zh');
    // The label is literal Chinese because the imported en strings do not match in this locale.
    const keys = await optionTexts(user, '调：');
    expect(keys).toHaveLength(20);
    expect([keys[0], keys[2], keys[12], keys[19]]).toEqual([
      'Low C (C3)',
      'Low D (D3)',
      'C (C4)',
      'High G (G4)',
    ]);
    expect((await optionTexts(user, '把位：'))[1]).toBe('2nd (G)');
  });

  it('goes back to a new proposal that arrives while open', async () => {
    const { user, rerenderWith, onConfirm } = renderDialog();
    await user.click(screen.getByRole('combobox', { name: en.keyLabel }));
    await user.click(screen.getByRole('option', { name: 'A (A3)' }));
    rerenderWith({ detectedKey: 'F' as HarmonicaKeyId, detectedPosition: 1, detectedRoot: 'F' });
    await user.click(screen.getByRole('button', { name: en.songLoadDialogConfirm }));
    // The earlier pick of A is dropped: a changed proposal replaces what was chosen by hand.
    expect(onConfirm).toHaveBeenCalledWith('F', 1, 'F');
  });

  // The proposal comes in the instrument's terms; a wind player's key is the instrument's own.
  it.each([
    ['a harmonica', {}, 'C (C4)', false, ['1st (C)', '2nd (G)', '3rd (D)'], '2nd (G)'],
    [
      'an alto saxophone',
      { 'tessarindo-sax-active': 'true', 'tessarindo-sax-type': 'alto' },
      'Eb',
      true,
      ['1st (Eb)', '2nd (Bb)', '3rd (F)'],
      '5th (G)',
    ],
    [
      'an EWI in B♭',
      { 'tessarindo-sax-active': 'true', 'tessarindo-sax-type': 'ewi', 'tessarindo-ewi-transpose': 'Bb3' },
      'A♯/B♭3',
      true,
      ['1st (Bb)', '2nd (F)', '3rd (C)'],
      '3rd (C)',
    ],
  ])('names the key and the positions for %s', async (_, stored, key, fixed, positions, proposed) => {
    for (const [name, value] of Object.entries(stored)) localStorage.setItem(name, value);
    // parseInt stops at the first non-digit, so '5th (G)' gives 5 and the expected label also
    // supplies the position to propose.
    const detectedPosition = Number.parseInt(proposed, 10);
    const { user, onConfirm } = renderDialog({ detectedPosition });
    const keySelect = screen.getByRole('combobox', { name: en.keyLabel });
    expect([keySelect.textContent, keySelect.hasAttribute('disabled')]).toEqual([key, fixed]);
    expect(screen.getByRole('combobox', { name: en.positionLabel }).textContent).toBe(proposed);
    expect((await optionTexts(user, en.positionLabel)).slice(0, 3)).toEqual(positions);
    await user.click(screen.getByRole('button', { name: en.songLoadDialogConfirm }));
    // In all three rows the key handed back is the detected C, even where the disabled select
    // shows Eb.
    expect(onConfirm).toHaveBeenCalledWith('C', detectedPosition, 'G');
  });

  it.each([
    ['both warnings, multi-track first', true, true, [en.midiMultiTrackWarning, en.midiPolyphonicWarning]],
    ['no warning', false, false, []],
  ])('shows %s', (_, multiTrackWarning, polyphonicWarning, expected) => {
    renderDialog({ multiTrackWarning, polyphonicWarning });
    // The notes are looked up with queryAllByText, which returns an empty array where getAllByText
    // would throw; the row without warnings relies on that. Matches come in document order, so the
    // comparison also checks that multi-track stands first.
    const card = screen.getByRole('dialog', { name: en.songLoadDialogTitle });
    const notes = within(card)
      .queryAllByText(/^\u26A0\uFE0F /)
      .map((n) => n.textContent);
    expect(notes).toEqual(expected.map((text) => `\u26A0\uFE0F ${text}`));
  });

  it('closes on a backdrop tap without confirming; a tap in the card does nothing', async () => {
    const { user, onConfirm, onClose } = renderDialog();
    await user.click(screen.getByText(en.songLoadDialogHint));
    expect(onClose).not.toHaveBeenCalled();
    // The dialog element is the card; its parent is the backdrop.
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('draws nothing while closed', () => {
    renderDialog({ open: false });
    // queryByRole gives null for no match, where getByRole would throw.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
