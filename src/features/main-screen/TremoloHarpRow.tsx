// One harmonica of a tremolo set: its chart under a header band with the row's key and its edits.
import { useState } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { fillPlaceholders } from '../../foundation/i18n/text-format';
import { CustomSelect, type SelectOption } from '../../foundation/widgets/CustomSelect';
import type { HoleLayout } from '../../music/hole-layout';
import type { HoleMatch } from '../../music/harmonica-model';
import { getHarmonicaKey, type HarmonicaKeyId } from '../../music/keys';
import type { BodyLayout } from '../charts/chart-fit';
import { HarmonicaView } from '../charts/HarmonicaView';
import type { ChartFeed } from '../charts/use-harmonica-chart-feed';

/**
 * Used three times below: added to the chart height for the whole row, as the header's height, and
 * as the chart's top offset. The three have to agree, or the header band overlaps the chart or
 * leaves a gap.
 */
export const ROW_HEADER_PX = 36;
/**
 * Stands in until the chart reports its scaled height, so a row first takes 132 + 36 = 168 px.
 */
const DEFAULT_CHART_PX = 132;

export interface TremoloHarpRowProps {
  harmonicaKey: string;
  /**
   * Zero-based place in the set. It is handed back in the replace, move and remove callbacks, and
   * 0 disables the up button.
   */
  index: number;
  count: number;
  /**
   * Picks the header: the main row gets the badge with its key, the add select and recompute;
   * another row gets a select that changes its key, and a remove button.
   */
  isMain: boolean;
  layout: readonly HoleLayout[];
  holeMatches: readonly HoleMatch[];
  feed: ChartFeed;
  /** Options of every key; the add select offers those not yet listed. */
  keyOptions: readonly SelectOption<HarmonicaKeyId>[];
  /**
   * Keys already in the set, matched against the option values to narrow the add select.
   */
  listed: readonly string[];
  onAdd: (key: string) => void;
  onReplace: (row: number, key: string) => void;
  /**
   * -1 moves the row up and 1 moves it down. The buttons are disabled at both ends, so with
   * `index` inside the set, row + by stays within 0 and count - 1.
   */
  onMove: (row: number, by: -1 | 1) => void;
  /**
   * Offered on rows other than the main one, so the main harmonica cannot be removed from here.
   */
  onRemove: (row: number) => void;
  onRecompute: () => void;
}

export function TremoloHarpRow(props: TremoloHarpRowProps) {
  const { harmonicaKey, index, count, isMain, feed, keyOptions, listed } = props;
  const { t } = useI18n();
  // Height of the chart alone, fed back by HarmonicaView once it has scaled itself. The updater
  // returns the old value when nothing changed, which lets React stop there instead of drawing the
  // row again.
  const [height, setHeight] = useState(DEFAULT_CHART_PX);
  // Where the harmonica body sits inside the chart; null until the chart's first report. The
  // header needs its margin and width to line up with the body, so it is not drawn before then,
  // though its 36 px are already reserved. Reports are compared field by field, because a new
  // object with equal numbers would otherwise count as a change and draw the row again.
  const [body, setBody] = useState<BodyLayout | null>(null);
  // An id without a known key is shown as it stands.
  const name = getHarmonicaKey(harmonicaKey)?.name ?? harmonicaKey;
  // Once every key is listed this is empty and the add select disappears.
  const unlisted = keyOptions.filter((option) => !listed.includes(option.value));
  const mainBadge = t.tremoloMultiMainFormat
    ? fillPlaceholders(t.tremoloMultiMainFormat, { key: name })
    : name;

  return (
    <div
      className="tremolo-row"
      style={{ height: height + ROW_HEADER_PX }}
      data-testid="tremolo-row"
      data-key={harmonicaKey}
    >
      {body && body.bodyWidth > 0 && (
        <div
          className="tremolo-row__header"
          style={{ left: body.marginX, width: body.bodyWidth, height: ROW_HEADER_PX }}
        >
          {isMain ? (
            <>
              <span className="tremolo-row__badge is-main">{mainBadge}</span>
              {unlisted.length > 0 && (
                <CustomSelect
                  value=""
                  options={unlisted}
                  onChange={props.onAdd}
                  displayLabel="+"
                  hideArrow
                  title={t.tremoloMultiAddHarp}
                  ariaLabel={t.tremoloMultiAddHarp}
                />
              )}
              <button
                type="button"
                className="tremolo-row__button"
                title={t.tremoloMultiRecompute}
                aria-label={t.tremoloMultiRecompute}
                onClick={props.onRecompute}
              >
                ⟳
              </button>
            </>
          ) : (
            <>
              <span className="tremolo-row__badge">{t.tremoloMultiAux}</span>
              <CustomSelect
                value={harmonicaKey}
                options={keyOptions}
                onChange={(key) => props.onReplace(index, key)}
                ariaLabel={t.tremoloMultiAux}
              />
            </>
          )}
          <span className="tremolo-row__moves">
            <button
              type="button"
              className="tremolo-row__button"
              title="↑"
              disabled={index === 0}
              onClick={() => props.onMove(index, -1)}
            >
              ↑
            </button>
            <button
              type="button"
              className="tremolo-row__button"
              title="↓"
              disabled={index === count - 1}
              onClick={() => props.onMove(index, 1)}
            >
              ↓
            </button>
            {!isMain && (
              <button
                type="button"
                className="tremolo-row__button"
                title="×"
                onClick={() => props.onRemove(index)}
              >
                ×
              </button>
            )}
          </span>
        </div>
      )}
      <div className="tremolo-row__chart" style={{ top: ROW_HEADER_PX }}>
        <HarmonicaView
          {...feed}
          layout={props.layout}
          holeMatches={props.holeMatches}
          tremolo
          anchorTop
          onScaledHeight={(h) => setHeight((old) => (old === h ? old : h))}
          onBodyLayout={(layout) =>
            setBody((old) =>
              old &&
              old.bodyWidth === layout.bodyWidth &&
              old.marginX === layout.marginX &&
              old.bodyTopY === layout.bodyTopY &&
              old.bodyCenterY === layout.bodyCenterY
                ? old
                : layout,
            )
          }
        />
      </div>
    </div>
  );
}
