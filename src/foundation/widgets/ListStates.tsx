// The loading, empty and error states of a list fetched from the backend.
import type { ReactNode } from 'react';
import { useI18n } from '../i18n/I18nProvider';
import { AlertCircleIcon } from './icons';
import './list-widgets.css';

/**
 * Only null or undefined falls back to the translated text; an empty string is kept and leaves the
 * paragraph blank.
 */
export function ListLoading({ text }: { text?: string }) {
  const { t } = useI18n();
  return (
    <p className="list-loading" role="status">
      {text ?? t.listLoading}
    </p>
  );
}

/**
 * Without an icon the wrapper is left out too, so no empty box stands above the text.
 */
export function ListEmpty({ text, icon }: { text?: string; icon?: ReactNode }) {
  const { t } = useI18n();
  return (
    <div className="list-state list-empty">
      {icon && (
        <div className="list-state-icon" aria-hidden="true">
          {icon}
        </div>
      )}
      <p className="list-state-text">{text ?? t.listEmpty}</p>
    </div>
  );
}

/**
 * Without onRetry no button is drawn, and retryText then has no effect.
 */
export interface ListErrorProps {
  text?: string;
  onRetry?: () => void;
  retryText?: string;
}

/**
 * The alert role asks assistive technology to announce the failure at once, while the loading text
 * is a politely announced status.
 */
export function ListError({ text, onRetry, retryText }: ListErrorProps) {
  const { t } = useI18n();
  return (
    <div className="list-state list-error" role="alert">
      <AlertCircleIcon />
      <p className="list-state-text">{text ?? t.listLoadFailed}</p>
      {onRetry && (
        <button type="button" className="list-retry" onClick={onRetry}>
          {retryText ?? t.listRetry}
        </button>
      )}
    </div>
  );
}
