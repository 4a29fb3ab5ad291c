// What the hole chart is fed on a screen: the current tuning's layout in the harmonica key, the
// holes of the latest reading or, while a song plays, of its sounding melody notes, the reading's
// cents, and a tap handler that plays the tapped note on the harmonica voice when taps may sound.
import { useCallback, useMemo } from 'react';
import { useHarmonicaVoice } from '../../audio/use-harmonica-voice';
import type { VoiceDeps } from '../../audio/sampler';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { useMidiPlayer, useMidiSoundingNotes } from '../midi-player/MidiPlayerProvider';
import { getHarmonicaModel, type HoleMatch } from '../../music/harmonica-model';
import type { JianpuParams } from '../../music/keys';
import type { Note } from '../../music/notes';
import type { LiveValue } from '../../foundation/widgets/live-value';
import { isChromaticTuning, isTremoloTuning } from '../../music/tunings';
import type { HarmonicaViewProps } from './HarmonicaView';

export interface ChartFeedInputs {
  harmonicaKey: string;
  /** Pitch detection's displayed reading and the holes that sound it. */
  live: { readonly pitch: { readonly cents: number } | null; readonly holeMatches: readonly HoleMatch[] };
  /** The MIDI player: whether its status is "playing", and the holes of the melody notes sounding. */
  playback?: { readonly playing: boolean; readonly holeMatches: readonly HoleMatch[] };
  /** The live cents between the renders of `live`, for a caller that draws it only as its holes change. */
  liveCents?: LiveValue<number | undefined>;
  /** Only while the note display is jianpu. */
  jianpu?: JianpuParams;
  /** Stand-ins for the shared audio chain, for tests. */
  voice?: VoiceDeps;
}

export type ChartFeed = Required<
  Pick<HarmonicaViewProps, 'layout' | 'holeMatches' | 'onNoteTap' | 'chromatic' | 'tremolo' | 'isPlayback'>
> &
  Pick<HarmonicaViewProps, 'cents' | 'liveCents' | 'positionRoot' | 'baseOctave'>;

export function useHarmonicaChartFeed({
  harmonicaKey,
  live,
  playback,
  liveCents,
  jianpu,
  voice,
}: ChartFeedInputs): ChartFeed {
  const { tuning, accidentalStyle, noteTapEnabled, customTunings } = useSettings();
  // The reference tone player's own A4 (440 Hz), as for every chart tap.
  const { playNote } = useHarmonicaVoice(undefined, voice);
  // A saved tuning keeps its id, so the list stands for its rows: a replaced tuning redraws at once.
  const layout = useMemo(
    () => getHarmonicaModel(tuning).getLayout(harmonicaKey, accidentalStyle),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- customTunings marks a change of the rows
    [tuning, harmonicaKey, accidentalStyle, customTunings],
  );
  const onNoteTap = useCallback(
    (note: Note) => {
      if (noteTapEnabled) playNote(note);
    },
    [noteTapEnabled, playNote],
  );
  const isPlayback = playback?.playing ?? false;
  return {
    layout,
    holeMatches: isPlayback && playback ? playback.holeMatches : live.holeMatches,
    cents: live.pitch?.cents,
    liveCents,
    onNoteTap,
    positionRoot: jianpu?.positionRoot,
    baseOctave: jianpu?.baseOctave,
    chromatic: isChromaticTuning(tuning),
    tremolo: isTremoloTuning(tuning),
    isPlayback,
  };
}

/** The MIDI player's side of the feed: whether it plays, and the holes of its sounding melody notes. */
export function useSoundingMelodyHoles(): NonNullable<ChartFeedInputs['playback']> {
  const { state } = useMidiPlayer();
  const { holeMatches } = useMidiSoundingNotes();
  return { playing: state.status === 'playing', holeMatches };
}
