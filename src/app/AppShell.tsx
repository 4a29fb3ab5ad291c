// The playback and practice providers around the main screen, fed the harmonica key, position,
// tuning and the harmonica's voice; and the orientation the main screen is shown in.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useHarmonicaVoice } from '../audio/use-harmonica-voice';
import { isWeChatMiniProgram } from '../foundation/region';
import { useSettings } from '../foundation/settings/SettingsProvider';
import { UnreadableDataNotice } from '../foundation/widgets/UnreadableDataNotice';
import { MainScreen } from '../features/main-screen/MainScreen';
import { MetronomeProvider } from '../features/metronome/MetronomeProvider';
import { MidiPlayerProvider } from '../features/midi-player/MidiPlayerProvider';
import { CatalogSourceContext } from '../features/song-library/catalog-source';
import { songLibrarySource } from '../features/song-store/song-library-source';
import { PracticeManagerProvider } from '../features/practice/PracticeManagerProvider';
import { PracticeProvider } from '../features/practice/PracticeProvider';
import { RecorderProvider } from '../features/transcription/RecorderProvider';
import { unlockOrientation, useOrientation } from '../platform/orientation';
import { isTouchDevice } from '../platform/page';
import { deriveShellOrientation, keepsManualChoice, type ManualLandscape } from './shell-orientation';
import { useHarmonicaKeyByFamily } from './use-harmonica-key-by-family';

/** `children` stand beside the main screen inside its providers (the browser tests' song loader). */
export function AppShell({ children }: { children?: ReactNode } = {}) {
  const { a4Freq, position, tuning } = useSettings();
  // One hook supplies the key and its setter to the player, the practice manager and the main
  // screen, so a change made through the setter reaches all three.
  const [harmonicaKey, setHarmonicaKey] = useHarmonicaKeyByFamily(tuning);
  const harmonica = useHarmonicaVoice(a4Freq);
  const { isLandscape: deviceLandscape } = useOrientation();
  const [manualLandscape, setManualLandscape] = useState<ManualLandscape>(null);
  // Mirrors the state so that the effect below can read the latest choice without depending on it.
  // As a dependency, the choice would rerun the effect as soon as it was made, not just when the
  // device turns.
  const manualRef = useRef<ManualLandscape>(null);
  // Writes the ref and the state together; setting only one would let the effect and the drawn
  // layout disagree. The empty dependency list keeps the function stable, so it does not rerun the
  // effect either.
  const setManual = useCallback((value: ManualLandscape) => {
    manualRef.current = value;
    setManualLandscape(value);
  }, []);

  // Runs after the first render and after each change of the device's orientation. A manual choice
  // that keepsManualChoice no longer upholds is cleared, and the orientation lock is released with
  // it.
  useEffect(() => {
    if (keepsManualChoice(manualRef.current, deviceLandscape)) return;
    setManual(null);
    // Unlocking is best effort: a rejection is swallowed, and the manual choice stays cleared.
    void unlockOrientation().catch(() => undefined);
  }, [deviceLandscape, setManual]);

  // Derived on each render instead of stored, so a turn of the device and a manual choice both
  // take effect in the render they cause.
  const orientation = deriveShellOrientation({
    manualLandscape,
    deviceLandscape,
    touchDevice: isTouchDevice(),
    inMiniProgram: isWeChatMiniProgram(),
  });

  return (
    <MidiPlayerProvider harmonicaKey={harmonicaKey} position={position} tuning={tuning} harmonica={harmonica}>
      <RecorderProvider>
        <CatalogSourceContext.Provider value={songLibrarySource}>
          <MetronomeProvider>
            <PracticeProvider>
              <PracticeManagerProvider harmonicaKey={harmonicaKey} setHarmonicaKey={setHarmonicaKey}>
                <MainScreen
                  harmonicaKey={harmonicaKey}
                  setHarmonicaKey={setHarmonicaKey}
                  isLandscape={orientation.isLandscape}
                  needsRotation={orientation.needsRotation}
                  rotationStyle={orientation.rotationStyle}
                  setManualLandscape={setManual}
                />
                {children}
                <UnreadableDataNotice />
              </PracticeManagerProvider>
            </PracticeProvider>
          </MetronomeProvider>
        </CatalogSourceContext.Provider>
      </RecorderProvider>
    </MidiPlayerProvider>
  );
}
