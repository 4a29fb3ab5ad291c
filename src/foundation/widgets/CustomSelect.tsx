// The app's one dropdown. The option panel is drawn at the top level of the page so that no clipping
// container cuts it; keyboard use follows the select-only combobox pattern (focus stays on the trigger,
// the active row is announced through aria-activedescendant).
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { placeSelectPanel, type PanelAlign, type ViewportBox, type ViewportSize } from './select-placement';
import './custom-select.css';

export interface SelectOption<V extends string = string> {
  value: V;
  label: ReactNode;
}

export interface SelectGroup<V extends string = string> {
  label: ReactNode;
  options: readonly SelectOption<V>[];
}

export interface CustomSelectProps<V extends string = string> {
  /** The current value; one that no option holds is shown as it is. */
  value: string;
  onChange: (value: V) => void;
  /** Listed before the groups. */
  options?: readonly SelectOption<V>[];
  groups?: readonly SelectGroup<V>[];
  disabled?: boolean;
  title?: string;
  /** A fixed trigger text in place of the chosen option's label. */
  displayLabel?: ReactNode;
  hideArrow?: boolean;
  panelAlign?: PanelAlign;
  /** The accessible name of the control; the title serves when there is none. */
  ariaLabel?: string;
  className?: string;
  triggerClassName?: string;
  chevronClassName?: string;
}

interface Row<V extends string> {
  option: SelectOption<V>;
  index: number;
}

interface OpenState {
  box: ViewportBox;
  viewport: ViewportSize;
}

/** Popovers elsewhere test for this attribute so that a press in a dropdown panel is not "outside". */
export const SELECT_PANEL_ATTRIBUTE = 'data-custom-select-panel';

