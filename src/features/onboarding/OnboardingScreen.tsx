// The first-launch page: which instruments the player plays, with a key or model for each.
import { useState, type ReactNode } from 'react';
import { LanguageSelect } from '../../foundation/i18n/LanguageSelect';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import type { UiStringKey } from '../../foundation/i18n/ui-strings';
import { CustomSelect, type SelectOption } from '../../foundation/widgets/CustomSelect';
import { harmonicaKeyTable, type HarmonicaKeyId } from '../../music/keys';
import { harmonicaKeyLabel } from '../../music/tunings';
import { ewiTransposeOptions, saxFamilyTypes, type FingeringSystem } from '../../music/wind-instruments';
import { tuningCategoryOf } from '../charts/harmonica-key-memory';
import {
  harmonicaFamilies,
  initialHarmonicaKeyFor,
  initialSaxModel,
  onboardingChoices,
  onboardingKeyLabelTunings,
  type HarmonicaFamily,
  type OnboardingChoice,
  type OnboardingResult,
  type OnboardingState,
  type SaxModel,
} from './onboarding';
import './onboarding.css';

/**
 * The two ends of the page: `initial` seeds the pickers and is not changed here, and `onDone`
 * receives the player's answer. The page writes nothing to the store itself.
 */
export interface OnboardingScreenProps {
  initial: OnboardingState;
  onDone: (result: OnboardingResult) => void;
}

/**
 * Keys into the translated texts rather than the texts themselves, so the cards follow the
 * language chosen on this same page. The `Record` type makes a new onboarding choice fail to
 * compile until it has both texts.
 */
const cardTexts: Readonly<Record<OnboardingChoice, [name: UiStringKey, description: UiStringKey]>> = {
  diatonic: ['settingsInstrumentDiatonic', 'onboardingDescDiatonic'],
  chromatic: ['settingsInstrumentChromatic', 'onboardingDescChromatic'],
  tremolo: ['settingsInstrumentTremolo', 'onboardingDescTremolo'],
  ewi: ['instrumentEwi', 'onboardingDescEwi'],
  sax: ['instrumentSax', 'onboardingDescSax'],
};

const saxModelLabels: Readonly<Record<SaxModel, UiStringKey>> = {
  alto: 'saxTypeAlto',
  tenor: 'saxTypeTenor',
  soprano: 'saxTypeSoprano',
  bari: 'saxTypeBari',
};

/**
 * The widening cast is needed because `includes` on the literal tuple would accept nothing wider
 * than its own members.
 */
const isHarmonicaFamily = (choice: OnboardingChoice): choice is HarmonicaFamily =>
  (harmonicaFamilies as readonly string[]).includes(choice);

/** The tuning whose reeds name a family's key options: the player's own when it is of that family. */
function keyLabelTuning(state: OnboardingState, family: HarmonicaFamily): string {
  // A player on `country` sees diatonic keys named for that tuning, while the chromatic card falls
  // back to `chromatic-solo-12`. The prefix check sends custom tunings to the fallback even when
  // their category matches the family.
  return tuningCategoryOf(state.tuning) === family && !state.tuning.startsWith('custom-')
    ? state.tuning
    : onboardingKeyLabelTunings[family];
}

/**
 * Keeps the answer in local state until a button is pressed. Clicking a card toggles it in
 * `selected`, and a selected card shows its pickers, which edit the other states. Start gathers
 * these into one result, with the choices in `onboardingChoices` order whatever the order of
 * clicks: sax, then diatonic, gives diatonic, sax. Only the selected harmonica families send a
 * key, while the model, fingering and transposition are sent even when their cards are off.
 */
