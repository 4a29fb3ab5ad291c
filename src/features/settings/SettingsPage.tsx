// The settings overlay of the main screen: one scrolling list in which every control acts at once.
// It reads and writes the settings and the player's sound choices, and the main screen's view
// values that it is handed; its only own state is whether the region chooser is open.
import { useState, type ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useFocusReturn } from '../../foundation/widgets/use-focus-return';
import { LanguageSelect } from '../../foundation/i18n/LanguageSelect';
import { currentRegion, setRegion, type RegionCode } from '../../foundation/region';
import { RegionPicker } from '../../foundation/region-picker/RegionPicker';
import { useFeature } from '../../foundation/remote-config/remote-config-context';
import { instrumentFamilies, type InstrumentFamily } from '../../foundation/settings/instrument-filter';
import { EngineToggle, NoteDisplayToggle, ThemeToggle } from '../../foundation/settings/QuickToggles';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import {
  a4FrequencyOptions,
  fontScaleRange,
  playbackVolumeRange,
} from '../../foundation/settings/stored-settings';
import { CustomSelect, type SelectOption } from '../../foundation/widgets/CustomSelect';
import { confirmPrompt, reloadPage } from '../../platform/page';
import type { ViewToggleState } from '../../foundation/settings/use-view-toggles';
import type { LabelMode, ScoreView } from '../../foundation/settings/view-toggles';
import { useMidiPlayer } from '../midi-player/MidiPlayerProvider';
import { confirmRegionSwitch, regionSwitchMessage } from './region-switch';
import './settings-page.css';

/** The main screen's view toggles that the page shows and sets for the run. */
export type SettingsPageViews = Pick<
  ViewToggleState,
  | 'toggles'
  | 'onSetScoreView'
  | 'onSetScoreScrollMode'
  | 'onSetScorePitchView'
  | 'onSetScoreLabelMode'
  | 'onToggleFixedDo'
  | 'onToggleNoteHighlight'
  | 'onTogglePlayheadLine'
>;

/**
 * What the main screen hands over. The settings, the player, the strings and the feature flags are
 * not passed here: the page takes them from hooks, so it has to be rendered below their providers.
 */
export interface SettingsPageProps {
  /**
   * Handed to the × button. The page does not hide itself, so the owner has to stop rendering it.
   */
  onClose: () => void;
  /** The screen's orientation and its switch. */
  layout: { isLandscape: boolean; onToggle: () => void };
  /**
   * Current values together with their setters. The page keeps no copy: a control moves when the
   * owner passes new `toggles`, and a setter that does nothing leaves it where it was.
   */
  views: SettingsPageViews;
  /** Debug mode of the run, switched on by taps on the title. */
  debug: { on: boolean; onTitleTap: () => void; onShow?: () => void };
  /** Opens the custom tuning editor; without one the Custom harmonica row offers no add button. */
  onOpenTuningEditor?: () => void;
}

/**
 * Lays out one setting, with its text on one side and its control on the other. The label is a
 * plain span that is not tied to the control, so each control needs an accessible name of its own;
 * that is why callers pass the same string twice.
 */
function Row({
  label,
  hint,
  title,
  indent,
  children,
}: {
  label: string;
  /**
   * Explanation shown under the label; without one its span is left out.
   */
  hint?: string;
  /**
   * Tooltip on the label alone, not on the control.
   */
  title?: string;
  /**
   * Set for rows that depend on the row above, such as the tremolo option below its family.
   */
  indent?: boolean;
  /**
   * May be several elements: the font scale row passes a reset button, a slider and the
   * percentage.
   */
  children: ReactNode;
}) {
  return (
    <div className={`settings-row${indent ? ' settings-row--sub' : ''}`}>
      <div className="settings-row__text">
        <span className="settings-row__label" title={title}>
          {label}
        </span>
        {hint && <span className="settings-row__hint">{hint}</span>}
      </div>
      <div className="settings-row__control">{children}</div>
    </div>
  );
}

/**
 * A controlled checkbox: it shows `checked` and reports the wanted state, but stays unchanged
 * until the caller passes the new value back in.
 */
