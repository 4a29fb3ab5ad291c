// The instrument being practised: the harmonica hole chart, or while a wind instrument is active
// its fingering diagram or chart (WindArea). It lights what the microphone hears or the player
// plays; in landscape the circle of fifths and the colour legend stand in the free margins beside
// the harmonica.
import { useCallback, useMemo, useState } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useSetting, useSettings } from '../../foundation/settings/SettingsProvider';
import { CircleOfFifths } from '../../foundation/widgets/CircleOfFifths';
import type { JianpuParams } from '../../music/keys';
import type { Note } from '../../music/notes';
import { isChromaticTuning, isTremoloTuning, isTuningEnabled } from '../../music/tunings';
import { getHarmonicaModel } from '../../music/harmonica-model';
import { HarmonicaView, type BodyLayout } from '../charts/HarmonicaView';
import {
  useHarmonicaChartFeed,
  useSoundingMelodyHoles,
  type ChartFeed,
} from '../charts/use-harmonica-chart-feed';
import { useMidiSoundingNotes } from '../midi-player/MidiPlayerProvider';
import { liveShownPitch, useShownPitchAsDrawn, type ShownPitch } from '../pitch/pitch-store';
import { mapLive } from '../../foundation/widgets/live-value';
import { ColourLegend } from './ColourLegend';
import { keyOptionsFor } from '../../foundation/widgets/KeyPositionSelects';
import { TremoloHarpRow } from './TremoloHarpRow';
import { tremoloRowMatches } from './tremolo-rows';
import type { TremoloRowsControl } from './use-tremolo-rows';
import type { ScoreView } from '../../foundation/settings/view-toggles';
import { WindArea } from './WindArea';

export interface InstrumentAreaProps {
  harmonicaKey: string;
  isLandscape: boolean;
  /** Only while the note display is jianpu. */
  jianpu?: JianpuParams;
  onNoteTapped: (note: Note) => void;
  onPositionChange: (position: number) => void;
  /**
   * Not read by the harmonica branch; it travels to WindArea in the spread props, as does
   * `scoreView`.
   */
  fingeringChartPractice: boolean;
  /** One chart per harmonica of a tremolo set, while its rows are shown. */
  tremolo?: TremoloRowsControl;
  /** The area stands beside the transcription tools, also while the harmonica is hidden. */
  transcriptionMode?: boolean;
  scoreView?: ScoreView;
}

// The chart draws the holes of a reading and whether it has cents; the cents bars follow the
// reading by themselves.
const sameOnChart = (last: ShownPitch, next: ShownPitch) =>
  last.holeMatches === next.holeMatches && (last.pitch === null) === (next.pitch === null);
/**
 * Goes to the feed apart from the drawn reading, because `sameOnChart` treats readings that differ
 * only in cents as equal. Undefined while there is no reading.
 */
const liveCents = mapLive(liveShownPitch, (pitch) => pitch?.cents);

/**
 * A zero `marginX` keeps the landscape side widgets out until the chart has reported its real
 * body.
 */
const NO_BODY: BodyLayout = { bodyCenterY: 0, marginX: 0, bodyWidth: 0, bodyTopY: 0 };
/**
 * The least side margin asked of the chart in landscape: room for the circle of fifths at size 90,
 * with 40 to spare.
 */
const LANDSCAPE_MARGIN = 130;
/**
 * Tremolo charts get no side widgets, so they ask for far less.
 */
const LANDSCAPE_TREMOLO_MARGIN = 20;

/**
 * Draws either the tremolo rows or one chart laid out by orientation. The chart reports its height
 * and body through callbacks, and that state then sizes the box or places the side widgets on the
 * next render.
 */
