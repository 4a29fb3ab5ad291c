// The metronome clicks with the song while its panel is shown: it starts on the next downbeat,
// follows speed changes, seeks and loop wraps, shows the song's tempo and meter, and a tempo the
// user types becomes the playback speed.
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { BeatGridEntry } from '../../music/beat-grid';
import { useMetronome } from '../metronome/MetronomeProvider';
import type { PickupInfo } from '../../music/song/lead-in';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import { usePracticeManager } from '../practice/PracticeManagerProvider';
import { loadSongSpeed, speedFactor } from '../../foundation/practice-prefs/practice-tempo';
import { nextDownbeat, shownMeter, tempoAt } from '../../music/song/song-timeline';

/** A tempo change the screen itself made is no user typing for this long. */
export const OWN_TEMPO_CHANGE_MS = 100;

export interface MetronomeFollowInputs {
  visible: boolean;
  onToggleVisible: () => void;
  displayGrid: readonly BeatGridEntry[];
  pickup: PickupInfo | undefined;
  meter: readonly [number, number];
  /** The metronome is set for the transcription then, and its tempo is not the song's speed. */
  transcriptionMode: boolean;
}

export function useMetronomeFollow({
  visible,
  onToggleVisible,
  displayGrid,
  pickup,
  meter,
  transcriptionMode,
}: MetronomeFollowInputs) {
  const player = useMidiPlayer();
  const metronome = useMetronome();
  const manager = usePracticeManager();
  const { state } = player;
  const { fileInfo, status, speed, seekVersion, loopCount, isGeneratedContent } = state;

  const latest = useRef({ player, metronome, displayGrid, visible });
  useLayoutEffect(() => {
    latest.current = { player, metronome, displayGrid, visible };
  });
  const lastBpm = useRef(0);
  const lastBeats = useRef(0);
  const ownChangeAt = useRef(0);
  const meterForward = useRef(false);

  const gridNow = () => {
    const { displayGrid: grid, player: p } = latest.current;
    return grid.length > 0 ? grid : (p.state.fileInfo?.beatGrid ?? []);
  };

  const startAtDownbeat = useCallback((): boolean => {
    const { player: p, metronome: m } = latest.current;
    if (p.state.status !== 'playing') return false;
    const grid = gridNow();
    if (grid.length === 0) {
      void m.start();
      return true;
    }
    const now = p.livePosition();
    const downbeat = nextDownbeat(grid, now) ?? now;
    const rate = p.state.speed;
    // Started on the downbeat's own time on the song's clock, the engine stays silent until then.
    const anchor = p.songAnchor();
    const at = anchor ? anchor.audioTime + (downbeat - anchor.position) / rate : undefined;
    void m.startSynced(grid, rate, at, downbeat);
    return true;
  }, []);

  const onToggleMetronome = useCallback(() => {
    const turningOn = !latest.current.visible;
    onToggleVisible();
    if (turningOn) {
      startAtDownbeat();
    } else {
      latest.current.metronome.stop();
    }
  }, [onToggleVisible, startAtDownbeat]);

  const { onToggleOnRef } = metronome;
  useLayoutEffect(() => {
    onToggleOnRef.current = () => startAtDownbeat();
  });

  const { onPracticePlayRef, onPracticeEndRef } = manager;
  useLayoutEffect(() => {
    onPracticePlayRef.current = () => {
      const { visible: shown, metronome: m } = latest.current;
      if (!shown) return;
      m.stop();
      void m.start();
    };
    onPracticeEndRef.current = () => latest.current.metronome.stop();
  });

  // Playback start and stop.
  const previousStatus = useRef(status);
  const practiceBusy = manager.bluesChordMap.length > 0 || manager.rhythmScoreData !== null;
  useEffect(() => {
    const was = previousStatus.current;
    previousStatus.current = status;
    if (status === was) return;
    const { player: p, metronome: m } = latest.current;
    if (status === 'playing') {
      if (!visible || practiceBusy) return;
      const grid = latest.current.displayGrid;
      if (grid.length > 0) {
        const anchor = p.songAnchor();
        void m.startSynced(grid, p.state.speed, anchor?.audioTime, anchor?.position ?? p.livePosition());
      } else {
        void m.start();
      }
    } else if (was === 'playing') {
      m.stop();
    }
  }, [status, visible, practiceBusy]);

  // Speed, seek and loop wrap.
  const seen = useRef({ speed, seekVersion, loopCount });
  useEffect(() => {
    const before = seen.current;
    seen.current = { speed, seekVersion, loopCount };
    const { player: p, metronome: m, visible: shown } = latest.current;
    if (p.state.status !== 'playing' || !shown) return;
    // The song's new anchor, not the last frame's report of its position: the effect runs late.
    const anchor = p.songAnchor();
    if (!anchor) return;
    if (speed !== before.speed) {
      m.setSyncedSpeed(speed, anchor.position, anchor.audioTime);
    } else if (seekVersion !== before.seekVersion || loopCount !== before.loopCount) {
      m.seekSynced(anchor.position, anchor.audioTime);
    }
  }, [speed, seekVersion, loopCount]);

  // New song: its remembered speed and its tempo, without storing either as a practice tempo.
  const previousSong = useRef(fileInfo);
  useEffect(() => {
    if (fileInfo === previousSong.current) return;
    previousSong.current = fileInfo;
    if (!fileInfo || isGeneratedContent) return;
    const { player: p, metronome: m } = latest.current;
    ownChangeAt.current = Date.now();
    meterForward.current = true;
    const remembered = loadSongSpeed(fileInfo);
    if (remembered !== undefined && remembered !== 1) {
      p.setSpeed(remembered);
      m.setBpm(Math.round(fileInfo.bpm * remembered), true);
    } else {
      m.setBpm(fileInfo.bpm, true);
    }
    m.updateBeatsPerMeasure(meter[0], meter[1]);
  }, [fileInfo, isGeneratedContent, meter]);

  // The song's tempo and meter on the metronome's face, read from the moving position without
  // drawing the screen.
  useEffect(() => {
    if (!fileInfo) return;
    const show = () => {
      const { player: p, metronome: m } = latest.current;
      const now = p.getPosition().currentTime;
      if (fileInfo.tempoMap.length > 0) {
        const bpm = Math.round(tempoAt(fileInfo.tempoMap, now) * p.state.speed);
        if (bpm !== lastBpm.current) {
          ownChangeAt.current = Date.now();
          m.updateBpm(bpm);
          lastBpm.current = bpm;
        }
      }
      const shown = shownMeter(fileInfo, pickup, now);
      if (shown && shown.beats !== lastBeats.current) {
        meterForward.current = true;
        m.updateBeatsPerMeasure(shown.beats, shown.denominator);
        lastBeats.current = shown.beats;
      }
    };
    show();
    return player.subscribePosition(show);
  }, [fileInfo, pickup, speed, status, player]);

  // A tempo typed into the metronome becomes the playback speed.
  const { bpm } = metronome;
  useEffect(() => {
    const { player: p } = latest.current;
    const song = p.state.fileInfo;
    if (!song || p.state.bpmLocked || transcriptionMode) return;
    if (Date.now() - ownChangeAt.current < OWN_TEMPO_CHANGE_MS) return;
    if (!(song.bpm > 0)) return;
    const next = speedFactor(bpm, song.bpm);
    if (next !== p.state.speed) p.setSpeed(next);
  }, [bpm, transcriptionMode]);

  // A meter chosen on the metronome rewrites a generated exercise's meter.
  const { beatsPerMeasure, denominator } = metronome;
  const wasGenerated = useRef(isGeneratedContent);
  useEffect(() => {
    const becameGenerated = isGeneratedContent && !wasGenerated.current;
    wasGenerated.current = isGeneratedContent;
    if (becameGenerated) return;
    if (meterForward.current) {
      meterForward.current = false;
      return;
    }
    const { player: p } = latest.current;
    const song = p.state.fileInfo;
    if (!isGeneratedContent || p.state.backingTrackMode || !song) return;
    const [n, d] = song.timeSignature;
    if (beatsPerMeasure !== n || denominator !== d) p.overrideTimeSignature(beatsPerMeasure, denominator);
  }, [beatsPerMeasure, denominator, isGeneratedContent]);

  const songLoaded = fileInfo !== null;
  return {
    onToggleMetronome,
    bpmLocked: !transcriptionMode && songLoaded && state.bpmLocked,
    timeSignatureLocked: !transcriptionMode && songLoaded && (!isGeneratedContent || state.backingTrackMode),
  };
}
