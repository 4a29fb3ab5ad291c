// The full-screen choice between the mainland China region and the rest of the world: at first start
// when detection could not decide, and from the settings screen to switch regions.
import { useState } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import type { RegionCode } from '../region';
import './region-picker.css';

export interface RegionPickerProps {
  preselect: RegionCode;
  /**
   * Acts on the choice. Resolving to false means the choice did not take (its pin was not stored):
   * the picker then shows an error and stays open. Whatever it resolves to, the picker becomes
   * usable again if it is still shown, as when the user declined a final confirmation.
   */
  onChoose: (region: RegionCode) => void | boolean | Promise<void | boolean>;
  title?: string;
  onCancel?: () => void;
  warning?: string;
  confirmLabel?: string;
}

const regions = ['CN', 'INTL'] as const;

export function RegionPicker({
  preselect,
  onChoose,
  title,
  onCancel,
  warning,
  confirmLabel,
}: RegionPickerProps) {
  const { locale, t, setLocale } = useI18n();
  const [selection, setSelection] = useState<RegionCode>(preselect);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const chinese = locale.startsWith('zh');

  const confirm = async () => {
    setBusy(true);
    setFailed(false);
    let outcome: void | boolean;
    try {
      outcome = await onChoose(selection);
    } catch {
      outcome = false;
    }
    setBusy(false);
    if (outcome === false) setFailed(true);
  };

  const labels: Record<RegionCode, { name: string; description: string }> = {
    CN: { name: t.settingsRegionCN, description: t.regionPickerCNDesc },
    INTL: { name: t.settingsRegionIntl, description: t.regionPickerIntlDesc },
  };

  return (
    <div className="region-picker" role="dialog" aria-modal="true" aria-labelledby="region-picker-title">
      <div className="region-picker__top">
        <button
          type="button"
          className="region-picker__language"
          onClick={() => setLocale(chinese ? 'en' : 'zh')}
        >
          {chinese ? 'English' : '中文'}
        </button>
      </div>
      <div className="region-picker__body">
        <h1 id="region-picker-title" className="region-picker__title">
          {title ?? t.regionPickerTitle}
        </h1>
        <p className="region-picker__text">{t.regionPickerBody}</p>
        {warning ? (
          <p className="region-picker__warning" role="note">
            {warning}
          </p>
        ) : null}
        <div className="region-picker__options">
          {regions.map((region) => (
            <button
              key={region}
              type="button"
              className="region-picker__option"
              aria-pressed={selection === region}
              onClick={() => setSelection(region)}
            >
              <span className="region-picker__option-name">{labels[region].name}</span>
              <span className="region-picker__option-description">{labels[region].description}</span>
            </button>
          ))}
        </div>
        {failed ? (
          <p className="region-picker__error" role="alert">
            {t.regionSwitchFailed}
          </p>
        ) : null}
        <button
          type="button"
          className={
            warning ? 'region-picker__confirm region-picker__confirm--warning' : 'region-picker__confirm'
          }
          disabled={busy || (Boolean(warning) && selection === preselect)}
          onClick={() => void confirm()}
        >
          {confirmLabel ?? t.regionPickerConfirm}
        </button>
        {onCancel ? (
          <button type="button" className="region-picker__cancel" disabled={busy} onClick={onCancel}>
            {t.regionPickerCancel}
          </button>
        ) : null}
      </div>
    </div>
  );
}
