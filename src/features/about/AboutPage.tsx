// The About screen: the app's icon, title and version, the check for updates, what the app does,
// the website and the copyright line, and in the China region the filing numbers.
import { APP_VERSION, filingSettings } from '../../foundation/config';
import { openExternalLink } from '../../foundation/external-links';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import type { UiStringKey } from '../../foundation/i18n/ui-strings';
import { fillPlaceholders } from '../../foundation/i18n/text-format';
import { isChinaRegion, isWeChatMiniProgram } from '../../foundation/region';
import { useAppTitle } from '../../foundation/remote-config/useAppTitle';
import { websiteBase, websiteHost } from '../../foundation/website';
import { FullScreenPage } from '../../foundation/widgets/FullScreenPage';
import { CheckUpdateButton } from './CheckUpdateButton';
import { PublicAccountCard } from './PublicAccountCard';
import './about.css';

/**
 * Each row holds an emoji, the key of its title and the key of its tagline, drawn in this order.
 * The title key also serves as the React key of the list item, so no two rows may share one.
 */
const FEATURES: readonly (readonly [string, UiStringKey, UiStringKey])[] = [
  ['🎯', 'aboutFeaturePitch', 'aboutFeaturePitchTagline'],
  ['🎼', 'aboutFeatureNotation', 'aboutFeatureNotationTagline'],
  ['📚', 'aboutFeatureLibrary', 'aboutFeatureLibraryTagline'],
  ['🎓', 'aboutFeaturePractice', 'aboutFeaturePracticeTagline'],
  ['🥁', 'aboutFeatureBlues', 'aboutFeatureBluesTagline'],
];

/** A link that leaves the app through the link helper; what came of it is not shown. */
function OutsideLink({ href, children }: { href: string; children: string }) {
  // The address stays on the anchor, so it remains a real, focusable link even though clicks are
  // handled in code.
  return (
    <a
      href={href}
      onClick={(event) => {
        // Without this the page would also follow the href itself, navigating the app's own view
        // away in addition to the helper's call.
        event.preventDefault();
        void openExternalLink(href);
      }}
    >
      {children}
    </a>
  );
}

export function AboutPage({ onClose }: { onClose: () => void }) {
  const { t } = useI18n();
  const title = useAppTitle();
  // Settles two separate things below: the feature list is left out inside the mini-program, and
  // the filing link shows the mini-program's number instead of the app's. With the China region
  // off, the second choice has no effect, since the whole filing block is absent.
  const inMiniProgram = isWeChatMiniProgram();
  // Read in every region but drawn only in the China one. Both filing numbers link to the same
  // lookup address; the public security line is plain text.
  const filing = filingSettings();
  return (
    <FullScreenPage title={t.about} closeLabel={t.close} onClose={onClose} testId="about-page">
      <div className="about">
        <img className="about__icon" src="/app-icon.png" alt="Tessarindo" width={88} height={88} />
        <h1 className="about__title">{title}</h1>
        <div className="about__version">v{APP_VERSION}</div>
        <CheckUpdateButton />
        <p className="about__description">{t.aboutDescription}</p>
        {inMiniProgram ? null : (
          <section className="about__features">
            <h3 className="about__features-title">✨ {t.aboutFeaturesTitle}</h3>
            <ul className="about__feature-list">
              {FEATURES.map(([emoji, titleKey, taglineKey]) => (
                <li key={titleKey} className="about__feature">
                  <span className="about__feature-emoji" aria-hidden="true">
                    {emoji}
                  </span>
                  <span>
                    <strong className="about__feature-title">{t[titleKey]}</strong>
                    <span className="about__feature-tagline">{t[taglineKey]}</span>
                  </span>
                </li>
              ))}
            </ul>
          </section>
        )}
        <p className="about__website">
          {t.aboutVisitWebsite} <OutsideLink href={websiteBase()}>{websiteHost()}</OutsideLink>
        </p>
        <p className="about__copyright">
          {fillPlaceholders(t.aboutCopyright, { year: new Date().getFullYear() })}
        </p>
        {isChinaRegion() ? (
          <div className="about__filing" data-testid="about-filing">
            <OutsideLink href={filing.lookupUrl}>
              {inMiniProgram ? filing.miniProgram : filing.app}
            </OutsideLink>
            <div>{filing.publicSecurity}</div>
          </div>
        ) : null}
        <PublicAccountCard style={{ alignSelf: 'stretch' }} />
      </div>
    </FullScreenPage>
  );
}