function HarmonicaArea({
  harmonicaKey,
  isLandscape,
  jianpu,
  onNoteTapped,
  onPositionChange,
  tremolo: rows,
  transcriptionMode = false,
}: InstrumentAreaProps) {
  const { t } = useI18n();
  const { tuning, hideCircleOfFifths } = useSettings();
  // A change from 5 to 9 cents on the same `holeMatches` array counts as no change for the chart;
  // a new array does count, since it is compared by reference.
  const live = useShownPitchAsDrawn(sameOnChart);
  const playback = useSoundingMelodyHoles();
  const feed = useHarmonicaChartFeed({ harmonicaKey, live, playback, liveCents, jianpu });
  // Stays 0 until the chart reports; the portrait box sets no height before that, so it never gets
  // a height of 0.
  const [height, setHeight] = useState(0);
  const [body, setBody] = useState<BodyLayout>(NO_BODY);
  // Reports of equal values must not draw again, or the fit and the box would chase each other.
  const onBodyLayout = useCallback(
    (next: BodyLayout) =>
      setBody((old) =>
        old.bodyCenterY === next.bodyCenterY &&
        old.marginX === next.marginX &&
        old.bodyWidth === next.bodyWidth &&
        old.bodyTopY === next.bodyTopY
          ? old
          : next,
      ),
    [],
  );
  const { onNoteTap: playTapped } = feed;
  // A tap goes through the feed's own handler and then reaches the caller. Only that handler is
  // taken out of `feed`, so this callback does not change with the whole feed object.
  const onNoteTap = useCallback(
    (note: Note) => {
      playTapped(note);
      onNoteTapped(note);
    },
    [playTapped, onNoteTapped],
  );
  const tremolo = isTremoloTuning(tuning);
  const chromatic = isChromaticTuning(tuning);
  // This return has to stay below the hooks: `shown` can change between renders, and React needs
  // the same hooks in the same order each time.
  if (rows?.shown === true) {
    return (
      <div className="instrument-area main-screen__rows" data-tour="instrument">
        <TremoloRows
          rows={rows}
          harmonicaKey={harmonicaKey}
          playing={playback.playing}
          liveNote={live.holeMatches[0]?.note}
          feed={{ ...feed, onNoteTap }}
        />
      </div>
    );
  }
  // Used by both orientations. A side margin is asked for only in landscape outside transcription
  // mode: 130, or 20 for a tremolo tuning.
  const chart = (
    <HarmonicaView
      {...feed}
      onNoteTap={onNoteTap}
      onScaledHeight={setHeight}
      onBodyLayout={onBodyLayout}
      minSideMargin={
        isLandscape && !transcriptionMode ? (tremolo ? LANDSCAPE_TREMOLO_MARGIN : LANDSCAPE_MARGIN) : 0
      }
    />
  );

  if (isLandscape) {
    // The side widgets stand in the margin the chart reported, so none are drawn while it is 0.
    // With `marginX` 130 the circle's `left` is 65; the 45 taken off the body's centre is half its
    // size of 90.
    const sides = !tremolo && body.marginX > 0;
    return (
      <div className={`instrument-area is-landscape${tremolo ? ' is-tremolo' : ''}`} data-tour="instrument">
        {chart}
        {sides && (
          <>
            <div
              className="instrument-area__side"
              style={{ left: body.marginX / 2, top: body.bodyCenterY - 45 }}
            >
              <CircleOfFifths harmonicaKey={harmonicaKey} size={90} onPositionChange={onPositionChange} />
              <span className="instrument-area__caption">{t.circleOfFifths}</span>
            </div>
            <div
              className="instrument-area__side is-legend"
              style={{ right: body.marginX / 2, top: body.bodyCenterY }}
            >
              <ColourLegend chromatic={chromatic} column />
            </div>
          </>
        )}
      </div>
    );
  }
  // In portrait the circle follows the chart and obeys `hideCircleOfFifths`, which the landscape
  // branch does not look at.
  return (
    <>
      <div className="instrument-area" data-tour="instrument" style={height > 0 ? { height } : undefined}>
        {chart}
      </div>
      {!hideCircleOfFifths && !tremolo && (
        <div className="instrument-area__circle">
          <CircleOfFifths harmonicaKey={harmonicaKey} size={68} onPositionChange={onPositionChange} />
          <span className="instrument-area__caption">{t.circleOfFifths}</span>
        </div>
      )}
    </>
  );
}

interface TremoloRowsProps {
  rows: TremoloRowsControl;
  harmonicaKey: string;
  playing: boolean;
  liveNote: Note | undefined;
  feed: ChartFeed;
}

function TremoloRows({ rows, harmonicaKey, playing, liveNote, feed }: TremoloRowsProps) {
  const tuning = useSetting('tuning');
  const accidentalStyle = useSetting('accidentalStyle');
  const tremoloHighlightMode = useSetting('tremoloHighlightMode');
  const { activeNotes } = useMidiSoundingNotes();
  const rowKeys = rows.keys;
  // Playback wins over the microphone: while `playing` the live note is ignored, even if
  // `activeNotes` is empty. The result is read by row index, as the layouts are.
  const rowMatches = useMemo(() => {
    const notes = playing ? activeNotes : liveNote ? [liveNote] : [];
    return tremoloRowMatches(rowKeys, notes, tuning, tremoloHighlightMode);
  }, [rowKeys, playing, activeNotes, liveNote, tuning, tremoloHighlightMode]);
  const rowLayouts = useMemo(
    () => rowKeys.map((key) => getHarmonicaModel(tuning).getLayout(key, accidentalStyle)),
    [rowKeys, tuning, accidentalStyle],
  );
  const keyOptions = useMemo(() => keyOptionsFor(tuning), [tuning]);
  // The index is part of each React key, so a harmonica key listed twice still gives distinct
  // rows; a row whose key is replaced is mounted anew.
  return (
    <>
      {rowKeys.map((key, i) => (
        <TremoloHarpRow
          key={`${i}:${key}`}
          harmonicaKey={key}
          index={i}
          count={rowKeys.length}
          isMain={key === harmonicaKey}
          layout={rowLayouts[i] ?? feed.layout}
          holeMatches={rowMatches[i] ?? []}
          feed={feed}
          keyOptions={keyOptions}
          listed={rowKeys}
          onAdd={rows.add}
          onReplace={rows.replace}
          onMove={rows.move}
          onRemove={rows.remove}
          onRecompute={rows.recompute}
        />
      ))}
    </>
  );
}

/**
 * The order of the checks decides: hiding wins unless transcription mode is on, then a wind
 * instrument, and only then the tuning, so a tuning that is not enabled does not hide the wind
 * area.
 */
export function InstrumentArea(props: InstrumentAreaProps) {
  const { saxActive, hideHarmonica, tuning, instrumentFilter, customTunings } = useSettings();
  if (hideHarmonica && !props.transcriptionMode) return null;
  if (saxActive) return <WindArea {...props} />;
  if (!isTuningEnabled(tuning, instrumentFilter, customTunings)) return null;
  return <HarmonicaArea {...props} />;
}