function Check({
  label,
  checked,
  onChange,
}: {
  /**
   * Becomes the accessible name, as no label element surrounds the input. Pass the text of the
   * row, so that what is read out matches what is seen.
   */
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <input
      type="checkbox"
      aria-label={label}
      checked={checked}
      onChange={(e) => onChange(e.target.checked)}
    />
  );
}

/**
 * A row with a drop-down. `V` is worked out from the options and the handler: the score view row
 * gets `ScoreView`, so its setter can be passed straight in. Where the options are written inline
 * with plain strings, `V` is just a string and the handler has to cast or convert it.
 */
function SelectRow<V extends string>({
  label,
  hint,
  value,
  options,
  onChange,
  disabled,
  title,
}: {
  label: string;
  hint?: string;
  /**
   * A plain string rather than `V`, so that numbers and booleans can be passed as 'on' or '2'
   * without a cast.
   */
  value: string;
  options: readonly SelectOption<V>[];
  onChange: (value: V) => void;
  /**
   * Locks the control while something else decides the value: the piano roll for the scroll mode,
   * the backing track for the playback mode.
   */
  disabled?: boolean;
  /**
   * Goes to the select itself and not to the row's label, unlike the `title` of `Row`.
   */
  title?: string;
}) {
  return (
    <Row label={label} hint={hint}>
      <CustomSelect
        value={value}
        options={options}
        onChange={onChange}
        disabled={disabled}
        title={title}
        panelAlign="right"
        ariaLabel={label}
      />
    </Row>
  );
}

/**
 * Rounded because products such as 1.1 × 100 come out as 110.00000000000001; 1.5 gives "150%".
 */
const percent = (value: number) => `${Math.round(value * 100)}%`;

/**
 * Takes all its values from hooks and props on each render and builds the option lists anew, so a
 * changed language, flag or setting shows up without any syncing. There is no draft and no save
 * step: every handler calls a setter directly. Hooks have to stay above the JSX and outside
 * conditions, including those for flags whose rows are hidden.
 */
