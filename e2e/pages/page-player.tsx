// For the browser tests' pages: the MIDI player on the real output chain with the harmonica voice,
// for a Richter harmonica in first position.
import { useEffect, type ReactNode } from 'react';
import { useHybridPlayer } from '../../src/audio/use-hybrid-player';
import { MidiPlayerProvider } from '../../src/features/midi-player/MidiPlayerProvider';

export function PagePlayer({ harmonicaKey, children }: { harmonicaKey: string; children: ReactNode }) {
  const voice = useHybridPlayer(440);
  useEffect(() => () => voice.stopPlayback(), [voice]);
  return (
    <MidiPlayerProvider
      harmonicaKey={harmonicaKey}
      position={1}
      tuning="richter"
      playFrequency={voice.playFrequency}
      stopPlayback={voice.stopPlayback}
      warmUpPlayback={voice.warmUp}
      getDiagInfo={voice.getDiagInfo}
    >
      {children}
    </MidiPlayerProvider>
  );
}
