import { renderInApp } from '../../app/testing/in-app';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRemoteConfigValue } from '../../../server/routes/config';
import { LOCALE_STORAGE_KEY } from '../../foundation/i18n/locale';
import { uiStringsEn as en, uiStringsZh as zh } from '../../foundation/i18n/ui-strings';
import {
  RemoteConfigReady,
  remoteConfigHarness,
} from '../../foundation/remote-config/fixtures/remote-config-harness';
import { startStandIn, type RunningStandIn } from '../../services/fixtures/stand-in';
import { testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import type { LabelMode, ScoreView } from '../../foundation/settings/view-toggles';
import { SettingsPage, type SettingsPageProps, type SettingsPageViews } from './SettingsPage';

let server: RunningStandIn;
let player: MidiPlayer;
// The locale is fixed before anything renders, because the queries below look for the English
// strings.
beforeEach(async () => {
  server = await startStandIn();
  player = new MidiPlayer(testEnvironment());
  localStorage.setItem(LOCALE_STORAGE_KEY, 'en');
});
// Clearing the storage also drops the language and the saxophone flag that a test has set, so the
// next test does not inherit them.
afterEach(async () => {
  player.dispose();
  await server.close();
  localStorage.clear();
});

/**
 * Keeps just the score view and the label mode in state, the two values whose change can be seen
 * here. The other setters do nothing, so their controls stay as they are when used. `props` is
 * spread last and can replace any default.
 */
function Page(props: Partial<SettingsPageProps>) {
  const [scoreView, setScoreView] = useState<ScoreView>('staff');
  const [labelMode, setLabelMode] = useState<LabelMode>('tab');
  const views: SettingsPageViews = {
    toggles: {
      metronomeVisible: false,
      practiceVisible: false,
      scoreVisible: true,
      jianpuFixedDo: true,
      playheadLineVisible: true,
      noteHighlightVisible: true,
      scoreView,
      labelMode,
      scoreScrollMode: 'paged',
      pitchView: 'full',
    },
    onSetScoreView: setScoreView,
    onSetScoreScrollMode: () => undefined,
    onSetScorePitchView: () => undefined,
    onSetScoreLabelMode: setLabelMode,
    onToggleFixedDo: () => undefined,
    onToggleNoteHighlight: () => undefined,
    onTogglePlayheadLine: () => undefined,
  };
  return (
    <SettingsPage
      onClose={() => undefined}
      layout={{ isLandscape: false, onToggle: () => undefined }}
      views={views}
      debug={{ on: false, onTitleTap: () => undefined }}
      {...props}
    />
  );
}

/**
 * Flags go into the database before the render, so the first configuration the page gets already
 * holds them. `findByRole` then waits for the dialog, which need not be there straight after
 * rendering.
 */
async function show(props: Partial<SettingsPageProps> = {}, features: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(features))
    setRemoteConfigValue(server.db, 'features', key, value);
  renderInApp(
    <RemoteConfigReady>
      <Page {...props} />
    </RemoteConfigReady>,
    { player, remoteConfig: remoteConfigHarness(server).Provider },
  );
  await screen.findByRole('dialog', { name: en.settingsPageTitle });
}

const select = (name: string) => screen.getByRole('combobox', { name });
/**
 * The options are looked up after the click has opened the list, and awaited, since they may
 * appear a little later.
 */
async function choose(name: string, option: string) {
  fireEvent.click(select(name));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('SettingsPage', () => {
  it('relabels every text at once on a language change, and the font scale shows its percentage and Reset', async () => {
    await show();
    const slider = screen.getByRole('slider', { name: en.settingsFontScale });
    // Two, because the font scale and the playback volume both start at 100%.
    expect(screen.getAllByText('100%')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: en.settingsFontScaleReset })).toBeNull();
    fireEvent.change(slider, { target: { value: '1.5' } });
    expect(screen.getByText('150%')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: en.settingsFontScaleReset }));
    expect(screen.queryByRole('button', { name: en.settingsFontScaleReset })).toBeNull();
    await choose(en.settingsLocale, '简中');
    expect(screen.getByRole('dialog', { name: zh.settingsPageTitle })).toBeTruthy();
    expect(screen.getByText(zh.settingsSectionScore)).toBeTruthy();
  });

  it('forces Continuous under the piano roll and leaves TAB out in saxophone mode', async () => {
    // Set before the render, so that saxophone mode is on from the page's first drawing.
    localStorage.setItem('tessarindo-sax-active', 'true');
    await show();
    await choose(en.settingsScoreView, en.scoreViewPianoRoll);
    const scroll = select(en.settingsScoreScroll);
    // `Page` still passes 'paged' as the scroll mode; the page itself shows Continuous while the
    // piano roll is chosen.
    expect(scroll.textContent).toContain(en.settingsScoreScrollScrolling);
    expect((scroll as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(select(en.settingsScoreLabelMode));
    const labels = screen.getAllByRole('option').map((o) => o.textContent);
    // Comparing the whole list checks the order as well as the missing TAB entry.
    expect(labels).toEqual([en.scoreLabelJianpu, en.scoreLabelNote]);
  });

  it('shows the rows behind flags only while they are on, and no Debug section', async () => {
    await show();
    expect(screen.queryByText(en.settingsRegionLabel)).toBeNull();
    expect(screen.queryByText(en.settingsLayout)).toBeNull();
    expect(screen.queryByText('Debug')).toBeNull();
    // The custom row shows though no flag was set, unlike the region and layout rows above.
    expect(screen.getByText(en.settingsInstrumentCustom)).toBeTruthy();
  });

  it('switches the region only when the prompt is accepted and the pin is read back', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    await show({}, { regionSwitch: 'true' });
    fireEvent.click(screen.getByRole('button', { name: en.settingsRegionCN }));
    // The button names the region that is not current, here the international one, even before it
    // is picked.
    const confirmTo = screen.getByRole('button', {
      name: en.regionSwitchConfirmTo.replace('{region}', en.settingsRegionIntl),
    });
    // The picker opens with the current region marked, and there is nothing to switch to until the
    // other is picked.
    expect((confirmTo as HTMLButtonElement).disabled).toBe(true);
    // The anchor keeps the confirm button out, whose name also contains the region's label; two
    // matches would make the query throw.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${en.settingsRegionIntl}`) }));
    await waitFor(() => expect((confirmTo as HTMLButtonElement).disabled).toBe(false));
    // The choice is handled asynchronously, so an async `act` lets the pending promises settle
    // before the checks.
    await act(async () => fireEvent.click(confirmTo));
    expect(confirm).toHaveBeenCalledWith(
      `${en.regionSwitchConfirmTo.replace('{region}', en.settingsRegionIntl)}\n\n${en.settingsRegionSwitchConfirm2}`,
    );
    // Declined: the chooser stays, usable.
    await waitFor(() => expect((confirmTo as HTMLButtonElement).disabled).toBe(false));
    // Accepted, but the secure store of this environment cannot hold the pin: the error shows, no
    // reload, and the failed write is reported to the console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    confirm.mockReturnValue(true);
    await act(async () => fireEvent.click(confirmTo));
    expect(await screen.findByText(en.regionSwitchFailed)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(
      '[secureStore] keychain write failed:',
      expect.objectContaining({ name: 'ObjectDatabaseUnavailableError' }),
    );
  });
});
