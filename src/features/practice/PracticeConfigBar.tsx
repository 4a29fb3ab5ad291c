// The strip through which the user chooses what to practise. Every choice goes to the practice
// manager, which stores it and generates the material; the bar only decides what is offered and how
// a few choices pull other fields along.
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import type { UiStrings } from '../../foundation/i18n/ui-strings';
import { useFeature } from '../../foundation/remote-config/remote-config-context';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { useInstrumentChoice } from '../../foundation/settings/use-instrument';
import { CustomSelect, type SelectOption } from '../../foundation/widgets/CustomSelect';
import { MAX_BLUES_FAVORITES, MAX_RHYTHM_FAVORITES } from '../../music/practice-tables/favourites';
import { progressionDefaultBpm } from '../../music/practice-tables/progressions';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import {
  arpeggioTypeOptions,
  backingModeOptions,
  categoryChanges,
  categoryOptions,
  directionOptions,
  effectiveFirstMeasure,
  effectiveLastMeasure,
  noteValueOptions,
  offeredPracticeTypes,
  progressionOptions,
  RHYTHM_LEVELS,
  rootLabel,
  scaleTypeChanges,
  scaleTypeOptions,
  sequenceTypeOptions,
  settledFromText,
  settledToText,
  startFromOptions,
  type KeyedOption,
} from './config-options';
import { BluesFavoritesMenu, RhythmFavoritesMenu } from './FavoritesMenu';
import { AccompanimentControl, MainVoiceSelector } from './MixControls';
import type { PatternPrefs } from '../../foundation/practice-prefs/pattern-prefs';
import { usePracticeManager, type PracticeManagerContextValue } from './PracticeManagerProvider';
import { BookmarkIcon, RegenerateIcon } from './practice-icons';
import { trackLabel } from './track-label';
import './practice-controls.css';

/**
 * Swaps each option's text key for the string of the current language, keeping values and order.
 */
const labelled = <V extends string>(options: readonly KeyedOption<V>[], t: UiStrings): SelectOption<V>[] =>
  options.map((o) => ({ value: o.value, label: t[o.key] }));

type Manager = PracticeManagerContextValue;

/**
 * A select for one preference. The value is a plain string and not V, since a stored value may be
 * missing from the options currently offered.
 */
function PrefSelect<V extends string>(props: {
  value: string;
  options: readonly KeyedOption<V>[];
  ariaLabel?: string;
  onChange: (value: V) => void;
}) {
  const { t } = useI18n();
  return (
    <CustomSelect<V>
      value={props.value}
      options={labelled(props.options, t)}
      ariaLabel={props.ariaLabel}
      onChange={props.onChange}
    />
  );
}

/**
 * Writes several preferences in the order given, for choices that pull other fields along. The
 * list's type does not tie a value to its field, which is why the cast is needed; whoever builds
 * the list must pair them correctly.
 */
function applyChanges(manager: Manager, changes: readonly { field: keyof PatternPrefs; value: unknown }[]) {
  for (const { field, value } of changes) manager.updatePref(field, value as never);
}

/**
 * The title serves as tooltip and as accessible name, since the content is just an icon.
 */
function IconButton(props: { title: string; disabled?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="practice-icon-button"
      title={props.title}
      aria-label={props.title}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.children}
    </button>
  );
}

/**
 * Compares by numbers, because two arrays holding the same range are still different objects.
 * Null, the whole song, equals only null.
 */
const sameRange = (a: readonly [number, number] | null, b: readonly [number, number] | null) =>
  a === b || (a !== null && b !== null && a[0] === b[0] && a[1] === b[1]);