export function OnboardingScreen({ initial, onDone }: OnboardingScreenProps) {
  const { t } = useI18n();
  // Starts empty even when `initial` names an instrument, so Start stays disabled until a card is
  // chosen.
  const [selected, setSelected] = useState<ReadonlySet<OnboardingChoice>>(() => new Set());
  // All three families hold a key from the start, selected or not. A key picked on a card
  // therefore survives switching that card off and on again.
  const [keys, setKeys] = useState<Record<HarmonicaFamily, HarmonicaKeyId>>(() => ({
    diatonic: initialHarmonicaKeyFor(initial, 'diatonic'),
    chromatic: initialHarmonicaKeyFor(initial, 'chromatic'),
    tremolo: initialHarmonicaKeyFor(initial, 'tremolo'),
  }));
  const [saxType, setSaxType] = useState<SaxModel>(() => initialSaxModel(initial));
  const [fingeringSystem, setFingeringSystem] = useState<FingeringSystem>(initial.fingeringSystem);
  const [ewiTransposeId, setEwiTransposeId] = useState(initial.ewiTransposeId);
  // Set by Start or Skip and not reset here, so both buttons stay disabled once an answer has gone
  // out.
  const [submitted, setSubmitted] = useState(false);

  // Drops a trailing colon, ASCII or full-width, with the spaces around it: "Key: " becomes "Key".
  // The text serves here as a row label and a select title.
  const keyLabel = t.keyLabel.replace(/\s*[:：]\s*$/, '').trim();
  const submit = (result: OnboardingResult) => {
    if (submitted) return;
    setSubmitted(true);
    onDone(result);
  };
  const toggle = (choice: OnboardingChoice) =>
    setSelected((current) => {
      // React compares state by identity, so changing the current set in place would not draw the
      // cards again.
      const next = new Set(current);
      // `delete` returns true when the choice was present, so one call both removes it and tells
      // whether it has to be added instead.
      if (!next.delete(choice)) next.add(choice);
      return next;
    });

  // `row` and `pickers` are called as plain functions. As components declared inside this one they
  // would be a new type at each render, and React would remount the selects while the player uses
  // them.
  const row = (label: string, testId: string, select: ReactNode) => (
    <div className="onboarding__row" data-testid={testId}>
      <span className="onboarding__row-label">{label}</span>
      {select}
    </div>
  );

  const pickers = (choice: OnboardingChoice) => {
    if (isHarmonicaFamily(choice)) {
      // Taken from `initial`, so the key names do not shift while the page is open.
      const tuning = keyLabelTuning(initial, choice);
      const options: SelectOption<HarmonicaKeyId>[] = harmonicaKeyTable.map((key) => ({
        value: key.id,
        label: harmonicaKeyLabel(tuning, key.id),
      }));
      return row(
        keyLabel,
        `onboarding-key-${choice}`,
        <CustomSelect
          value={keys[choice]}
          options={options}
          title={keyLabel}
          panelAlign="right"
          onChange={(key) => setKeys((current) => ({ ...current, [choice]: key }))}
        />,
      );
    }
    // The model row sets the fingering system, not `saxType`: both options are an EWI here, and
    // the plan stores `ewi` as the type when that instrument becomes active.
    if (choice === 'ewi') {
      return (
        <>
          {row(
            t.onboardingModel,
            'onboarding-model-ewi',
            <CustomSelect<FingeringSystem>
              value={fingeringSystem}
              options={[
                { value: 'sax', label: t.saxTypeEwi },
                { value: 'ewnd', label: t.fingeringSystemEwnd },
              ]}
              title={t.onboardingModel}
              panelAlign="right"
              onChange={setFingeringSystem}
            />,
          )}
          {row(
            keyLabel,
            'onboarding-key-ewi',
            <CustomSelect
              value={ewiTransposeId}
              options={ewiTransposeOptions.map((option) => ({ value: option.id, label: option.name }))}
              title={keyLabel}
              panelAlign="right"
              onChange={setEwiTransposeId}
            />,
          )}
        </>
      );
    }
    // Only `sax` gets this far, since the harmonica families and `ewi` have returned above.
    return row(
      t.onboardingModel,
      'onboarding-model-sax',
      <CustomSelect<SaxModel>
        value={saxType}
        options={saxFamilyTypes.map((type) => ({ value: type, label: t[saxModelLabels[type]] }))}
        title={t.onboardingModel}
        panelAlign="right"
        onChange={setSaxType}
      />,
    );
  };

  return (
    <div className="onboarding" data-testid="onboarding">
      <div className="onboarding__column">
        <div className="onboarding__language">
          <LanguageSelect />
        </div>
        <h1 className="onboarding__title">{t.onboardingTitle}</h1>
        <p className="onboarding__subtitle">{t.onboardingSubtitle}</p>
        <ul className="onboarding__cards">
          {onboardingChoices.map((choice) => {
            // One flag drives the highlight, the pressed state read by assistive technology and
            // whether the pickers are mounted.
            const on = selected.has(choice);
            const [name, description] = cardTexts[choice];
            return (
              <li
                key={choice}
                className={`onboarding__item${on ? ' is-selected' : ''}`}
                data-testid={`onboarding-item-${choice}`}
              >
                <button
                  type="button"
                  className="onboarding__card"
                  aria-pressed={on}
                  data-testid={`onboarding-card-${choice}`}
                  onClick={() => toggle(choice)}
                >
                  <span className="onboarding__card-name">{t[name]}</span>
                  <span className="onboarding__card-desc">{t[description]}</span>
                </button>
                {on && <div className="onboarding__pickers">{pickers(choice)}</div>}
              </li>
            );
          })}
        </ul>
        <div className="onboarding__actions">
          <button
            type="button"
            className="onboarding__start"
            data-testid="onboarding-start"
            disabled={submitted || selected.size === 0}
            onClick={() =>
              submit({
                action: 'start',
                choices: onboardingChoices.filter((choice) => selected.has(choice)),
                harmonicaKeys: Object.fromEntries(
                  harmonicaFamilies.filter((f) => selected.has(f)).map((f) => [f, keys[f]]),
                ),
                saxType,
                fingeringSystem,
                ewiTransposeId,
              })
            }
          >
            {t.onboardingStart}
          </button>
          <button
            type="button"
            className="onboarding__skip"
            data-testid="onboarding-skip"
            disabled={submitted}
            onClick={() => submit({ action: 'skip' })}
          >
            {t.onboardingSkip}
          </button>
        </div>
      </div>
    </div>
  );
}
