/*
 * Explains the support code and the recovery code, showing the codes passed in or fixed samples in
 * their place. The region picks the wording about the support code and about saving the codes, and
 * the platform picks the wording about the recovery code.
 */
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { isChinaRegion } from '../../foundation/region';
import { nativePlatform } from '../../platform/native-platform';

/**
 * Used only for `null` or `undefined`, since `??` lets an empty string through.
 */
const SAMPLE_SUPPORT_CODE = 'K7M2Q9XD';
const SAMPLE_RECOVERY_CODE = 'H4TP8VNW2RCE';

export interface AccountCodesHelpCardProps {
  supportCode: string | null;
  /**
   * Drawn exactly as given, so a caller that keeps the code hidden has to pass it already masked.
   */
  recoveryCode: string | null;
  onClose: () => void;
  /** A picture of the card, as in the help pages: its button does nothing. */
  mockup?: boolean;
}

/** What the two device codes are for, with the codes themselves (or samples when there are none). */
export function AccountCodesHelpCard({
  supportCode,
  recoveryCode,
  onClose,
  mockup = false,
}: AccountCodesHelpCardProps) {
  const { t } = useI18n();
  // Region and platform are independent choices: iOS outside China gets the international support
  // text together with the iOS recovery text.
  const china = isChinaRegion();
  const ios = nativePlatform() === 'ios';
  return (
    <div className="account-help-card">
      <h2 className="account-help-title">{t.accountCodeHelpTitle}</h2>
      <section className="account-help-code">
        <div className="account-help-label">{t.accountSupportCode}</div>
        <div className="account-code">{supportCode ?? SAMPLE_SUPPORT_CODE}</div>
        <p>{china ? t.accountSupportCodeHelpBody : t.accountSupportCodeHelpBodyIntl}</p>
      </section>
      <section className="account-help-code">
        <div className="account-help-label">{t.accountRecoveryCode}</div>
        <div className="account-code">{recoveryCode ?? SAMPLE_RECOVERY_CODE}</div>
        <p>{ios ? t.accountRecoveryCodeHelpBodyIos : t.accountRecoveryCodeHelpBody}</p>
      </section>
      <p className="account-help-tip">{china ? t.accountCodeHelpSaveTip : t.accountCodeHelpSaveTipIntl}</p>
      <button type="button" className="account-primary account-wide" onClick={onClose} disabled={mockup}>
        {t.close}
      </button>
    </div>
  );
}
