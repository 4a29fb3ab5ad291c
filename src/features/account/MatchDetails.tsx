import { useI18n } from '../../foundation/i18n/I18nProvider';
import { fillPlaceholders } from '../../foundation/i18n/text-format';

/**
 * The matching code and request time that both phones show, so that the user confirms only their
 * own request and not one filed by someone who saw the recovery code.
 */
export function MatchDetails({ code, requestedAt }: { code: string; requestedAt?: number }) {
  const { t, locale } = useI18n();
  return (
    <div className="migration-match" data-testid="migration-match">
      <div className="migration-match-code">{fillPlaceholders(t.migrateMatchCode, { code })}</div>
      {requestedAt !== undefined && (
        <div>
          {fillPlaceholders(t.migrateRequestedAt, {
            time: new Date(requestedAt).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' }),
          })}
        </div>
      )}
      <p className="migration-match-hint">{t.migrateMatchHint}</p>
    </div>
  );
}