/** The from and to fields of the current-song type, mirroring the loop range set from the score. */
function useMeasureRange(manager: Manager) {
  // Keeps the fields as text, so that an empty or half-typed number can stand while editing, and
  // derives the measures from it at each render. The range runs both ways: typed text goes to the
  // manager through the effect, and a range set elsewhere comes back into the text.
  const { totalMeasures: total, hasLoadedSong, loopMeasureRange, prefs } = manager;
  const [fromText, setFromText] = useState('1');
  const [toText, setToText] = useState(total > 0 ? String(total) : '');
  const [lastTotal, setLastTotal] = useState(total);
  // Another song length starts the fields over at the whole song. State is set during render here,
  // so React renders again at once with the new texts; recording the total first is what stops
  // this from repeating. With no measures the second field is left empty.
  if (total !== lastTotal) {
    setLastTotal(total);
    setFromText('1');
    setToText(total > 0 ? String(total) : '');
  }
  // The measures the texts stand for right now, even when a text is out of range: in a song of
  // eight, 14 in the second field still gives a usable last measure while the field shows 14.
  const first = effectiveFirstMeasure(fromText, total);
  const last = effectiveLastMeasure(toText, total);
  // A range typed backwards is applied in order: the manager loops only increasing ranges.
  const low = Math.min(first, last);
  const high = Math.max(first, last);
  // The range as the manager is expected to report it, null standing for the whole song. In eight
  // measures, 1 and 8 give null, while 6 and 4 give [4, 6].
  const own: readonly [number, number] | null = low <= 1 && high >= total ? null : [low, high];

  const active = prefs.type === 'current-song' && hasLoadedSong;
  const { handleMeasureRangeChange } = manager;
  // Depends on the two numbers and not on an array, which would be new at each render and run the
  // effect every time. Other practice types and a missing song leave the loop range untouched.
  useEffect(() => {
    if (active) handleMeasureRangeChange(low, high);
  }, [active, low, high, handleMeasureRangeChange]);

  // A loop range set elsewhere (measures tapped in the score) fills the fields; the echo of the
  // range this bar applied does not.
  const [seenRange, setSeenRange] = useState(loopMeasureRange);
  // Tapping 2-4 while the fields say 1 and 8: own is null, so the ranges differ and the texts
  // become 2 and 4. The effect then applies 2-4, which now equals own, and its echo changes
  // nothing. A range that becomes null leaves the texts as they are.
  if (loopMeasureRange !== seenRange) {
    setSeenRange(loopMeasureRange);
    if (loopMeasureRange && prefs.type === 'current-song' && !sameRange(loopMeasureRange, own)) {
      setFromText(String(loopMeasureRange[0]));
      setToText(String(loopMeasureRange[1]));
    }
  }

  return {
    total,
    fromText,
    toText,
    first,
    last,
    setFromText,
    setToText,
    // On leaving, the text is settled against the other field: 6 with a last measure of 4 becomes
    // 4. While typing no such correction is made, or a number could not be entered digit by digit.
    leaveFrom: () => setFromText(settledFromText(fromText, last)),
    leaveTo: () => setToText(settledToText(toText, first, total)),
    // Clears the loop in the manager as well as the texts, so neither side brings the old range
    // back.
    reset: () => {
      setFromText('1');
      setToText(String(total));
      manager.handleLoopRangeReset();
    },
  };
}

/**
 * Draws the fields from the state that useMeasureRange holds. Each field's limit is the other's
 * current measure, and the texts are settled on blur.
 */
function MeasureRange({ range, t }: { range: ReturnType<typeof useMeasureRange>; t: UiStrings }) {
  // Judged by the derived measures and not by the texts, so the reset button depends on the range
  // in effect.
  const partial = range.first !== 1 || range.last !== range.total;
  return (
    <span className="practice-config-bar__group-inner">
      <input
        className="practice-config-bar__measure"
        type="number"
        inputMode="numeric"
        min={1}
        max={range.last}
        value={range.fromText}
        aria-label={`${t.practiceMeasureRange} 1`}
        data-testid="measure-from"
        onChange={(event) => range.setFromText(event.target.value)}
        onBlur={range.leaveFrom}
      />
      <span>~</span>
      <input
        className="practice-config-bar__measure"
        type="number"
        inputMode="numeric"
        min={range.first}
        max={range.total}
        value={range.toText}
        aria-label={`${t.practiceMeasureRange} 2`}
        data-testid="measure-to"
        onChange={(event) => range.setToText(event.target.value)}
        onBlur={range.leaveTo}
      />
      <span className="practice-config-bar__label">{t.practiceMeasureRange}</span>
      {partial && (
        <button
          type="button"
          className="practice-config-bar__clear"
          title="Reset"
          aria-label="Reset"
          onClick={range.reset}
        >
          ×
        </button>
      )}
    </span>
  );
}

/**
 * Collects the groups that fit the current type and song, then draws them with dividers between.
 * The type is taken as stored, even when it is not among the offered ones, so its controls remain
 * usable.
 */
