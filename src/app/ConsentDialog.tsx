// The first-launch consent to the privacy policy and the user agreement.
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useI18n } from '../foundation/i18n/I18nProvider';
import { addBackButtonListener, exitApp, removeWhenAttached } from '../platform/app-lifecycle';
import { nativePlatform, type NativePlatform } from '../platform/native-platform';
import { alertPrompt } from '../platform/page';
import { recordConsent } from '../foundation/consent';
import './consent-dialog.css';

import type { LegalDocKind } from '../features/legal/legal-docs';
import type { LegalDocViewProps } from '../features/legal/LegalDocView';

/**
 * What the dialog needs from the platform and from storage, gathered in one object so that a
 * caller can replace it whole.
 */
export interface ConsentBridge {
  platform: () => NativePlatform;
  exitApp: () => Promise<void>;
  alert: (message: string) => void;
  addBackButtonListener: (listener: () => void) => Promise<{ remove(): Promise<void> | void }>;
  recordConsent: () => void;
}

const defaultBridge: ConsentBridge = {
  platform: nativePlatform,
  exitApp,
  alert: alertPrompt,
  addBackButtonListener,
  recordConsent,
};

export interface ConsentDialogProps {
  onAccept: () => void;
  /** The viewer of the two documents; without one the dialog offers no links to them. */
  LegalDocView?: ComponentType<LegalDocViewProps>;
  /**
   * Keep this object's identity stable between renders: the effect that attaches the Back listener
   * depends on it and would detach and attach again for a new one.
   */
  bridge?: ConsentBridge;
}

export function ConsentDialog({ onAccept, LegalDocView, bridge = defaultBridge }: ConsentDialogProps) {
  const { t } = useI18n();
  const [openDoc, setOpenDoc] = useState<LegalDocKind | null>(null);

  // Only Android tries to leave the app, and a successful exit returns before the hint. Web, iOS
  // and an Android exit that rejects all end at the alert. Consent is not recorded and the dialog
  // stays open on each of these paths.
  const decline = async () => {
    if (bridge.platform() === 'android') {
      try {
        await bridge.exitApp();
        return;
      } catch {
        // fall through to the hint
      }
    }
    bridge.alert(t.consentDeclineIosHint);
  };

  // The Back listener reads the dialog as it is now, without being attached again.
  const backRef = useRef<() => void>(() => undefined);
  // Has no dependency list on purpose: it runs after every render, so the ref holds a closure over
  // the current openDoc. A handler captured once at mount would go on seeing null, and Back would
  // decline while a document was open.
  useEffect(() => {
    backRef.current = () => {
      if (openDoc) setOpenDoc(null);
      else void decline();
    };
  });
  // Attaches on Android only. The listener's handle arrives through a promise, so the cleanup is
  // made from that promise and not from a handle that may not be there yet.
  useEffect(() => {
    if (bridge.platform() !== 'android') return;
    return removeWhenAttached(bridge.addBackButtonListener(() => backRef.current()));
  }, [bridge]);

  // Consent is recorded before the parent is told, because AppRoot answers onAccept by running the
  // first-open step at once.
  const agree = () => {
    bridge.recordConsent();
    onAccept();
  };

  return (
    <div className="consent">
      <div className="consent__panel" role="dialog" aria-modal="true" aria-labelledby="tq-consent-title">
        <h2 id="tq-consent-title" className="consent__title">
          {t.consentTitle}
        </h2>
        <p className="consent__intro">{t.consentIntro}</p>
        {LegalDocView && (
          <ul className="consent__docs">
            <li>
              <button type="button" className="consent__doc" onClick={() => setOpenDoc('privacy')}>
                《{t.privacyPolicy}》
              </button>
            </li>
            <li>
              <button type="button" className="consent__doc" onClick={() => setOpenDoc('terms')}>
                《{t.userAgreement}》
              </button>
            </li>
          </ul>
        )}
        <div className="consent__actions">
          <button type="button" className="consent__accept" onClick={agree}>
            {t.consentAccept}
          </button>
          <button type="button" className="consent__decline" onClick={() => void decline()}>
            {t.consentDecline}
          </button>
        </div>
      </div>
      {openDoc && LegalDocView && <LegalDocView doc={openDoc} onClose={() => setOpenDoc(null)} />}
    </div>
  );
}
