// What the browser-test pages share: the mount under the app's string table and settings, and
// the MIDI player on the harmonica voice, and the row of controls the chart pages start with.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { sharedAudioPort } from '../../src/audio/output-chain';
import { useHarmonicaVoice } from '../../src/audio/use-harmonica-voice';
import type { LentVoice } from '../../src/audio/voice';
import { I18nProvider } from '../../src/foundation/i18n/I18nProvider';
import { SettingsProvider, useSettings } from '../../src/foundation/settings/SettingsProvider';
import {
  MidiPlayerProvider,
  useMidiPlayer,
  useMidiPlayerPosition,
} from '../../src/features/midi-player/MidiPlayerProvider';
import type { PitchDetectionResult } from '../../src/features/pitch/use-pitch-detection';
import type { NoteEvent } from '../../src/music/note-event';

export function mountPage(page: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root element');
  createRoot(container).render(
    <StrictMode>
      <I18nProvider>
        <SettingsProvider>{page}</SettingsProvider>
      </I18nProvider>
    </StrictMode>,
  );
}

declare global {
  interface Window {
    /**
     * The audio time each note handed to the harmonica voice sounds at: its due time, or the clock at
     * the hand-out when that came later or the note came without one (it then sounds at once).
     */
    harmonicaNoteTimes: number[];
    /** The live audio clock, or null before there is a context. */
    audioClock: () => number | null;
  }
}
window.harmonicaNoteTimes = [];
window.audioClock = () => sharedAudioPort.current()?.currentTime ?? null;

export function PagePlayer({ harmonicaKey, children }: { harmonicaKey: string; children: ReactNode }) {
  const voice = useHarmonicaVoice();
  const { position, tuning } = useSettings();
  const harmonica: LentVoice = {
    ...voice,
    play: (note, when) => {
      const now = window.audioClock();
      if (now !== null) window.harmonicaNoteTimes.push(Math.max(when ?? now, now));
      voice.play(note, when);
    },
  };
  return (
    <MidiPlayerProvider harmonicaKey={harmonicaKey} position={position} tuning={tuning} harmonica={harmonica}>
      {children}
    </MidiPlayerProvider>
  );
}

/**
 * Detect, Stop and Play melody (the notes at 60 bpm), with the microphone's and the player's
 * status, and the displayed reading: its note and cents, its timestamp in data-timestamp.
 */
export function ListenControls({
  detection,
  melody,
}: {
  detection: PitchDetectionResult;
  melody: NoteEvent[];
}) {
  const player = useMidiPlayer();
  const { pitch } = detection;
  const duration = Math.max(...melody.map((n) => n.time + n.duration));
  const playMelody = async () => {
    await player.loadNotes(melody, { name: 'Melody', bpm: 60, timeSignature: [4, 4], duration });
    await player.play();
  };
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center', marginBottom: 12 }}>
      <button type="button" onClick={() => void detection.start()}>
        Detect
      </button>
      <button type="button" onClick={detection.stop}>
        Stop
      </button>
      <button type="button" onClick={() => void playMelody()}>
        Play melody
      </button>
      <button
        type="button"
        onClick={() => {
          if (player.state.playbackMode !== 'harmonica') player.togglePlaybackMode();
          void playMelody();
        }}
      >
        Harmonica voice
      </button>
      <span data-testid="status">{detection.status}</span>
      <span data-testid="player-status">{player.state.status}</span>
      <span data-testid="reading" data-timestamp={pitch?.timestamp ?? ''}>
        {pitch ? `${pitch.note} ${pitch.cents}` : ''}
      </span>
    </div>
  );
}

/** What the tests read, as named fields, each under its test id. */
export function StateFields({ fields }: { fields: readonly (readonly [id: string, value: string])[] }) {
  return (
    <dl>
      {fields.map(([id, value]) => (
        <div key={id}>
          <dt>{id}</dt>
          <dd data-testid={id}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The player's moving position, the one field that changes 25 times a second. */
export function PlayerPosition() {
  const { currentTime } = useMidiPlayerPosition();
  return <output data-testid="position">{currentTime.toFixed(2)}</output>;
}