export function PracticeConfigBar() {
  const { t } = useI18n();
  const settings = useSettings();
  const instrument = useInstrumentChoice();
  const player = useMidiPlayer();
  const manager = usePracticeManager();
  const { prefs, improvisationActive } = manager;
  // Each flag is read by its own hook call, so the four calls must stay unconditional and in this
  // order.
  const flags = {
    practiceArpeggio: useFeature('practiceArpeggio'),
    practicePattern: useFeature('practicePattern'),
    practiceImprov: useFeature('practiceImprov'),
    practiceRhythm: useFeature('practiceRhythm'),
  };
  // Called for all types, since a hook cannot depend on the type. Its state lives in the bar, so
  // the typed range is kept while the measure fields are not shown.
  const range = useMeasureRange(manager);
  const { tracks, selectedTrack, melodyExtracted, hasAccompaniment } = player.state;
  const { type } = prefs;
  const update = manager.updatePref;

  const typeOptions = labelled(
    offeredPracticeTypes({ ...flags, hasLoadedSong: manager.hasLoadedSong, saxActive: instrument.saxActive }),
    t,
  );
  // The note name put in brackets after the start options that begin on the root. It depends on
  // the instrument, the playing key and position, and on the scale type where that applies.
  const root = rootLabel({
    type,
    scaleType: prefs.scaleType,
    ...instrument,
    harmonicaKey: manager.harmonicaKey,
    position: settings.position,
  });

  // Filled from top to bottom, so the order of the blocks below is the order on screen. The ids
  // must be unique, because they are also the React keys.
  const groups: { id: string; content: ReactNode }[] = [];
  const group = (id: string, content: ReactNode) => groups.push({ id, content });

  group(
    'type',
    <>
      <span className="practice-config-bar__label">{t.practiceTitle}:</span>
      <CustomSelect
        value={type}
        options={typeOptions}
        ariaLabel={t.practiceTitle}
        onChange={(v) => update('type', v)}
      />
    </>,
  );
  const isSong = type === 'current-song';
  // With several tracks the user picks one of them. The select works with strings, so the index is
  // converted on the way in and back to a number on the way out.
  if (isSong && tracks.length > 1) {
    group(
      'track',
      <>
        <span className="practice-config-bar__label">{t.midiTrack}:</span>
        <CustomSelect
          value={String(selectedTrack)}
          title={t.midiTrack}
          options={tracks.map((track) => ({
            value: String(track.index),
            label: trackLabel(track.name, t, track.index),
          }))}
          onChange={(v) => player.selectTrack(Number(v))}
        />
      </>,
    );
  }
  // The counterpart for a single track that was split into melody and accompaniment. The test is
  // made here too, since a group whose content renders nothing would still get a divider.
  if (isSong && melodyExtracted && hasAccompaniment && tracks.length <= 1)
    group('voice', <MainVoiceSelector />);
  if (isSong) group('accompaniment', <AccompanimentControl />);
  if (type === 'scale' || type === 'sequence') {
    group(
      'scale',
      <PrefSelect
        value={prefs.scaleType}
        options={scaleTypeOptions}
        ariaLabel={t.practiceScale}
        onChange={(v) => applyChanges(manager, scaleTypeChanges(prefs, v))}
      />,
    );
  }
  // The options depend on the scale, as short scales do not suit every sequence. Changing the
  // scale may therefore change the stored sequence type as well.
  if (type === 'sequence') {
    group(
      'sequence',
      <PrefSelect
        value={prefs.sequenceType}
        options={sequenceTypeOptions(prefs.scaleType)}
        ariaLabel={t.practiceSequence}
        onChange={(v) => update('sequenceType', v)}
      />,
    );
  }
  if (type === 'arpeggio') {
    group(
      'arpeggio',
      <PrefSelect
        value={prefs.arpeggioType}
        options={arpeggioTypeOptions}
        ariaLabel={t.practiceArpeggio}
        onChange={(v) => update('arpeggioType', v)}
      />,
    );
  }
  if (type === 'improvisation') {
    // Regenerating, saving and the favourites belong to the blues category; the others get just
    // the three selects.
    const blues = prefs.improvisationCategory === 'blues';
    group(
      'improvisation',
      <>
        <PrefSelect
          value={prefs.improvisationCategory}
          options={categoryOptions}
          ariaLabel={t.practiceImprovisation}
          onChange={(v) => {
            // Going from blues to jazz changes the progression to jazz-blues and the tempo to 140.
            // Choosing a category that already fits the progression gives a null bpm, so a tempo
            // the user has set stays.
            const { changes, bpm } = categoryChanges(prefs, v);
            applyChanges(manager, changes);
            if (bpm !== null) manager.handleBpmChange(bpm);
          }}
        />
        <PrefSelect
          value={prefs.bluesBackingMode}
          options={backingModeOptions}
          onChange={(v) => update('bluesBackingMode', v)}
        />
        <PrefSelect
          value={prefs.bluesProgressionType}
          options={progressionOptions(prefs.improvisationCategory)}
          onChange={(v) => {
            update('bluesProgressionType', v);
            // A progression brings its own default tempo, so picking one replaces the current
            // tempo.
            manager.handleBpmChange(progressionDefaultBpm(v));
          }}
        />
        {blues && (
          <>
            <IconButton
              title={t.bluesRegenerate}
              disabled={improvisationActive}
              onClick={() => manager.bumpBluesSeed()}
            >
              <RegenerateIcon />
            </IconButton>
            {prefs.bluesFavorites.length < MAX_BLUES_FAVORITES && (
              <IconButton
                title={t.bluesSaveAsFavorite}
                disabled={improvisationActive || prefs.activeBluesFavoriteId !== null}
                onClick={() => manager.saveCurrentBluesAsFavorite(t.bluesFavoritesNewVariation)}
              >
                <BookmarkIcon />
              </IconButton>
            )}
            <BluesFavoritesMenu />
          </>
        )}
      </>,
    );
  }
  // Choosing a level stores a number. Shuffling adds 1 to the seed, which gives a different rhythm
  // without storing the rhythm itself. Saving is disabled while a favourite is active and gone
  // once the list is full.
  if (type === 'rhythm') {
    group(
      'rhythm',
      <>
        <CustomSelect
          value={String(prefs.rhythmLevel)}
          options={RHYTHM_LEVELS.map((level) => ({
            value: String(level),
            label: `${t.rhythmLevel} ${level}`,
          }))}
          ariaLabel={t.rhythmLevel}
          onChange={(v) => update('rhythmLevel', Number(v))}
        />
        <IconButton title={t.rhythmRegenerate} onClick={() => update('rhythmSeed', prefs.rhythmSeed + 1)}>
          <RegenerateIcon />
        </IconButton>
        {prefs.rhythmFavorites.length < MAX_RHYTHM_FAVORITES && (
          <IconButton
            title={t.bluesSaveAsFavorite}
            disabled={prefs.activeRhythmFavoriteId !== null}
            onClick={() => manager.saveCurrentRhythmAsFavorite(t.rhythmFavoritesNewVariation)}
          >
            <BookmarkIcon />
          </IconButton>
        )}
        <RhythmFavoritesMenu />
      </>,
    );
  }
  // Waits for a known number of measures, because the fields need an upper limit.
  if (isSong && range.total > 0) group('measures', <MeasureRange range={range} t={t} />);
  // Direction, note value and starting note apply to the types built from a note pattern; songs,
  // improvisation and rhythm have no use for them.
  if (type === 'scale' || type === 'arpeggio' || type === 'sequence') {
    group(
      'pattern',
      <>
        <PrefSelect
          value={prefs.direction}
          options={directionOptions}
          onChange={(v) => update('direction', v)}
        />
        <PrefSelect
          value={prefs.rhythmType}
          options={noteValueOptions}
          onChange={(v) => update('rhythmType', v)}
        />
        <CustomSelect
          value={prefs.startFrom}
          options={startFromOptions.map((o) => ({
            value: o.value,
            label: o.withRoot ? `${t[o.key]} (${root})` : t[o.key],
          }))}
          onChange={(v) => update('startFrom', v)}
        />
      </>,
    );
  }

  // A divider goes before each group but the first, and one more closes the bar: three groups give
  // two between them and three in all.
  return (
    <div className="practice-config-bar" data-testid="practice-config-bar" data-type={type}>
      {groups.map(({ id, content }, index) => (
        <Fragment key={id}>
          {index > 0 && <span className="practice-config-bar__divider" aria-hidden="true" />}
          <span className="practice-config-bar__group" data-group={id}>
            {content}
          </span>
        </Fragment>
      ))}
      <span className="practice-config-bar__divider" aria-hidden="true" />
    </div>
  );
}

/**
 * The variant affects nothing but the class name of the wrapper; the bar inside is the same in
 * both places.
 */
export type PracticeConfigSlotVariant = 'inline' | 'panel';

/** Where the main screen places the bar; it is shown in every state of a practice run. */
export function PracticeConfigSlot({ variant }: { variant: PracticeConfigSlotVariant }) {
  return (
    <div className={`practice-config-slot is-${variant}`}>
      <PracticeConfigBar />
    </div>
  );
}