export function SettingsPage(props: SettingsPageProps) {
  // Texts of the current language. Read them from `t` during the render rather than keeping them
  // in module constants, or a language change would not reach them.
  const { t } = useI18n();
  // The ref has to sit on the outermost dialog element, which holds the list as well as the region
  // picker.
  const root = useFocusReturn<HTMLDivElement>();
  const { views } = props;
  const { toggles } = views;
  const s = useSettings();
  // `player.state` supplies the playback mode, the accompaniment and the backing track state, so
  // these three are not part of the settings in `s`.
  const player = useMidiPlayer();
  // Set by the region row and cleared by the picker's cancel. A choice does not clear it: after a
  // declined prompt or a failed switch the picker stays up for another try.
  const [regionPickerOpen, setRegionPickerOpen] = useState(false);
  const customTuning = useFeature('customTuning');
  const scoreStaff = useFeature('scoreStaff');
  // Governs two places: the piano roll entry among the score views, and the pitch view and label
  // mode rows further down.
  const scorePianoRoll = useFeature('scorePianoRoll');
  // The flag decides whether the fixed-do row exists at all; `toggles.jianpuFixedDo` is the value
  // that the row shows.
  const fixedDoFlag = useFeature('jianpuFixedDo');
  // With `false` as the fallback, the layout row, like the region row below, stays hidden unless
  // its flag is turned on.
  const layoutToggle = useFeature('layoutToggle', false);
  const regionSwitch = useFeature('regionSwitch', false);

  // Text for the buttons that switch note highlighting and the playhead line. They show the
  // present state, not what a click will do.
  const onOff = (on: boolean) => (on ? t.settingsOn : t.settingsOff);
  // For settings stored as booleans: the caller turns the value into 'on' or 'off' for the select
  // and compares the choice with 'on' to get the boolean back.
  const onOffOptions: SelectOption[] = [
    { value: 'on', label: t.settingsOn },
    { value: 'off', label: t.settingsOff },
  ];
  const regionLabel = (region: RegionCode) => (region === 'CN' ? t.settingsRegionCN : t.settingsRegionIntl);
  // Read on each render and not held in state, so nothing here redraws when it changes. The switch
  // is handed a page reload for that.
  const region = currentRegion();
  // The picker's confirm button names this region whatever is marked there, so with CN current it
  // offers INTL. The prompt that follows names the region actually chosen.
  const other: RegionCode = region === 'CN' ? 'INTL' : 'CN';

  // Typed as a full record, so a new instrument family does not compile until it has an entry
  // here. The order on screen comes from `instrumentFamilies`, not from this object. `shown` hides
  // a row without touching the instrument filter: a hidden custom family keeps whatever state it
  // had.
  const familyRows: Record<InstrumentFamily, { label: string; shown: boolean; hint?: string }> = {
    diatonic: { label: t.settingsInstrumentDiatonic, shown: true },
    chromatic: { label: t.settingsInstrumentChromatic, shown: true },
    tremolo: { label: t.settingsInstrumentTremolo, shown: true },
    custom: { label: t.settingsInstrumentCustom, shown: customTuning },
    ewi: { label: t.instrumentEwi, shown: true, hint: t.saxSceneModeHint },
    sax: { label: t.instrumentSax, shown: true },
  };

  // The spreads add an entry or nothing and so keep a fixed order of piano roll, jianpu and staff.
  // Jianpu depends on no flag, so the list is never empty; with both flags off it is the one
  // entry. `as const` keeps the literal type, which the spread array would otherwise widen to
  // string.
  const scoreViewOptions: SelectOption<ScoreView>[] = [
    ...(scorePianoRoll ? [{ value: 'piano-roll' as const, label: t.scoreViewPianoRoll }] : []),
    { value: 'jianpu', label: t.scoreViewJianpu },
    ...(scoreStaff ? [{ value: 'staff' as const, label: t.scoreViewStaff }] : []),
  ];
  // Saxophone mode leaves out TAB, and jianpu and note names remain. This shapes the list alone;
  // the label mode held by the main screen is not changed here.
  const labelOptions: SelectOption<LabelMode>[] = [
    ...(s.saxActive ? [] : [{ value: 'tab' as const, label: t.scoreLabelTab }]),
    { value: 'jianpu', label: t.scoreLabelJianpu },
    { value: 'noteName', label: t.scoreLabelNote },
  ];
  // While this holds, the scroll row shows Continuous and is locked, with a tooltip giving the
  // reason. The stored mode is left alone: with 'paged' stored, going back to the staff shows
  // Paged again.
  const pianoRoll = toggles.scoreView === 'piano-roll';

  // Sliders and selects hand back strings, so numeric settings pass through `Number` before they
  // reach a setter: a count-in of 2 bars goes out as '2' and comes back as 2. In the table of
  // plain checkboxes the label is also the React key, so two entries must not share a text. The
  // region picker stands beside the column but inside the dialog element, and the id in
  // `aria-labelledby` has to match that of the heading.
  return (
    <div
      className="settings-page"
      ref={root}
      role="dialog"
      aria-modal="true"
      aria-labelledby="settings-page-title"
    >
      <div className="settings-page__column">
        <header className="settings-page__header">
          <h2 id="settings-page-title" className="settings-page__title" onClick={props.debug.onTitleTap}>
            {t.settingsPageTitle}
          </h2>
          <button
            type="button"
            className="settings-page__close"
            aria-label={t.settingsClose}
            onClick={props.onClose}
          >
            ×
          </button>
        </header>

        <h3 className="settings-page__section">{t.settingsSectionDisplay}</h3>
        <Row label={t.settingsLocale}>
          <LanguageSelect />
        </Row>
        <Row label={t.settingsTheme}>
          <ThemeToggle label={t.settingsTheme} />
        </Row>
        <Row label={t.settingsFontScale}>
          {s.fontScale !== 1 && (
            <button
              type="button"
              className="settings-link"
              title={t.settingsFontScaleReset}
              onClick={() => s.setFontScale(1)}
            >
              {t.settingsFontScaleReset}
            </button>
          )}
          <input
            type="range"
            {...fontScaleRange}
            value={s.fontScale}
            aria-label={t.settingsFontScale}
            onChange={(e) => s.setFontScale(Number(e.target.value))}
          />
          <span className="settings-value">{percent(s.fontScale)}</span>
        </Row>

        <h3 className="settings-page__section">{t.settingsPlaybackSection}</h3>
        <Row label={t.settingsPlaybackVolume}>
          <input
            type="range"
            {...playbackVolumeRange}
            value={s.playbackVolume}
            aria-label={t.settingsPlaybackVolume}
            onChange={(e) => s.setPlaybackVolume(Number(e.target.value))}
          />
          <span className="settings-value">{percent(s.playbackVolume)}</span>
        </Row>
        {layoutToggle && (
          <Row label={t.settingsLayout}>
            <button type="button" className="settings-button" onClick={props.layout.onToggle}>
              {`${props.layout.isLandscape ? t.settingsLayoutLandscape : t.settingsLayoutPortrait} ⇅`}
            </button>
          </Row>
        )}
        {(
          [
            [t.settingsProgressBarWrap, s.progressBarWrap, s.setProgressBarWrap],
            [t.settingsMetronomeWrap, s.metronomeWrap, s.setMetronomeWrap],
            [t.settingsHidePitchArea, s.pitchCollapsed, s.setPitchCollapsed],
            [t.settingsHideCircleOfFifths, s.hideCircleOfFifths, s.setHideCircleOfFifths],
            [t.settingsHideHarmonica, s.hideHarmonica, s.setHideHarmonica],
            [t.settingsNoteTapEnabled, s.noteTapEnabled, s.setNoteTapEnabled],
          ] as const
        ).map(([label, checked, onChange]) => (
          <Row key={label} label={label}>
            <Check label={label} checked={checked} onChange={onChange} />
          </Row>
        ))}
        <SelectRow
          label={t.settingsPitchMode}
          hint={t.settingsPitchModeDesc}
          value={s.pitchMode}
          options={[
            { value: 'tuner', label: t.pitchModeTuner },
            { value: 'learning', label: t.pitchModeLearning },
          ]}
          onChange={(mode) => s.setPitchMode(mode as 'tuner' | 'learning')}
        />
        <SelectRow
          label={t.countInLabel}
          hint={t.countInDesc}
          value={String(s.countInBars)}
          options={[
            { value: '0', label: t.countInNone },
            { value: '1', label: t.countInBar1 },
            { value: '2', label: t.countInBar2 },
          ]}
          onChange={(bars) => s.setCountInBars(Number(bars))}
        />
        <Row label={t.settingsHarmonicaAnim}>
          <Check
            label={t.settingsHarmonicaAnim}
            checked={s.harmonicaAnimDisabled}
            onChange={s.setHarmonicaAnimDisabled}
          />
        </Row>
        <Row label={t.settingsSlideLeverAnim}>
          <Check
            label={t.settingsSlideLeverAnim}
            checked={s.slideLeverAnimDisabled}
            onChange={s.setSlideLeverAnimDisabled}
          />
        </Row>

        <h3 className="settings-page__section">{t.settingsSectionInstrument}</h3>
        {instrumentFamilies.map((family) => {
          const row = familyRows[family];
          // Leaves out the whole block, so the sub-rows of a hidden family go with it.
          if (!row.shown) return null;
          // Drives the checkbox and also the sub-rows: tremolo shows its extra option while
          // enabled, and ewi shows two while enabled with the 'sax' fingering system. Turning a
          // family off hides these rows but does not reset their settings here.
          const enabled = s.instrumentFilter.has(family);
          // The wrapper carries the key for a row and its sub-rows. The checkbox handler ignores
          // the boolean it is given and flips the family in the filter, which agrees with the box
          // because `enabled` is read from that same filter.
          return (
            <div key={family}>
              <Row label={row.label} hint={row.hint}>
                {family === 'custom' && props.onOpenTuningEditor && (
                  <button type="button" className="settings-button" onClick={props.onOpenTuningEditor}>
                    {`+ ${t.addTuning}`}
                  </button>
                )}
                <Check
                  label={row.label}
                  checked={enabled}
                  onChange={() => s.toggleInstrumentFilter(family)}
                />
              </Row>
              {family === 'tremolo' && enabled && (
                <Row label={t.settingsTremoloAutoMulti} title={t.settingHintTremoloAutoMulti} indent>
                  <Check
                    label={t.settingsTremoloAutoMulti}
                    checked={s.tremoloAutoMulti}
                    onChange={s.setTremoloAutoMulti}
                  />
                </Row>
              )}
              {family === 'ewi' && enabled && s.fingeringSystem === 'sax' && (
                <>
                  <Row label={t.saxHighRegister} indent>
                    <Check
                      label={t.saxHighRegister}
                      checked={s.saxHighRegister}
                      onChange={s.setSaxHighRegister}
                    />
                  </Row>
                  <Row label={t.saxAltFingering} indent>
                    <Check
                      label={t.saxAltFingering}
                      checked={s.saxChartShowAlts}
                      onChange={s.setSaxChartShowAlts}
                    />
                  </Row>
                </>
              )}
            </div>
          );
        })}

        <h3 className="settings-page__section">{t.settingsSectionHarmonica}</h3>
        <Row label={t.settingsNoteDisplay}>
          <NoteDisplayToggle />
        </Row>
        <SelectRow
          label={t.settingsAccidental}
          hint={t.settingsAccidentalDesc}
          value={s.accidentalStyle}
          options={[
            { value: 'key', label: t.accidentalKey },
            { value: 'sharp', label: t.accidentalSharp },
            { value: 'flat', label: t.accidentalFlat },
          ]}
          onChange={(style) => s.setAccidentalStyle(style as 'key' | 'sharp' | 'flat')}
        />
        <SelectRow
          label={t.settingsA4Freq}
          value={String(s.a4Freq)}
          options={a4FrequencyOptions.map((hz) => ({ value: String(hz), label: `${hz} Hz` }))}
          onChange={(hz) => s.setA4Freq(Number(hz))}
        />

        <h3 className="settings-page__section">{t.settingsSectionMidi}</h3>
        <SelectRow
          label={t.settingsMidiPlaybackMode}
          value={player.state.playbackMode}
          disabled={player.state.backingTrackMode}
          options={[
            { value: 'harmonica', label: t.midiModeHarmonica },
            { value: 'original', label: t.midiModeOriginal },
          ]}
          onChange={(mode) => {
            // The player is asked to toggle, not to take a given mode, so picking the entry
            // already chosen must do nothing. Without the comparison, picking 'harmonica' while it
            // is active would switch to 'original'.
            if (mode !== player.state.playbackMode) player.togglePlaybackMode();
          }}
        />
        <SelectRow
          label={t.settingsAccompaniment}
          value={player.state.accompanimentEnabled ? 'on' : 'off'}
          options={[
            { value: 'on', label: t.settingsAccompanimentOn },
            { value: 'off', label: t.settingsAccompanimentOff },
          ]}
          onChange={(choice) => player.setAccompanimentEnabled(choice === 'on')}
        />

        <h3 className="settings-page__section">{t.settingsSectionScore}</h3>
        <SelectRow
          label={t.settingsScoreView}
          value={toggles.scoreView}
          options={scoreViewOptions}
          onChange={views.onSetScoreView}
        />
        <SelectRow
          label={t.settingsScoreDenoise}
          hint={t.settingsScoreDenoiseDesc}
          value={s.scoreDenoise ? 'on' : 'off'}
          options={[
            { value: 'off', label: t.scoreDenoiseOff },
            { value: 'on', label: t.scoreDenoiseOn },
          ]}
          onChange={(v) => s.setScoreDenoise(v === 'on')}
        />
        <SelectRow
          label={t.settingsAnacrusisPad}
          hint={t.settingsAnacrusisPadDesc}
          value={s.anacrusisPad ? 'on' : 'off'}
          options={onOffOptions}
          onChange={(v) => s.setAnacrusisPad(v === 'on')}
        />
        <SelectRow
          label={t.settingsShowNaturals}
          hint={t.settingsShowNaturalsDesc}
          value={s.showNaturals ? 'on' : 'off'}
          options={onOffOptions}
          onChange={(v) => s.setShowNaturals(v === 'on')}
        />
        <SelectRow
          label={t.settingsScoreScroll}
          value={pianoRoll ? 'continuous' : toggles.scoreScrollMode}
          disabled={pianoRoll}
          title={pianoRoll ? t.settingsScoreScrollPianoRollHint : undefined}
          options={[
            { value: 'paged', label: t.settingsScoreScrollPaged },
            { value: 'continuous', label: t.settingsScoreScrollScrolling },
          ]}
          onChange={views.onSetScoreScrollMode}
        />
        {scorePianoRoll && (
          <>
            <SelectRow
              label={t.settingsScorePitchView}
              value={toggles.pitchView}
              options={[
                { value: 'full', label: t.settingsScorePitchViewFull },
                { value: 'follow', label: t.settingsScorePitchViewFollow },
              ]}
              onChange={views.onSetScorePitchView}
            />
            <SelectRow
              label={t.settingsScoreLabelMode}
              value={toggles.labelMode}
              options={labelOptions}
              onChange={views.onSetScoreLabelMode}
            />
          </>
        )}
        {fixedDoFlag && (
          <Row label={t.settingsJianpuFixedDo}>
            <button type="button" className="settings-button" onClick={views.onToggleFixedDo}>
              {toggles.jianpuFixedDo ? t.settingsJianpuFixedDoOn : t.settingsJianpuFixedDoOff}
            </button>
          </Row>
        )}
        <Row label={t.settingsScoreNoteHighlight}>
          <button type="button" className="settings-button" onClick={views.onToggleNoteHighlight}>
            {onOff(toggles.noteHighlightVisible)}
          </button>
        </Row>
        <Row label={t.settingsScorePlayheadLine}>
          <button type="button" className="settings-button" onClick={views.onTogglePlayheadLine}>
            {onOff(toggles.playheadLineVisible)}
          </button>
        </Row>
        {regionSwitch && (
          <Row label={t.settingsRegionLabel}>
            <button
              type="button"
              className="settings-button settings-button--warning"
              onClick={() => setRegionPickerOpen(true)}
            >
              {regionLabel(region)}
            </button>
          </Row>
        )}

        {props.debug.on && (
          <>
            <h3 className="settings-page__section">Debug</h3>
            <Row label="Audio engine">
              <EngineToggle />
            </Row>
            {props.debug.onShow && (
              <Row label="Debug overlay">
                <button
                  type="button"
                  className="settings-button settings-button--warning"
                  onClick={props.debug.onShow}
                >
                  Show
                </button>
              </Row>
            )}
          </>
        )}
      </div>

      {regionPickerOpen && (
        <RegionPicker
          preselect={region}
          title={t.regionSwitchTitle}
          warning={t.regionSwitchWarning}
          confirmLabel={t.regionSwitchConfirmTo.replace('{region}', regionLabel(other))}
          onCancel={() => setRegionPickerOpen(false)}
          onChoose={async (chosen) => {
            // Built from the same template as the confirm button but with the label of the chosen
            // region, followed by a second text after a blank line.
            const message = regionSwitchMessage(
              t.regionSwitchConfirmTo,
              regionLabel(chosen),
              t.settingsRegionSwitchConfirm2,
            );
            // The prompt, the region write and the reload are passed in as functions, so the
            // sequence itself does not depend on the page. It is awaited because the picker needs
            // the outcome as its answer.
            const outcome = await confirmRegionSwitch(chosen, message, {
              confirm: confirmPrompt,
              setRegion,
              reload: reloadPage,
            });
            // Declining the prompt is not an error: it gives true, and the picker stays usable
            // without a message. False is kept for a switch that was accepted but did not succeed,
            // and the picker then shows its failure text.
            return outcome !== 'failed';
          }}
        />
      )}
    </div>
  );
}
