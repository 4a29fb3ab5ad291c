// What playback does differently by device. On an iPhone, iPad or iPod a play opens the microphone
// (with automatic gain control) once the region's rationale allows it, and a hidden page pauses, as
// the system closes the audio context behind it; elsewhere neither.
import type { PlayerMicStream } from './play-preparation';

export interface PlaybackPolicy {
  /** The microphone a play opens now, or null for none. */
  microphoneForPlay(): (() => Promise<PlayerMicStream>) | null;
  pausesWhenHidden: boolean;
}

export interface PolicyPorts {
  appleMobile: boolean;
  openMicrophone(): Promise<PlayerMicStream>;
  microphoneAllowed(): boolean;
}

export function playbackPolicy(ports: PolicyPorts): PlaybackPolicy {
  return {
    // The region's microphone rationale comes before any microphone start, also this one.
    microphoneForPlay: () =>
      ports.appleMobile && ports.microphoneAllowed() ? () => ports.openMicrophone() : null,
    pausesWhenHidden: ports.appleMobile,
  };
}
