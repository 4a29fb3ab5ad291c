// A page for the browser tests only, until the main screen's player bar holds the selector: the
// song selector on the real MIDI player, the real string tables and remote configuration, with the
// player's state printed below it.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useHybridPlayer } from '../../src/audio/use-hybrid-player';
import { I18nProvider } from '../../src/foundation/i18n/I18nProvider';
import { RemoteConfigProvider } from '../../src/foundation/remote-config/app-remote-config';
import { SettingsProvider } from '../../src/foundation/settings/SettingsProvider';
import {
  MidiPlayerProvider,
  useMidiPlayer,
  useMidiPlayerPosition,
} from '../../src/features/midi-player/MidiPlayerProvider';
import { MidiFileSelector, type EditSongKeyRequest } from '../../src/features/song-library/MidiFileSelector';

function Position() {
  const { currentTime } = useMidiPlayerPosition();
  return <output data-testid="position">{currentTime.toFixed(2)}</output>;
}

function State({ editRequest }: { editRequest: EditSongKeyRequest | null }) {
  const player = useMidiPlayer();
  const { state } = player;
  const fields: [string, string][] = [
    ['status', state.status],
    ['file', state.fileInfo?.name ?? ''],
    ['song-id', state.fileInfo?.songId ?? ''],
    ['tracks', String(state.fileInfo?.tracks.length ?? 0)],
    ['error', state.error ?? ''],
    ['edit-key', editRequest ? JSON.stringify(editRequest) : ''],
  ];
  return (
    <section>
      <button type="button" onClick={() => void player.play()}>
        Play
      </button>
      <dl>
        {fields.map(([id, value]) => (
          <div key={id}>
            <dt>{id}</dt>
            <dd data-testid={id}>{value}</dd>
          </div>
        ))}
      </dl>
      <Position />
    </section>
  );
}

function SongsPage() {
  const voice = useHybridPlayer(440);
  const [editRequest, setEditRequest] = useState<EditSongKeyRequest | null>(null);
  useEffect(() => () => voice.stopPlayback(), [voice]);
  return (
    <MidiPlayerProvider
      harmonicaKey="C"
      position={1}
      tuning="richter"
      playFrequency={voice.playFrequency}
      stopPlayback={voice.stopPlayback}
      warmUpPlayback={voice.warmUp}
      getDiagInfo={voice.getDiagInfo}
    >
      <main style={{ maxWidth: 560, margin: '1rem auto', padding: '0 0.5rem' }}>
        <MidiFileSelector onEditSongKey={setEditRequest} />
        <State editRequest={editRequest} />
      </main>
    </MidiPlayerProvider>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root element');
createRoot(container).render(
  <StrictMode>
    <SettingsProvider>
      <I18nProvider>
        <RemoteConfigProvider>
          <SongsPage />
        </RemoteConfigProvider>
      </I18nProvider>
    </SettingsProvider>
  </StrictMode>,
);
