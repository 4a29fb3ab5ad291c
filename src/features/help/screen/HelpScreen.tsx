// The in-app manual: ten numbered sections on the main screen's features, then chapters on the rest
// of the app, with display-only pictures of the controls and views they explain. It keeps no state
// of its own; features, region and platform are read at every drawing.
import { useMemo, type ComponentType } from 'react';
import { useI18n } from '../../../foundation/i18n/I18nProvider';
import type { UiStrings } from '../../../foundation/i18n/ui-strings';
import { isChinaRegion } from '../../../foundation/region';
import { useFeature } from '../../../foundation/remote-config/remote-config-context';
import { FullScreenPage } from '../../../foundation/widgets/FullScreenPage';
import { nativePlatform } from '../../../platform/native-platform';
import {
  GettingStartedSection,
  HarmonicaSettingsSection,
  HarmonicaViewSection,
  RealTimeDetectionSection,
  TuningSystemSection,
} from './HelpBasicsSections';
import {
  AccountChapter,
  AppInfoChapter,
  DiscoverChapter,
  OnlineCatalogChapter,
  PlatformDifferencesChapter,
  SettingsChapter,
  ShareChapter,
} from './HelpChapters';
import { DynamicScoreSection, MetronomeSection, MidiPlaybackSection } from './HelpPlaybackSections';
import { PracticeModeSection, SaxEwiSection } from './HelpPracticeSections';
import { Chapter } from './HelpText';
import { helpMockOptions } from './mock-options';
import './help-screen.css';

/**
 * Closing is the one thing a caller must supply. The settings table comes in as a component rather
 * than a finished element, so the code that draws it can pass it the string table of the current
 * render.
 */
export interface HelpScreenProps {
  onClose: () => void;
  /** Shows the replay button when given. */
  onReopenTour?: () => void;
  /** The table of every setting, drawn at the end of the Settings chapter. */
  settingsTable?: ComponentType<{ t: UiStrings }>;
}

/**
 * Picks the device-migration text by platform first and by region second. On iOS the region is not
 * asked, so an iOS device in the China region still gets the iOS text; on other platforms the
 * region decides between the two remaining texts.
 */
function migrationText(t: UiStrings): string {
  if (nativePlatform() === 'ios') return t.helpDeviceMigrationContentIos;
  return isChinaRegion() ? t.helpDeviceMigrationContent : t.helpDeviceMigrationContentIntl;
}

export function HelpScreen({ onClose, onReopenTour, settingsTable }: HelpScreenProps) {
  const { t } = useI18n();
  // All three flags are read up here, not beside the chapters they switch, because React needs the
  // same hooks called in the same order at each render.
  const discover = useFeature('discover');
  const onlineStore = useFeature('onlineStore');
  const account = useFeature('account');
  const china = isChinaRegion();
  // Rebuilt only when the string table changes, since the labels are the one thing in these lists
  // that depends on it. The ten sections of the main chapter share this one object and must not
  // change it.
  const options = useMemo(() => helpMockOptions(t), [t]);
  const sectionProps = { t, options };

  // The order here is the reading order. The sections get no number from this screen, so moving
  // one does not renumber it. A chapter whose flag is off is left out altogether, while the
  // settings, app info and share chapters are drawn whatever the flags say. The migration text is
  // worked out only when the account chapter is shown.
  return (
    <FullScreenPage
      title={t.helpTitle}
      closeLabel={t.practiceClose}
      onClose={onClose}
      className="help-screen"
      testId="help-screen"
    >
      {onReopenTour && (
        <button
          type="button"
          className="help-screen__replay"
          data-testid="help-reopen-tour"
          onClick={onReopenTour}
        >
          {t.helpReopenTour}
        </button>
      )}
      <div className="help-screen__chapters">
        <Chapter id="main" title={t.helpChapterMain}>
          <GettingStartedSection {...sectionProps} />
          <RealTimeDetectionSection {...sectionProps} />
          <HarmonicaViewSection {...sectionProps} />
          <HarmonicaSettingsSection {...sectionProps} />
          <TuningSystemSection {...sectionProps} />
          <MidiPlaybackSection {...sectionProps} />
          <MetronomeSection {...sectionProps} />
          <DynamicScoreSection {...sectionProps} />
          <PracticeModeSection {...sectionProps} />
          <SaxEwiSection {...sectionProps} />
        </Chapter>
        {discover && <DiscoverChapter t={t} />}
        {onlineStore && <OnlineCatalogChapter t={t} />}
        {account && <AccountChapter t={t} migrationText={migrationText(t)} />}
        <SettingsChapter t={t} settingsTable={settingsTable} />
        <AppInfoChapter t={t} />
        <ShareChapter t={t} />
        {china && <PlatformDifferencesChapter t={t} />}
      </div>
    </FullScreenPage>
  );
}
