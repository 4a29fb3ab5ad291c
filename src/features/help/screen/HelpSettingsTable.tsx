// The help manual's table of the settings screen: each setting's label beside a short hint, in
// the current language. It only explains; it reads and changes no setting.
import type { UiStringKey, UiStrings } from '../../../foundation/i18n/ui-strings';
import './help-settings-table.css';

/**
 * An indented line inside the hint cell of its parent row. Its label doubles as the React key, so
 * it must be unique within that row.
 */
interface SubItem {
  label: UiStringKey;
  hint: UiStringKey;
}

/**
 * One setting, held as string keys rather than texts. That lets the table below be a constant
 * built once, while the wording is looked up at drawing time and follows the language.
 */
interface Row {
  /**
   * Also the React key of the table row, so a label may appear only once in its section.
   */
  label: UiStringKey;
  hint: UiStringKey;
  /**
   * Drawn in the hint cell between the hint and the sub-items, whatever the order of the fields in
   * the entry.
   */
  note?: UiStringKey;
  subItems?: readonly SubItem[];
}

interface Section {
  /**
   * Also the React key of the section's table body, so two sections cannot share a heading.
   */
  heading: UiStringKey;
  rows: readonly Row[];
}

/**
 * The order of sections and rows here is the order on the page. A hint key cannot be derived from
 * its label key: most start with settingHint, but settingsPitchMode goes with
 * settingsPitchModeDesc and countInLabel with countInDesc, so each pair is spelled out. The tests
 * keep a few settings, such as settingsLayout and settingsRegionLabel, out of this list on
 * purpose; adding one of them here makes a test fail.
 */
export const SETTINGS_REFERENCE: readonly Section[] = [
  {
    heading: 'settingsSectionDisplay',
    rows: [
      { label: 'settingsLocale', hint: 'settingHintLocale' },
      { label: 'settingsTheme', hint: 'settingHintTheme' },
      { label: 'settingsFontScale', hint: 'settingHintFontScale' },
      { label: 'settingsProgressBarWrap', hint: 'settingHintProgressBarWrap' },
      { label: 'settingsMetronomeWrap', hint: 'settingHintMetronomeWrap' },
      { label: 'settingsHidePitchArea', hint: 'settingHintHidePitchArea' },
      { label: 'settingsHideCircleOfFifths', hint: 'settingHintHideCircleOfFifths' },
      { label: 'settingsHideHarmonica', hint: 'settingHintHideHarmonica' },
      { label: 'settingsNoteTapEnabled', hint: 'settingHintNoteTapEnabled' },
      { label: 'settingsPitchMode', hint: 'settingsPitchModeDesc' },
      { label: 'countInLabel', hint: 'countInDesc' },
      { label: 'settingsHarmonicaAnim', hint: 'settingHintHarmonicaAnim' },
      { label: 'settingsSlideLeverAnim', hint: 'settingHintSlideLeverAnim' },
    ],
  },
  {
    heading: 'settingsSectionInstrument',
    rows: [
      { label: 'settingsInstrumentDiatonic', hint: 'settingHintInstrumentDiatonic' },
      { label: 'settingsInstrumentChromatic', hint: 'settingHintInstrumentChromatic' },
      {
        label: 'settingsInstrumentTremolo',
        hint: 'settingHintInstrumentTremolo',
        subItems: [{ label: 'settingsTremoloAutoMulti', hint: 'settingHintTremoloAutoMulti' }],
      },
      { label: 'settingsInstrumentCustom', hint: 'settingHintInstrumentCustom' },
      {
        label: 'instrumentEwi',
        hint: 'settingHintInstrumentEwi',
        note: 'saxSceneModeHint',
        subItems: [
          { label: 'saxHighRegister', hint: 'settingHintSaxHighRegister' },
          { label: 'saxAltFingering', hint: 'settingHintSaxAltFingering' },
        ],
      },
      { label: 'instrumentSax', hint: 'settingHintInstrumentSax' },
    ],
  },
  {
    heading: 'settingsSectionHarmonica',
    rows: [
      { label: 'settingsNoteDisplay', hint: 'settingHintNoteDisplay' },
      { label: 'settingsAccidental', hint: 'settingsAccidentalDesc' },
      { label: 'settingsA4Freq', hint: 'settingHintA4Freq' },
    ],
  },
  {
    heading: 'settingsSectionMidi',
    rows: [
      { label: 'settingsMidiPlaybackMode', hint: 'settingHintMidiPlaybackMode' },
      { label: 'settingsAccompaniment', hint: 'settingHintAccompaniment' },
      { label: 'settingsPlaybackVolume', hint: 'settingHintPlaybackVolume' },
    ],
  },
  {
    heading: 'settingsSectionScore',
    rows: [
      { label: 'settingsScoreView', hint: 'settingHintScoreView' },
      { label: 'settingsScoreDenoise', hint: 'settingsScoreDenoiseDesc' },
      { label: 'settingsScoreScroll', hint: 'settingHintScoreScroll' },
      { label: 'settingsScorePitchView', hint: 'settingHintScorePitchView' },
      { label: 'settingsScoreLabelMode', hint: 'settingHintScoreLabelMode' },
      { label: 'settingsJianpuFixedDo', hint: 'settingHintJianpuFixedDo' },
      { label: 'settingsScoreNoteHighlight', hint: 'settingHintScoreNoteHighlight' },
      { label: 'settingsScorePlayheadLine', hint: 'settingHintScorePlayheadLine' },
    ],
  },
];

/**
 * Walks the constant list and turns each key into text through the given string table, so a new
 * table passed in is enough to change the language. The component holds no state and calls no
 * hooks.
 */
export function HelpSettingsTable({ t }: { t: UiStrings }) {
  // Each section gets its own table body, opened by a heading cell that spans both columns. The
  // instrumentEwi row shows all the parts a row can have: its label on the left, and on the right
  // the hint, the saxSceneModeHint note, then one line each for saxHighRegister and
  // saxAltFingering. A row without a note or sub-items leaves just the hint in its cell. The tests
  // find these parts by their class names and expect the note and sub-items as direct children of
  // the cell, so an extra wrapper would break them.
  return (
    <div className="help-settings-table" data-testid="help-settings-table">
      <table>
        <colgroup>
          <col className="help-settings-table__label-column" />
          <col />
        </colgroup>
        {SETTINGS_REFERENCE.map((section) => (
          <tbody key={section.heading}>
            <tr>
              <th colSpan={2} scope="colgroup" className="help-settings-table__section">
                {t[section.heading]}
              </th>
            </tr>
            {section.rows.map((row) => (
              <tr key={row.label} className="help-settings-table__item">
                <th scope="row" className="help-settings-table__label">
                  {t[row.label]}
                </th>
                <td className="help-settings-table__hint">
                  {t[row.hint]}
                  {row.note && <div className="help-settings-table__note">{t[row.note]}</div>}
                  {row.subItems?.map((sub) => (
                    <div key={sub.label} className="help-settings-table__sub">
                      <span className="help-settings-table__sub-label">{t[sub.label]}</span>
                      {/* The full-width colon in every language. */}
                      {'：'}
                      <span className="help-settings-table__sub-hint">{t[sub.hint]}</span>
                    </div>
                  ))}
                </td>
              </tr>
            ))}
          </tbody>
        ))}
      </table>
    </div>
  );
}
