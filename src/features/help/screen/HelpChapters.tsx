// The chapters after the ten sections: discover, the catalog, the account, settings, the app menu,
// sharing and, in China, the app against the mini-program.
import type { ComponentType } from 'react';
import type { UiStrings } from '../../../foundation/i18n/ui-strings';
import { AccountCodesHelpCard } from '../AccountCodesHelpCard';
import { Body, Chapter } from './HelpText';

/**
 * Fills the card's close callback with a function that does nothing, since there is nothing to
 * close on a help page.
 */
const ignoreClose = () => undefined;

export function DiscoverChapter({ t }: { t: UiStrings }) {
  return (
    <Chapter id="discover" title={t.helpDiscover}>
      <Body>{t.helpDiscoverContent}</Body>
      <Body gap>{t.helpDiscoverRedDot}</Body>
    </Chapter>
  );
}

export function OnlineCatalogChapter({ t }: { t: UiStrings }) {
  return (
    <Chapter id="online-catalog" title={t.helpOnlineCatalog}>
      <Body>{t.helpOnlineCatalogContent}</Body>
      <Body gap>{t.helpOnlineCatalogActions}</Body>
      <Body gap>{t.helpOnlineCatalogFilters}</Body>
    </Chapter>
  );
}

/**
 * `migrationText` arrives as finished text instead of being looked up in `t`, so the caller
 * decides the wording. The account card is the real component in its `mockup` form; the inert
 * wrapper keeps its controls out of reach of clicks and keyboard focus.
 */
export function AccountChapter({ t, migrationText }: { t: UiStrings; migrationText: string }) {
  return (
    <Chapter id="account" title={t.helpAccountPoints}>
      <Body>{t.helpAccountPointsContent}</Body>
      <Body gap>{migrationText}</Body>
      <div className="help-account-card" data-testid="help-account-card" inert>
        <AccountCodesHelpCard mockup onClose={ignoreClose} />
      </div>
    </Chapter>
  );
}

/**
 * The prop is renamed to a capitalised name because JSX reads a lower-case tag as an HTML element.
 */
export function SettingsChapter({
  t,
  settingsTable: SettingsTable,
}: {
  t: UiStrings;
  /**
   * A component rather than a ready element, as the chapter passes `t` to it itself. Without it
   * the chapter shows its text alone.
   */
  settingsTable?: ComponentType<{ t: UiStrings }>;
}) {
  return (
    <Chapter id="settings" title={t.helpSettings}>
      <Body>{t.helpSettingsContent}</Body>
      {SettingsTable && <SettingsTable t={t} />}
    </Chapter>
  );
}

export function AppInfoChapter({ t }: { t: UiStrings }) {
  return (
    <Chapter id="app-info" title={t.helpAppInfo}>
      <Body>{t.helpAppInfoContent}</Body>
    </Chapter>
  );
}

export function ShareChapter({ t }: { t: UiStrings }) {
  return (
    <Chapter id="share" title={t.helpShare}>
      <Body>{t.helpShareContent}</Body>
    </Chapter>
  );
}

/**
 * Makes no check of region or platform; whoever renders it decides when it appears.
 */
export function PlatformDifferencesChapter({ t }: { t: UiStrings }) {
  return (
    <Chapter id="platform-differences" title={t.helpPlatformDifferences}>
      <Body>{t.helpPlatformDifferencesContent}</Body>
    </Chapter>
  );
}
