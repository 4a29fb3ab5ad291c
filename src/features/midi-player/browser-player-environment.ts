// The player's environment in the app: the shared output chain, the platform's microphone and
// visibility, the network reconnection, telemetry and crash reporting.
import {
  attachMicrophoneStream,
  audioContextDiagnostics,
  ensureAudioReady,
  sharedAudioPort,
} from '../../audio/output-chain';
import { isChinaRegion } from '../../foundation/region';
import { fetchAddress } from '../../platform/assets';
import { localStore } from '../../platform/local-store';
import { isAppleMobileDevice, openMicrophone } from '../../platform/microphone';
import { secureStoreDiagnostics } from '../../platform/secure-store';
import { onNetworkReconnect } from '../../services/backend/network-reconnect';
import { captureHandled, track } from '../../services/telemetry/telemetry';
import { onVisibilityChange } from '../../platform/page-visibility';
import { yieldToPage } from '../../platform/page';
import { isMicActive } from '../pitch/pitch-store';
import { MIC_RATIONALE_ACK_KEY } from '../pitch/use-mic-rationale';
import type { PlayerEnvironment, PlayerMicStream } from './midi-player';
import { platformSongOpener } from './song-opener';

/**
 * Maps the app's services onto the interface the player expects, so that the player itself imports
 * none of them. The Apple device check and the song opener are evaluated once, when the
 * environment is built; the microphone permission is a function and is worked out anew at each
 * call.
 */
export function browserPlayerEnvironment(): PlayerEnvironment {
  return {
    audio: sharedAudioPort,
    ensureAudioReady,
    // The platform hands out real media streams; the player only sees their tracks.
    attachMicrophoneStream: (stream) => attachMicrophoneStream(stream as unknown as MediaStream),
    audioDiagnostics: audioContextDiagnostics,
    secureStoreDiagnostics,
    fetch: fetchAddress,
    track,
    captureHandled,
    isMicActive,
    appleMobile: isAppleMobileDevice(),
    // The cast goes through unknown because the player declares its own narrower stream type;
    // nothing is converted at run time.
    openMicrophone: () =>
      openMicrophone({ autoGainControl: true }) as Promise<unknown> as Promise<PlayerMicStream>,
    // Outside the region the answer is yes without reading the store. Inside it, only the exact
    // text 'true' counts, so a missing entry means no. An acceptance stored later takes effect at
    // the next call.
    microphoneAllowed: () => !isChinaRegion() || localStore.get(MIC_RATIONALE_ACK_KEY) === 'true',
    store: localStore,
    onNetworkReconnect: (callback) => onNetworkReconnect(callback),
    onVisibilityChange,
    openSong: platformSongOpener(yieldToPage),
  };
}
