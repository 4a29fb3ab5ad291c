// A page for the browser tests only: the song store over the real player and the stand-in. Until a
// screen places the store, this page stands in for its opener and for the main screen's part in a
// catalog load: a song loaded from the store starts playing by itself.
import { useEffect, useRef, useState } from 'react';
import { RemoteConfigProvider } from '../../src/app/app-remote-config';
import { useMidiPlayer } from '../../src/features/midi-player/MidiPlayerProvider';
import { SongStoreModal } from '../../src/features/song-store/SongStoreModal';
import { listenToOutput } from './output-meter';
import { PagePlayer, mountPage } from './page-shell';

function PlayerReadout() {
  const player = useMidiPlayer();
  const { status, fileInfo, error } = player.state;
  // Each catalog load starts once, when it has just become ready.
  const started = useRef<unknown>(null);
  useEffect(() => {
    if (!fileInfo?.catalogLoad || status !== 'stopped' || started.current === fileInfo) return;
    started.current = fileInfo;
    void player.play();
  }, [fileInfo, status, player]);
  return (
    <dl className="store-page-readout">
      <dt>status</dt>
      <dd data-testid="status">{status}</dd>
      <dt>file</dt>
      <dd data-testid="file">{fileInfo?.name ?? ''}</dd>
      <dt>song id</dt>
      <dd data-testid="song-id">{fileInfo?.songId ?? ''}</dd>
      <dt>key</dt>
      <dd data-testid="recommended-key">{fileInfo?.recommendedHarmonicaKey ?? ''}</dd>
      <dt>error</dt>
      <dd data-testid="error">{error ?? ''}</dd>
    </dl>
  );
}

function StorePage() {
  const [open, setOpen] = useState(false);
  return (
    <main>
      <button
        type="button"
        onClick={() => {
          listenToOutput();
          setOpen(true);
        }}
      >
        Open song store
      </button>
      <PlayerReadout />
      {open && <SongStoreModal onClose={() => setOpen(false)} onOpenLocalImport={() => setOpen(false)} />}
    </main>
  );
}

mountPage(
  <RemoteConfigProvider>
    <PagePlayer harmonicaKey="C">
      <StorePage />
    </PagePlayer>
  </RemoteConfigProvider>,
);
