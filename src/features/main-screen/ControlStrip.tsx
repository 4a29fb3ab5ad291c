// The bordered strip that starts and stops listening and sets what notes are read against: key,
// position and the A4 reference.
import type { ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useSettings } from '../../foundation/settings/SettingsProvider';
import { a4FrequencyOptions } from '../../foundation/settings/stored-settings';
import { CustomSelect, type SelectOption } from '../../foundation/widgets/CustomSelect';
import { useDetectionControl } from './detection-control';

/**
 * Strings, because the select works with string values here; the chosen one goes through `Number`
 * before `setA4Freq`, and the current `a4Freq` is turned into the same form to match.
 */
const A4_OPTIONS: SelectOption[] = a4FrequencyOptions.map((f) => ({ value: String(f), label: String(f) }));

export interface ControlStripProps {
  /**
   * Adds a class and changes nothing else.
   */
  compact: boolean;
  /** The key and position selects. */
  children: ReactNode;
  /** The transcription mode switch, while the mode is offered. */
  transcription?: { on: boolean; toggle: () => void };
}

/**
 * Lays out the detection button, the caller's selects with the A4 select, and the transcription
 * switch, with rules between them. Without `transcription` both the switch and the rule before it
 * are left out.
 */
export function ControlStrip({ compact, children, transcription }: ControlStripProps) {
  const { t } = useI18n();
  const { a4Freq, setA4Freq } = useSettings();
  // Detection is owned outside the strip; the button only asks for a start or a stop and shows the
  // resulting `status`.
  const { status, start, stop } = useDetectionControl();
  // Only 'running' counts as on. While 'starting' the button is disabled, so a second click cannot
  // start again; any other status offers a start.
  const running = status === 'running';
  return (
    <div className={`control-strip${compact ? ' is-compact' : ''}`} data-testid="control-strip">
      <button
        type="button"
        className={`control-strip__detect${running ? ' is-on' : ''}`}
        data-tour="pitch"
        disabled={status === 'starting'}
        aria-pressed={running}
        onClick={() => (running ? stop() : void start())}
      >
        {status === 'starting' ? t.startingButton : running ? t.stopButton : t.startButton}
      </button>
      <span className="control-strip__rule" aria-hidden="true" />
      <div className="control-strip__group" data-tour="keyPosition">
        {children}
        <span className="control-strip__rule" aria-hidden="true" />
        <label className="main-screen__select">
          <span>{t.a4Label}</span>
          <CustomSelect
            value={String(a4Freq)}
            options={A4_OPTIONS}
            onChange={(value) => setA4Freq(Number(value))}
            ariaLabel={t.a4Label}
          />
        </label>
      </div>
      {transcription && <span className="control-strip__rule" aria-hidden="true" />}
      {transcription && (
        <button
          type="button"
          className={`control-strip__transcribe${transcription.on ? ' is-on' : ''}`}
          aria-pressed={transcription.on}
          onClick={transcription.toggle}
        >
          录谱
        </button>
      )}
    </div>
  );
}
