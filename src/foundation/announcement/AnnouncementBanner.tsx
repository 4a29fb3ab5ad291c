// The dismissible announcement strip at the top of the app, switched on and filled by the backend.
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { useRemoteConfig } from '../remote-config/remote-config-context';
import { announcementFromPromo } from './announcement';
import { BANNER_ACTION_EVENT, handleBannerAction, runBannerAction } from './banner-action';
import { renderBannerInto } from './banner-render';
import { readAnnouncementDismissedId, writeAnnouncementDismissedId } from './dismissed-announcement';
import './announcement-banner.css';

export function AnnouncementBanner() {
  const { locale } = useI18n();
  const { snapshot, loaded } = useRemoteConfig();
  const announcement = useMemo(() => announcementFromPromo(snapshot.promo, locale), [snapshot.promo, locale]);
  // Not reset when another announcement arrives: one dismissal quiets the banner for the run.
  const [dismissedThisRun, setDismissedThisRun] = useState(false);
  const areaRef = useRef<HTMLDivElement>(null);

  const dismissId = announcement?.dismissId ?? null;
  const storedDismissedId = useMemo(
    () => (loaded && dismissId !== null ? readAnnouncementDismissedId() : null),
    [loaded, dismissId],
  );
  const shown =
    loaded && announcement !== null && !dismissedThisRun && storedDismissedId !== announcement.dismissId;

  useEffect(() => {
    window.addEventListener(BANNER_ACTION_EVENT, handleBannerAction);
    return () => window.removeEventListener(BANNER_ACTION_EVENT, handleBannerAction);
  }, []);

  // Drawn again only when the description changes, so animations and images do not restart.
  useEffect(() => {
    if (!shown || !areaRef.current || !announcement) return;
    const { action } = announcement.spec;
    renderBannerInto(areaRef.current, announcement.spec, () => {
      if (action) runBannerAction(action);
    });
  }, [shown, announcement]);

  if (!shown) return null;

  const dismiss = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    writeAnnouncementDismissedId(announcement.dismissId);
    setDismissedThisRun(true);
  };

  return (
    <div className="announcement-banner" data-testid="announcement-banner">
      <div ref={areaRef} className="announcement-banner__area" />
      <button type="button" className="announcement-banner__dismiss" aria-label="Dismiss" onClick={dismiss}>
        ×
      </button>
    </div>
  );
}
