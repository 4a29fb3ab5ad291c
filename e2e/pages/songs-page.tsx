// A page for the browser tests only, until the main screen's player bar holds the selector: the
// song selector on the real MIDI player, the real string tables and remote configuration, with the
// player's state printed below it.
import { useState } from 'react';
import { RemoteConfigProvider } from '../../src/app/app-remote-config';
import { useMidiPlayer } from '../../src/features/midi-player/MidiPlayerProvider';
import { SongSelector, type EditSongKeyRequest } from '../../src/features/song-library/SongSelector';
import { PagePlayer, PlayerPosition, StateFields, mountPage } from './page-shell';

function State({ editRequest }: { editRequest: EditSongKeyRequest | null }) {
  const player = useMidiPlayer();
  const { state } = player;
  return (
    <section>
      <button type="button" onClick={() => void player.play()}>
        Play
      </button>
      <StateFields
        fields={[
          ['status', state.status],
          ['file', state.fileInfo?.name ?? ''],
          ['song-id', state.fileInfo?.songId ?? ''],
          ['tracks', String(state.fileInfo?.tracks.length ?? 0)],
          ['error', state.error ?? ''],
          ['edit-key', editRequest ? JSON.stringify(editRequest) : ''],
        ]}
      />
      <PlayerPosition />
    </section>
  );
}

function SongsPage() {
  const [editRequest, setEditRequest] = useState<EditSongKeyRequest | null>(null);
  return (
    <RemoteConfigProvider>
      <PagePlayer harmonicaKey="C">
        <main style={{ maxWidth: 560, margin: '1rem auto', padding: '0 0.5rem' }}>
          <SongSelector onEditSongKey={setEditRequest} />
          <State editRequest={editRequest} />
        </main>
      </PagePlayer>
    </RemoteConfigProvider>
  );
}

mountPage(<SongsPage />);
