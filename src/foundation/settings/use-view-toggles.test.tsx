import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRemoteConfigValue } from '../../../server/routes/config';
import { RemoteConfigReady, remoteConfigHarness } from '../remote-config/fixtures/remote-config-harness';
import { SettingsProvider, useSettings } from './SettingsProvider';
import { startStandIn, type RunningStandIn } from '../../services/fixtures/stand-in';
import { useViewToggles } from './use-view-toggles';

let server: RunningStandIn;
beforeEach(async () => {
  server = await startStandIn();
});
// The cycles write to localStorage, so it is emptied here; otherwise one test's stored view would
// become the next one's starting state.
afterEach(async () => {
  await server.close();
  localStorage.clear();
});

/**
 * Seed localStorage before calling this, because the hook reads its stored values while mounting.
 */
async function toggles(features: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(features))
    setRemoteConfigValue(server.db, 'features', key, value);
  const harness = remoteConfigHarness(server);
  // The main screen reads its toggles once, when it is created: here once the configuration arrived.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <harness.Provider>
      <SettingsProvider>
        <RemoteConfigReady>{children}</RemoteConfigReady>
      </SettingsProvider>
    </harness.Provider>
  );
  const view = renderHook(() => ({ views: useViewToggles(true), settings: useSettings() }), { wrapper });
  // The result stays null until the wrapper renders its children and the hook has run.
  await waitFor(() => expect(view.result.current).toBeTruthy());
  return view;
}

describe('the main screen view toggles', () => {
  it('stores what its own cycles change, and not what the settings page sets', async () => {
    const { result } = await toggles();
    act(() => result.current.views.onSetScoreView('piano-roll'));
    act(() => result.current.views.onSetScoreLabelMode('noteName'));
    expect(result.current.views.toggles).toMatchObject({ scoreView: 'piano-roll', labelMode: 'noteName' });
    // The state has changed, yet the keys are still absent: the onSet callbacks pass no storage
    // key.
    expect(localStorage.getItem('tessarindo-score-view')).toBeNull();
    expect(localStorage.getItem('tessarindo-score-label-mode')).toBeNull();
    // Each call has its own act so that result.current holds callbacks from the newest render. The
    // cycle starts at the unsaved 'piano-roll', hence 'jianpu' is stored.
    act(() => result.current.views.onSwitchView());
    act(() => result.current.views.onTogglePlayheadLine());
    expect(localStorage.getItem('tessarindo-score-view')).toBe('jianpu');
    expect(localStorage.getItem('tessarindo-playhead-line')).toBe('false');
  });

  it('makes the note display follow the score view and the labels', async () => {
    localStorage.setItem('tessarindo-note-display', 'dual');
    localStorage.setItem('tessarindo-score-view', 'piano-roll');
    const { result } = await toggles();
    const mode = () => result.current.settings.noteDisplayMode;
    expect(mode()).toBe('dual');
    act(() => result.current.views.onSwitchView());
    expect(mode()).toBe('jianpu');
    act(() => result.current.views.onSwitchView());
    expect(mode()).toBe('dual');
    // Piano roll with the default tab labels yields null, so 'dual' stays.
    act(() => result.current.views.onSetScoreView('piano-roll'));
    expect(mode()).toBe('dual');
    act(() => result.current.views.onSetScoreLabelMode('jianpu'));
    expect(mode()).toBe('jianpu');
    act(() => result.current.views.onSetScoreLabelMode('noteName'));
    expect(mode()).toBe('dual');
  });

  it('takes fixed do from the remote default while nothing is stored', async () => {
    const { result } = await toggles({ jianpuFixedDoDefault: 'false' });
    // The hook's own fallback is true, so false can only have come from the server.
    expect(result.current.views.toggles.jianpuFixedDo).toBe(false);
  });
});
