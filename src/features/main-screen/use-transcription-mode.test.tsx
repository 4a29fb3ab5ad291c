/*
 * Runs the transcription mode hook under real remote config and metronome providers, with the
 * flags served by a local server started for each test. Flags are written to that server's
 * database before the hook renders, and a flag changed later takes effect through a config
 * refresh. The tests then drive the hook through its returned callbacks and check three places:
 * the hook's result, the metronome and the transcription store. That store is one module-level
 * object shared by all tests, so its project is reset before each.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRemoteConfigValue } from '../../../server/routes/config';
import { MetronomeEngine } from '../../audio/metronome-engine';
import { clockedPort } from '../../audio/testing/offline-audio';
import {
  RemoteConfigReady,
  remoteConfigHarness,
} from '../../foundation/remote-config/fixtures/remote-config-harness';
import { useRemoteConfig } from '../../foundation/remote-config/remote-config-context';
import { startStandIn, type RunningStandIn } from '../../services/fixtures/stand-in';
import { MetronomeProvider, useMetronome } from '../metronome/MetronomeProvider';
import { newTranscriptionProject } from '../transcription/transcription-project';
import { transcriptionStore } from '../transcription/transcription-store';
import { useTranscriptionMode, type TranscriptionModeInputs } from './use-transcription-mode';

let server: RunningStandIn;
beforeEach(async () => {
  server = await startStandIn();
  localStorage.clear();
  store().resetProject();
});
afterEach(async () => {
  await server.close();
  localStorage.clear();
});

/**
 * Reads the state anew on each call, because a snapshot kept across an update would still show the
 * old project.
 */
const store = () => transcriptionStore.store.getState();

/**
 * The flags must be in the database before the providers mount, so that the first config load
 * already carries them.
 */
async function mode(features: Record<string, string>, inputs: TranscriptionModeInputs) {
  for (const [key, value] of Object.entries(features))
    setRemoteConfigValue(server.db, 'features', key, value);
  const harness = remoteConfigHarness(server);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <harness.Provider>
      <MetronomeProvider createEngine={() => new MetronomeEngine({ audio: clockedPort(1) })}>
        <RemoteConfigReady>{children}</RemoteConfigReady>
      </MetronomeProvider>
    </harness.Provider>
  );
  // The three hooks share one render, so a test can change the very metronome that the mode saves
  // and restores.
  const view = renderHook(
    (props: TranscriptionModeInputs) => ({
      mode: useTranscriptionMode(props),
      metronome: useMetronome(),
      config: useRemoteConfig(),
    }),
    { wrapper, initialProps: inputs },
  );
  // Until the hook has rendered inside the providers there is no result, and callers read its
  // fields at once.
  await waitFor(() => expect(view.result.current).toBeTruthy());
  return view;
}

const here = { harmonicaKey: 'D', position: 2, tuning: 'country' };

describe('transcription mode', () => {
  it('is offered only with both remote flags', async () => {
    const { result } = await mode({ transcription: 'on', recording: 'off' }, here);
    expect(result.current.mode.offered).toBe(false);
    // The toggle still flips the wanted state, but the mode is on only when it is both wanted and
    // offered.
    act(() => result.current.mode.toggle());
    expect(result.current.mode.on).toBe(false);
    expect(result.current.mode.onEditTranscription).toBeUndefined();
  });

  it('sets the metronome to 60 in 4 quietly and gives back the previous tempo and meter', async () => {
    const { result } = await mode({ transcription: 'on' }, here);
    act(() => result.current.metronome.setBpm(92));
    act(() => result.current.metronome.setBeatsPerMeasure(3));
    // Attached after the tempo of 92 is set, so it can hear only the changes made by entering and
    // leaving the mode.
    const told = vi.fn();
    result.current.metronome.onBpmChangeRef.current = told;

    act(() => result.current.mode.toggle());
    expect(result.current.mode.on).toBe(true);
    expect(result.current.metronome).toMatchObject({ bpm: 60, beatsPerMeasure: 4 });
    act(() => result.current.mode.toggle());
    expect(result.current.metronome).toMatchObject({ bpm: 92, beatsPerMeasure: 3, denominator: 4 });
    expect(told).not.toHaveBeenCalled();
  });

  it('moves an empty project to the harmonica in hand, and keeps one with notes', async () => {
    const { result, rerender } = await mode({ transcription: 'on' }, here);
    act(() => result.current.mode.toggle());
    expect(store().project).toMatchObject({ harmonicaKey: 'D', position: 2, tuning: 'country' });

    rerender({ ...here, harmonicaKey: 'A' });
    expect(store().project.harmonicaKey).toBe('A');
    // With one note the project no longer counts as empty, so the change to G below leaves its key
    // at A.
    act(() => store().addNote({ hole: 4, action: 'blow', midiNote: 0, noteName: 'A4' }));
    rerender({ ...here, harmonicaKey: 'G' });
    expect(store().project.harmonicaKey).toBe('A');
    expect(store().project.measures[0]?.notes).toHaveLength(1);
  });

  it('ends and disarms when the remote flag goes off', async () => {
    const { result } = await mode({ transcription: 'on' }, here);
    act(() => result.current.mode.toggle());
    act(() => store().setArmed(true));
    setRemoteConfigValue(server.db, 'features', 'transcription', 'off');
    // The hook learns of the changed flag here; once the mode is off, an effect disarms the store.
    await act(() => result.current.config.refresh());
    expect(result.current.mode).toMatchObject({ offered: false, on: false });
    expect(store().armed).toBe(false);
  });

  it('opens a saved transcription’s project text and ignores text that is none', async () => {
    const { result } = await mode({ transcription: 'on' }, here);
    const saved = { ...newTranscriptionProject('G', 1), title: 'Saved tune' };
    saved.measures[0]?.notes.push({ hole: 2, action: 'draw', midiNote: 67, noteName: 'G4', duration: 1 });
    // The first text fails to parse, the second is an array and the third has no measures array,
    // so each returns before the project or the mode is touched.
    for (const text of ['not json', '[1]', '{"title":"no measures"}']) {
      act(() => result.current.mode.onEditTranscription?.(text));
    }
    expect(result.current.mode.on).toBe(false);
    expect(store().project.title).toBe('Untitled');

    act(() => result.current.mode.onEditTranscription?.(JSON.stringify(saved)));
    expect(result.current.mode.on).toBe(true);
    expect(store().project.title).toBe('Saved tune');
    expect(result.current.mode.overrideName).toBe('Saved tune (Recording...)');
  });
});
