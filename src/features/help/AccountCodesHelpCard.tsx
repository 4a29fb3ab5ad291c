// The card that explains the support code and the recovery code, with the device's own codes or,
// as an illustration, the sample ones. It draws the card alone: a host showing it as a dialog
// supplies the backdrop and the dialog's role.
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { isChinaRegion } from '../../foundation/region';
import { nativePlatform } from '../../platform/native-platform';
import { SAMPLE_RECOVERY_CODE, SAMPLE_SUPPORT_CODE } from './support';
import './help.css';

export interface AccountCodesHelpCardProps {
  supportCode?: string | null;
  recoveryCode?: string | null;
  onClose: () => void;
  /** An inert illustration: smaller type, close button disabled. */
  mockup?: boolean;
}

export function AccountCodesHelpCard({
  supportCode,
  recoveryCode,
  onClose,
  mockup = false,
}: AccountCodesHelpCardProps) {
  const { t } = useI18n();
  const china = isChinaRegion();
  const ios = nativePlatform() === 'ios';
  return (
    <section
      className={`account-codes-card${mockup ? ' account-codes-card--mockup' : ''}`}
      aria-label={t.accountCodeHelpTitle}
    >
      <h3 className="account-codes-card__title">{t.accountCodeHelpTitle}</h3>
      <div className="account-codes-card__box">
        <div className="account-codes-card__row">
          <span>{t.accountSupportCode}</span>
          <code className="account-codes-card__code">{supportCode ?? SAMPLE_SUPPORT_CODE}</code>
        </div>
        <p>{china ? t.accountSupportCodeHelpBody : t.accountSupportCodeHelpBodyIntl}</p>
      </div>
      <div className="account-codes-card__box">
        <div className="account-codes-card__row">
          <span>{t.accountRecoveryCode}</span>
          <code className="account-codes-card__code">{recoveryCode ?? SAMPLE_RECOVERY_CODE}</code>
        </div>
        <p>{ios ? t.accountRecoveryCodeHelpBodyIos : t.accountRecoveryCodeHelpBody}</p>
      </div>
      <div className="account-codes-card__tip">
        {china ? t.accountCodeHelpSaveTip : t.accountCodeHelpSaveTipIntl}
      </div>
      <button type="button" className="account-codes-card__close" disabled={mockup} onClick={onClose}>
        {t.close}
      </button>
    </section>
  );
}
