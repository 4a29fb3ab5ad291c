// The instrument area of a saxophone or an EWI: the full fingering chart during fingering-chart
// practice, otherwise the one diagram of the note heard or sounding, under a header that names its
// written note and steps through its alternate fingerings.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useSetting, useSettings } from '../../foundation/settings/SettingsProvider';
import { useChosenWind } from '../../foundation/settings/use-instrument';
import { concertToWritten, windFamily, windPositionRootWritten } from '../../music/wind-instruments';
import { EwndFingeringView } from '../charts/EwndFingeringView';
import { ewndFingeringsForConcert, ewndPlaying } from '../charts/ewnd-playing';
import { saxFingeringsForConcert } from '../charts/sax-chart';
import { SaxFingeringView } from '../charts/SaxFingeringView';
import { useWindChartFeed, type WindChartFeed } from '../charts/use-wind-chart-feed';
import { WindFullChart } from '../charts/WindFullChart';
import { DualJianpuDegreeLabel } from '../charts/WindNoteLabels';
import { midiDualLabel } from '../charts/wind-labels';
import { useMidiPlayer, useMidiSoundingNotes } from '../midi-player/MidiPlayerProvider';
import { useShownPitch } from '../pitch/pitch-store';
import { useDetectionControl } from './detection-control';
import type { ScoreView } from '../../foundation/settings/view-toggles';
import { ewiKeyHint, fingeringHeaderShown } from './wind-area-values';

export interface WindAreaProps {
  isLandscape: boolean;
  /**
   * Swaps the single diagram for the full chart; the written note and the alternates are then not
   * worked out at all.
   */
  fingeringChartPractice: boolean;
  /** The written note is named as a jianpu degree while the score shows jianpu. */
  scoreView?: ScoreView;
}

/** Which alternate fingering is shown; back to the first whenever another note is heard. */
function useAlternate(concertMidi: number | null, count: number): [number, () => void] {
  // The index is stored together with the note it was chosen for, so an index left over from an
  // earlier note can be recognised.
  const [alt, setAlt] = useState({ midi: concertMidi, index: 0 });
  // Setting state during render makes React run this component again before it draws the children,
  // so the old alternate does not flash up as it could with an effect. The condition ends the
  // loop: after the update both notes are equal.
  if (alt.midi !== concertMidi) setAlt({ midi: concertMidi, index: 0 });
  // The current pass still holds the old state, so it has to ignore the stale index itself. With
  // alternate 2 chosen on note 60, a change to 62 gives 0 here.
  const index = alt.midi === concertMidi ? alt.index : 0;
  // Steps round the list: with 3 fingerings the index goes 0, 1, 2, 0. An empty list is handled
  // apart because a remainder by 0 is NaN.
  const next = useCallback(
    () => setAlt({ midi: concertMidi, index: count > 0 ? (index + 1) % count : 0 }),
    [concertMidi, count, index],
  );
  return [index, next];
}

interface HeaderProps {
  /**
   * Null while no note is heard or sounding; the badge is then left out.
   */
  written: number | null;
  /** Root of the playing position in written pitch, for the jianpu reading. */
  writtenRoot: number | null;
  provisional: boolean;
  count: number;
  /**
   * Zero-based; the button shows it plus one, so index 1 of 3 reads 2/3.
   */
  index: number;
  onNext: () => void;
}

function FingeringHeader({ written, writtenRoot, provisional, count, index, onNext }: HeaderProps) {
  const { t } = useI18n();
  // Without a header neither the badges nor the alternate button exist. The button further needs
  // at least two fingerings.
  if (!fingeringHeaderShown(written, provisional, count)) return null;
  return (
    <div className="wind-single__header" data-testid="sax-view-header">
      <div className="wind-single__badges">
        {written !== null && (
          <span className="wind-single__written" data-testid="sax-written-badge">
            {t.saxWrittenNote}{' '}
            {writtenRoot !== null ? (
              <DualJianpuDegreeLabel midi={written} rootMidi={writtenRoot} />
            ) : (
              midiDualLabel(written)
            )}
          </span>
        )}
        {provisional && <span className="wind-badge wind-badge--provisional">{t.saxProvisional}</span>}
      </div>
      {count > 1 && (
        <button type="button" className="wind-button" data-testid="sax-alt-fingering" onClick={onNext}>
          {t.saxAltFingering} {index + 1}/{count}
        </button>
      )}
    </div>
  );
}

