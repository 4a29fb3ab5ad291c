// In the China region, why the app needs the microphone, asked once before the first start and
// remembered on this device once accepted.
import { storedKeys } from '../../platform/stored-keys';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { isChinaRegion } from '../../foundation/region';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { localStore } from '../../platform/local-store';
import './mic-rationale.css';

export const MIC_RATIONALE_ACK_KEY = storedKeys.micRationaleAck.key;

export interface MicRationale {
  /** Answers whether the caller may start the microphone. */
  request: () => Promise<boolean>;
  /** The dialog while it is shown; the owner places it in its screen. */
  dialog: ReactNode;
}

export function useMicRationale(): MicRationale {
  const { t } = useI18n();
  const titleId = useId();
  const [shown, setShown] = useState(false);
  const answerRef = useRef<((accepted: boolean) => void) | null>(null);

  const answer = useCallback((accepted: boolean) => {
    const resolve = answerRef.current;
    answerRef.current = null;
    setShown(false);
    resolve?.(accepted);
  }, []);

  const request = useCallback((): Promise<boolean> => {
    if (!isChinaRegion()) return Promise.resolve(true);
    if (localStore.get(MIC_RATIONALE_ACK_KEY) === 'true') return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      // A later request takes the dialog over; the earlier one is told no rather than left waiting.
      answerRef.current?.(false);
      answerRef.current = resolve;
      setShown(true);
    });
  }, []);

  useEffect(() => () => answerRef.current?.(false), []);

  const accept = useCallback(() => {
    localStore.set(MIC_RATIONALE_ACK_KEY, 'true');
    answer(true);
  }, [answer]);
  const cancel = useCallback(() => answer(false), [answer]);

  const dialog = shown ? (
    <div className="mic-rationale-backdrop">
      <div className="mic-rationale" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="mic-rationale__title">
          {t.micRationaleTitle}
        </h2>
        <p className="mic-rationale__body">{t.micRationaleBody}</p>
        <div className="mic-rationale__actions">
          <button type="button" className="mic-rationale__cancel" onClick={cancel}>
            {t.micRationaleCancel}
          </button>
          <button type="button" className="mic-rationale__accept" onClick={accept}>
            {t.micRationaleAccept}
          </button>
        </div>
      </div>
    </div>
  ) : null;

  return { request, dialog };
}
