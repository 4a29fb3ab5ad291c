// The app's provider chain for component tests, as the app shell nests it: the remote configuration
// (when given), the strings and the settings, the player context with its inputs, and on request the
// metronome and practice providers, around the part under test.
import { render, type RenderResult } from '@testing-library/react';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { MetronomeEngine } from '../../audio/metronome-engine';
import { I18nProvider } from '../../foundation/i18n/I18nProvider';
import { SettingsProvider } from '../../foundation/settings/SettingsProvider';
import { MetronomeProvider } from '../../features/metronome/MetronomeProvider';
import { recordingInputs } from '../../features/midi-player/fixtures/player-environment';
import type { MidiPlayer } from '../../features/midi-player/midi-player';
import {
  MidiPlayerProvider,
  type MidiPlayerProviderProps,
} from '../../features/midi-player/MidiPlayerProvider';
import { PracticeManagerProvider } from '../../features/practice/PracticeManagerProvider';
import { PracticeProvider } from '../../features/practice/PracticeProvider';

export interface InAppOptions {
  player: MidiPlayer;
  /** What the app shell hands the player; a recording C harmonica in first position, Richter, by default. */
  inputs?: Partial<Pick<MidiPlayerProviderProps, 'harmonicaKey' | 'position' | 'tuning' | 'harmonica'>>;
  /** The remote-configuration provider, as a harness gives it; the built-in defaults without one. */
  remoteConfig?: ComponentType<{ children: ReactNode }>;
  /** The metronome and the practice providers inside the player's, with the key the shell owns. */
  practice?: {
    harmonicaKey: string;
    setHarmonicaKey(key: string): void;
    createMetronomeEngine?: () => MetronomeEngine;
  };
}

export function inApp(
  ui: ReactNode,
  { player, inputs, remoteConfig: RemoteConfig, practice }: InAppOptions,
): ReactElement {
  const { harmonicaKey, position, tuning, harmonica } = { ...recordingInputs(), ...inputs };
  const content = practice ? (
    <MetronomeProvider createEngine={practice.createMetronomeEngine}>
      <PracticeProvider>
        <PracticeManagerProvider
          harmonicaKey={practice.harmonicaKey}
          setHarmonicaKey={practice.setHarmonicaKey}
        >
          {ui}
        </PracticeManagerProvider>
      </PracticeProvider>
    </MetronomeProvider>
  ) : (
    ui
  );
  const chain = (
    <I18nProvider>
      <SettingsProvider>
        <MidiPlayerProvider
          harmonicaKey={practice?.harmonicaKey ?? harmonicaKey}
          position={position}
          tuning={tuning}
          harmonica={harmonica}
          player={player}
        >
          {content}
        </MidiPlayerProvider>
      </SettingsProvider>
    </I18nProvider>
  );
  return RemoteConfig ? <RemoteConfig>{chain}</RemoteConfig> : chain;
}

/** Renders `ui` in the chain; `rerender` keeps the chain around the new part. */
export function renderInApp(ui: ReactNode, options: InAppOptions): RenderResult {
  const view = render(inApp(ui, options));
  return { ...view, rerender: (next: ReactNode) => view.rerender(inApp(next, options)) };
}
