/*
 * Runs the open handler inside a real provider and player, with the platform and the file reader
 * mocked. Addresses enter through the queue, the mounted screen's effect drains it, and the tests
 * watch which addresses are read and what the player ends up holding. The module registry is reset
 * before each test because the queue and its handler are module state.
 */
import 'fake-indexeddb/auto';
import { act, render, waitFor } from '@testing-library/react';
import { deleteDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as MidiOpen from './midi-open';
import { fixtureBytes, recordingInputs, testEnvironment } from '../midi-player/fixtures/player-environment';
import { MidiPlayer } from '../midi-player/midi-player';
import { UPLOADS_DB_NAME } from '../midi-player/uploads-db';

// The phone's bridge and file reader do not run here: the platform answers as Android would.
const platform = vi.hoisted(() => ({ name: 'android' as 'android' | 'web', reads: [] as string[] }));
// vi.mock is lifted above the imports, hence the hoisted platform object; reading its name at call
// time lets a test switch to "web".
vi.mock('../../platform/native-platform', () => ({ nativePlatform: () => platform.name }));
// An address containing "named" gets a file name, others an empty one, which leads the handler to
// its "imported.mid" fallback. The address is logged before anything is awaited, so tests can
// check reads right after queueing.
vi.mock('../../platform/opened-file', () => ({
  readOpenedFile: async (uri: string) => {
    platform.reads.push(uri);
    return uri.includes('named')
      ? { name: 'Shared Tune.MID', bytes: fixtureBytes('greensleeves.tsdf') }
      : { name: '', bytes: fixtureBytes('ode-to-joy.mid') };
  },
}));

let open: typeof MidiOpen;
let player: MidiPlayer;

// The reset must come before the import, or the test would get the previous queue.
beforeEach(async () => {
  vi.resetModules();
  platform.name = 'android';
  platform.reads = [];
  open = await import('./midi-open');
  player = new MidiPlayer(testEnvironment());
});

afterEach(async () => {
  player.dispose();
  await deleteDB(UPLOADS_DB_NAME);
});

/**
 * The provider has to come from the same registry as midi-open: a copy loaded before the reset
 * would hold a different React context, and the hook would not find the player.
 */
async function mountMainScreen() {
  const { useMidiFileOpenHandler } = open;
  // The module copies the handler reads, fresh for each test like the queue itself.
  const { MidiPlayerProvider: Provider } = await import('../midi-player/MidiPlayerProvider');
  const { SettingsProvider } = await import('../../foundation/settings/SettingsProvider');
  function MainScreen() {
    useMidiFileOpenHandler();
    return null;
  }
  return render(
    <SettingsProvider>
      <Provider {...recordingInputs()} player={player}>
        <MainScreen />
      </Provider>
    </SettingsProvider>,
  );
}

describe('files opened with the app', () => {
  it('imports addresses that came before the main screen, in order', async () => {
    open.queueOpenedMidiUrl('content://shared/1');
    open.queueOpenedMidiUrl('file:///sdcard/named.mid');
    expect(open.hasExternalMidi()).toBe(true);
    await mountMainScreen();
    await waitFor(() => expect(platform.reads).toEqual(['content://shared/1', 'file:///sdcard/named.mid']));
    // The load started last is the one the player keeps.
    await waitFor(() => expect(player.getSnapshot().state.fileInfo?.name).toBe('Shared Tune'));
  });

  it('loads a file the system gives no name as "imported", under its content hash', async () => {
    open.queueOpenedMidiUrl('content://shared/1');
    await mountMainScreen();
    await waitFor(() => expect(player.getSnapshot().state.fileInfo?.name).toBe('imported'));
    expect(player.getSnapshot().state.fileInfo?.songId).toMatch(/^upload:[0-9a-f]{64}$/);
  });

  // Skipped repeats do not move the remembered time. The first open is at 10000, so 12999 is 2999
  // ms later and skipped, while 13000 is exactly 3000 ms later and read again.
  it('imports the same address once within 3 s, and again after', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    await mountMainScreen();
    open.queueOpenedMidiUrl('content://a');
    open.queueOpenedMidiUrl('content://a');
    now.mockReturnValue(12_999);
    open.queueOpenedMidiUrl('content://a');
    now.mockReturnValue(13_000);
    open.queueOpenedMidiUrl('content://a');
    expect(platform.reads).toEqual(['content://a', 'content://a']);
  });

  // Unmounting removes the handler, so the address goes back to waiting and the next mount drains
  // it.
  it('lets addresses wait again once the main screen has gone', async () => {
    const view = await mountMainScreen();
    view.unmount();
    open.queueOpenedMidiUrl('content://later');
    expect(platform.reads).toEqual([]);
    await act(async () => {
      await mountMainScreen();
    });
    expect(platform.reads).toEqual(['content://later']);
  });

  // The effect returns before it installs a handler, so the accepted address stays in the queue.
  it('does nothing in the web deployment', async () => {
    platform.name = 'web';
    open.queueOpenedMidiUrl('content://web');
    await mountMainScreen();
    expect(platform.reads).toEqual([]);
  });
});
