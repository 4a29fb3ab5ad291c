// The microphone stream a play opened on an Apple phone (it keeps the audio session in
// play-and-record), held until the song stops, ends or is hidden.
import { stopTracks, type PlayerMicStream } from './play-preparation';

export class MicrophoneHold {
  private held: PlayerMicStream | null = null;

  get stream(): PlayerMicStream | null {
    return this.held;
  }

  hold(stream: PlayerMicStream): void {
    this.held = stream;
  }

  release(): void {
    if (!this.held) return;
    stopTracks(this.held);
    this.held = null;
  }

  /** Releases `stream` if it is still the one held. */
  releaseIf(stream: PlayerMicStream): void {
    if (this.held === stream) this.release();
  }
}