interface SingleProps {
  feed: WindChartFeed;
  /**
   * The instrument's chosen transposition, passed on to the fingering lookup.
   */
  offset: number;
  /**
   * The part of the header the parent can work out from the note alone. The rest depends on the
   * fingering list, which each single view looks up for itself.
   */
  header: Omit<HeaderProps, 'provisional' | 'count' | 'index' | 'onNext'>;
}

function SaxSingle({ feed, offset, header }: SingleProps) {
  const saxType = useSetting('saxType');
  const saxHighRegister = useSetting('saxHighRegister');
  const { concertMidi } = feed;
  // Looked up anew when the note or a setting it depends on changes; stepping through the
  // alternates reuses the same list.
  const fingerings = useMemo(
    () => saxFingeringsForConcert(concertMidi, saxType, offset, saxHighRegister),
    [concertMidi, saxType, offset, saxHighRegister],
  );
  // The list has to come first, since its length is the point where the index wraps. Changing a
  // setting while the same note holds does not reset the index.
  const [index, next] = useAlternate(concertMidi, fingerings.length);
  return (
    <>
      <FingeringHeader
        {...header}
        provisional={fingerings[index]?.provisional === true}
        count={fingerings.length}
        index={index}
        onNext={next}
      />
      <SaxFingeringView fingerings={fingerings} altIndex={index} saxType={saxType} />
    </>
  );
}

function EwndSingle({ feed, offset, header }: SingleProps) {
  const { ewndOctaveShift, setEwndOctaveShift } = useSettings();
  const { concertMidi } = feed;
  // The shift worked out for this note can differ from the stored setting. The lookup uses the
  // live one, while the view gets both and its control writes the stored one.
  const { liveShift } = ewndPlaying(concertMidi, offset, ewndOctaveShift);
  const fingerings = useMemo(
    () => ewndFingeringsForConcert(concertMidi, offset, liveShift),
    [concertMidi, offset, liveShift],
  );
  const [index, next] = useAlternate(concertMidi, fingerings.length);
  return (
    <>
      <FingeringHeader
        {...header}
        provisional={false}
        count={fingerings.length}
        index={index}
        onNext={next}
      />
      <EwndFingeringView
        fingerings={fingerings}
        altIndex={index}
        octaveShift={ewndOctaveShift}
        liveOctaveShift={liveShift}
        onOctaveShiftChange={setEwndOctaveShift}
      />
    </>
  );
}

export function WindArea({ isLandscape, fingeringChartPractice, scoreView }: WindAreaProps) {
  const { t } = useI18n();
  const position = useSetting('position');
  const fingeringSystem = useSetting('fingeringSystem');
  const { saxType, transpose: offset } = useChosenWind();
  const { state } = useMidiPlayer();
  const { activeNotes } = useMidiSoundingNotes();
  const { pitch } = useShownPitch();
  const { status } = useDetectionControl();
  // Merges microphone and player into one feed, whose `concertMidi` the rest of this component
  // reads. Playback counts while the player's status is exactly 'playing'.
  const feed = useWindChartFeed({
    saxModeOn: true,
    live: { status, pitch },
    playback: { playing: state.status === 'playing', activeNotes },
  });
  const ewnd = fingeringSystem === 'ewnd';

  let content: ReactNode;
  if (fingeringChartPractice) {
    content = <WindFullChart feed={feed} ewnd={ewnd} />;
  } else {
    const written = feed.concertMidi === null ? null : concertToWritten(feed.concertMidi, saxType, offset);
    // A null root makes the header print the ordinary note label, and a root makes it print the
    // jianpu degree. The root is in written pitch like the note, since a degree compares the two.
    const header = {
      written,
      writtenRoot:
        scoreView === 'jianpu' && written !== null
          ? windPositionRootWritten(saxType, offset, position)
          : null,
    };
    // The two views are separate components because each calls its own hooks. Switching the
    // fingering system therefore mounts a fresh one, which starts at the first alternate.
    content = ewnd ? (
      <EwndSingle feed={feed} offset={offset} header={header} />
    ) : (
      <SaxSingle feed={feed} offset={offset} header={header} />
    );
  }
  // Each optional class brings its own leading space, giving for example "instrument-area__wind
  // is-landscape is-full".
  const frame = `instrument-area__wind${isLandscape ? ' is-landscape' : ''}${fingeringChartPractice ? ' is-full' : ''}`;
  return (
    <div className="instrument-area" data-tour="instrument">
      <div className={frame} data-testid="wind-area">
        {content}
      </div>
      {windFamily(saxType) === 'ewi' && (
        <p className="instrument-area__hint" data-testid="ewi-key-hint">
          {ewiKeyHint(t)}
        </p>
      )}
    </div>
  );
}
