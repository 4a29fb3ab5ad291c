// For the browser tests' pages: the MIDI player on the real output chain with the harmonica voice,
// for the position and tuning of the settings.
import { useEffect, type ReactNode } from 'react';
import { useHybridPlayer } from '../../src/audio/use-hybrid-player';
import { useSettings } from '../../src/foundation/settings/SettingsProvider';
import { MidiPlayerProvider } from '../../src/features/midi-player/MidiPlayerProvider';

export function PagePlayer({ harmonicaKey, children }: { harmonicaKey: string; children: ReactNode }) {
  const voice = useHybridPlayer();
  const { position, tuning } = useSettings();
  useEffect(() => () => voice.stopPlayback(), [voice]);
  return (
    <MidiPlayerProvider
      harmonicaKey={harmonicaKey}
      position={position}
      tuning={tuning}
      playFrequency={voice.playFrequency}
      stopPlayback={voice.stopPlayback}
      warmUpPlayback={voice.warmUp}
      getDiagInfo={voice.getDiagInfo}
    >
      {children}
    </MidiPlayerProvider>
  );
}
