// The count-in before a song plays from its start: while the main screen is shown the player's
// `beforePlayFromStartRef` holds the run, which clicks the bars on the metronome and counts down in
// a store of its own that only the score panel's ring reads.
import { useEffect, useState } from 'react';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { useMetronome } from '../metronome/MetronomeProvider';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import { createCountInStore } from './count-in-store';
import type { CountInSource } from './CountInRing';
import { countInPlan } from '../../music/song/song-timeline';

/** `meterNumerator` is the numerator of the song's grid meter. */
export function useCountIn(meterNumerator: number): CountInSource {
  const { countInBars } = useSettings();
  const player = useMidiPlayer();
  const { countIn: clickCountIn } = useMetronome();
  const [countIn] = useState(createCountInStore);
  const { beforePlayFromStartRef } = player;
  const { fileInfo, speed } = player.state;
  const recordBpm = fileInfo?.bpm;
  const songLoaded = fileInfo !== null;
  useEffect(() => {
    const run = async () => {
      const plan = songLoaded ? countInPlan(countInBars, recordBpm, meterNumerator, speed) : undefined;
      if (!plan) return;
      await countIn.run(plan, () => clickCountIn(plan.tempo, plan.beatsPerBar, countInBars, plan.speed));
    };
    beforePlayFromStartRef.current = run;
    return () => {
      if (beforePlayFromStartRef.current === run) beforePlayFromStartRef.current = null;
    };
  }, [
    beforePlayFromStartRef,
    countIn,
    clickCountIn,
    countInBars,
    songLoaded,
    recordBpm,
    meterNumerator,
    speed,
  ]);
  return countIn;
}