export function selectTriggerLabel<V extends string>(
  value: string,
  options: readonly SelectOption<V>[] | undefined,
  groups: readonly SelectGroup<V>[] | undefined,
): ReactNode {
  const pool = options && options.length > 0 ? options : (groups ?? []).flatMap((group) => group.options);
  const match = pool.find((option) => option.value === value);
  return match ? match.label : value;
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

interface Listing<V extends string> {
  flat: Row<V>[];
  grouped: { label: ReactNode; rows: Row<V>[] }[];
  rows: Row<V>[];
  selectedIndex: number;
}

const CLOSED: Listing<never> = { flat: [], grouped: [], rows: [], selectedIndex: -1 };

/** The rows in their order, numbered across the groups, and the row holding `value` (-1 for none). */
function listing<V extends string>(
  options: readonly SelectOption<V>[] | undefined,
  groups: readonly SelectGroup<V>[] | undefined,
  value: string,
): Listing<V> {
  const flat: Row<V>[] = (options ?? []).map((option, index) => ({ option, index }));
  let next = flat.length;
  const grouped = (groups ?? []).map((group) => ({
    label: group.label,
    rows: group.options.map((option) => ({ option, index: next++ })),
  }));
  const rows = [...flat, ...grouped.flatMap((group) => group.rows)];
  return { flat, grouped, rows, selectedIndex: rows.findIndex((row) => row.option.value === value) };
}

export function CustomSelect<V extends string = string>({
  value,
  onChange,
  options,
  groups,
  disabled = false,
  title,
  displayLabel,
  hideArrow = false,
  panelAlign = 'left',
  ariaLabel,
  className,
  triggerClassName,
  chevronClassName,
}: CustomSelectProps<V>) {
  const containerRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const [opened, setOpened] = useState<OpenState | null>(null);
  const [active, setActive] = useState(0);
  const shownLabel = displayLabel ?? selectTriggerLabel(value, options, groups);
  const baseId = useId();
  const listboxId = `${baseId}-listbox`;
  const optionId = (index: number) => `${baseId}-option-${index}`;

  const open = opened !== null && !disabled;
  const placement = opened && open ? placeSelectPanel(opened.box, opened.viewport, panelAlign) : null;
  // Laid out only for an open panel or a key press: a closed select re-rendered with its screen
  // (a long tuning list among them) builds none of its rows.
  const listed = (): Listing<V> => listing(options, groups, value);
  const { flat, grouped, rows, selectedIndex } = open ? listed() : CLOSED;

  const openPanel = (activeIndex: number) => {
    const container = containerRef.current;
    if (!container) return;
    const rect = container.getBoundingClientRect();
    setOpened({
      box: { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right },
      viewport: { width: window.innerWidth, height: window.innerHeight },
    });
    setActive(Math.max(0, activeIndex));
  };
  const close = () => setOpened(null);
  const choose = (index: number) => {
    const row = listed().rows[index];
    setOpened(null);
    if (row) onChange(row.option.value);
  };

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      if (containerRef.current?.contains(target) || panelRef.current?.contains(target)) return;
      setOpened(null);
    };
    document.addEventListener('mousedown', onPress, true);
    return () => document.removeEventListener('mousedown', onPress, true);
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const row = panelRef.current?.querySelector<HTMLElement>(`[data-index="${active}"]`);
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [open, active]);

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (disabled) return;
    const { rows, selectedIndex } = listed();
    const last = rows.length - 1;
    if (!open) {
      const start = { ArrowDown: selectedIndex, ArrowUp: selectedIndex, Home: 0, End: last }[event.key];
      if (start !== undefined && rows.length > 0) {
        event.preventDefault();
        openPanel(start);
      }
      return;
    }
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        setActive((index) => Math.min(last, index + 1));
        break;
      case 'ArrowUp':
        event.preventDefault();
        setActive((index) => Math.max(0, index - 1));
        break;
      case 'Home':
        event.preventDefault();
        setActive(0);
        break;
      case 'End':
        event.preventDefault();
        setActive(Math.max(0, last));
        break;
      case 'Enter':
      case ' ':
        event.preventDefault();
        choose(active);
        break;
      case 'Escape':
        event.preventDefault();
        close();
        break;
      case 'Tab':
        close();
        break;
    }
  };

  const renderRow = ({ option, index }: Row<V>) => (
    <div
      key={index}
      id={optionId(index)}
      role="option"
      aria-selected={index === selectedIndex}
      data-index={index}
      className={classes(
        'custom-select-option',
        index === selectedIndex && 'is-selected',
        index === active && 'is-active',
      )}
      onMouseEnter={() => setActive(index)}
      onClick={() => choose(index)}
    >
      {option.label}
    </div>
  );

  return (
    <div ref={containerRef} className={classes('custom-select', className)}>
      <button
        type="button"
        role="combobox"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listboxId : undefined}
        aria-activedescendant={open && rows[active] ? optionId(active) : undefined}
        // A combobox takes no name from its content: without a label it is named by its value.
        aria-label={ariaLabel ?? title ?? (typeof shownLabel === 'string' ? shownLabel : undefined)}
        title={title}
        disabled={disabled}
        className={classes('custom-select-trigger', triggerClassName)}
        onClick={() => (open ? close() : openPanel(listed().selectedIndex))}
        onKeyDown={onKeyDown}
      >
        <span className="custom-select-value">{shownLabel}</span>
        {!hideArrow && (
          <svg
            className={classes('custom-select-chevron', chevronClassName)}
            viewBox="0 0 16 16"
            width="12"
            height="12"
            aria-hidden="true"
          >
            <path d="M3 6l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        )}
      </button>
      {placement &&
        createPortal(
          <div
            ref={panelRef}
            id={listboxId}
            role="listbox"
            // A combobox takes no name from its content: without a label it is named by its value.
            aria-label={ariaLabel ?? title ?? (typeof shownLabel === 'string' ? shownLabel : undefined)}
            {...{ [SELECT_PANEL_ATTRIBUTE]: 'true' }}
            data-direction={placement.direction}
            className="custom-select-panel"
            style={{
              top: placement.top,
              bottom: placement.bottom,
              left: placement.left,
              right: placement.right,
              maxHeight: `min(var(--custom-select-max-height), ${placement.maxHeight}px)`,
            }}
            // Keeps focus on the trigger, so the keyboard still drives the open panel.
            onMouseDown={(event) => event.preventDefault()}
          >
            {flat.map(renderRow)}
            {grouped.map((group, groupIndex) => (
              <div
                key={`group-${groupIndex}`}
                role="group"
                aria-labelledby={`${baseId}-group-${groupIndex}`}
                className="custom-select-group"
              >
                <div id={`${baseId}-group-${groupIndex}`} className="custom-select-group-label">
                  {group.label}
                </div>
                {group.rows.map(renderRow)}
              </div>
            ))}
          </div>,
          document.body,
        )}
    </div>
  );
}
