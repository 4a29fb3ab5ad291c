// The pieces the help pictures are built from: display-only dropdowns, the toolbar frame, button
// looks, chips, legends and the icons that stand inside a line of help text. Only the dropdowns
// react to touches, and even they change nothing.
import type { ReactNode } from 'react';
import { useI18n } from '../../../foundation/i18n/I18nProvider';
import { CustomSelect, type SelectGroup, type SelectOption } from '../../../foundation/widgets/CustomSelect';
import { BookmarkIcon as PracticeBookmarkIcon, RegenerateIcon } from '../../practice/practice-icons';
import { iconPieces } from './help-text';
import './help-screen.css';

const ignoreChoice = () => undefined;

export interface HelpMockSelectProps {
  displayLabel: string;
  options?: readonly SelectOption[];
  groups?: readonly SelectGroup[];
}

/** Opens and closes like the app's dropdowns; a chosen entry only closes the list. */
export function HelpMockSelect({ displayLabel, options, groups }: HelpMockSelectProps) {
  return (
    <CustomSelect
      value=""
      onChange={ignoreChoice}
      options={options}
      groups={groups}
      displayLabel={displayLabel}
      ariaLabel={displayLabel}
      className="help-mock-select"
      triggerClassName="help-mock-select__trigger"
      chevronClassName="help-mock-select__chevron"
    />
  );
}

/** A row of mock controls. Unless interactive, nothing inside it can be reached or opened. */
export function HelpMockToolbar({
  children,
  interactive = false,
}: {
  children: ReactNode;
  interactive?: boolean;
}) {
  return (
    <div
      className={`help-mock-toolbar${interactive ? '' : ' help-mock-toolbar--inert'}`}
      data-interactive={interactive ? 'true' : 'false'}
      inert={!interactive}
    >
      {children}
    </div>
  );
}

export function MockToolbarDivider() {
  return <span className="help-mock-divider" aria-hidden="true" />;
}

/** A picture of a toolbar button, lit when its panel or mode is on. */
export function MockButton({
  active = false,
  title,
  children,
}: {
  active?: boolean;
  title?: string;
  children: ReactNode;
}) {
  return (
    <span
      className={`help-mock-button${active ? ' help-mock-button--active' : ''}`}
      title={title}
      data-active={active ? 'true' : undefined}
    >
      {children}
    </span>
  );
}

/** A colour swatch and its label; `edge`, the swatch's outline, keeps a faint tint visible on the page. */
export function HelpLegendChip({ bg, edge, label }: { bg: string; edge: string; label: string }) {
  return (
    <span className="help-legend-chip">
      <span
        className="help-legend-chip__swatch"
        style={{ background: bg, borderColor: edge }}
        aria-hidden="true"
      />
      {label}
    </span>
  );
}

export function HelpIconLegendChip({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <span className="help-icon-legend-chip">
      <span className="help-icon-legend-chip__icon" aria-hidden="true">
        {icon}
      </span>
      {label}
    </span>
  );
}

/** The glyphs of the practice bar's regenerate and save-favourite buttons, sized for a line of text. */
export function RefreshIcon() {
  return (
    <span className="help-inline-icon" data-icon="refresh" aria-hidden="true">
      <RegenerateIcon />
    </span>
  );
}

export function BookmarkIcon() {
  return (
    <span className="help-inline-icon" data-icon="bookmark" aria-hidden="true">
      <PracticeBookmarkIcon />
    </span>
  );
}

/** The text with each "{ICON_REFRESH}" and "{ICON_BOOKMARK}" replaced by its icon. */
export function renderIconPlaceholders(text: string): ReactNode {
  const pieces = iconPieces(text);
  if (pieces.length === 1 && typeof pieces[0] === 'string') return text;
  return pieces.map((piece, index) =>
    typeof piece === 'string' ? (
      piece
    ) : piece.icon === 'refresh' ? (
      <RefreshIcon key={index} />
    ) : (
      <BookmarkIcon key={index} />
    ),
  );
}

function Chip({ narrow = false, children }: { narrow?: boolean; children: ReactNode }) {
  return (
    <span className={`help-score-chip${narrow ? ' help-score-chip--narrow' : ''}`} aria-hidden="true">
      {children}
    </span>
  );
}

/** The jianpu view's button that switches to the staff. */
export function StaffIconChip() {
  return (
    <Chip>
      <svg viewBox="0 0 16 14" width="14" height="12">
        <path
          d="M0 1h16M0 4h16M0 7h16M0 10h16M0 13h16"
          stroke="currentColor"
          strokeWidth="0.8"
          opacity="0.5"
        />
        <ellipse cx="10" cy="10" rx="2.2" ry="1.6" transform="rotate(-15 10 10)" fill="currentColor" />
        <path d="M12 2v8" stroke="currentColor" strokeWidth="1" />
      </svg>
    </Chip>
  );
}

/** The staff view's button that switches to the piano roll. */
export function PianoRollIconChip() {
  return (
    <Chip>
      <svg viewBox="0 0 16 12" width="14" height="10" fill="currentColor">
        <rect x="0" y="0" width="6" height="3" rx="1" />
        <rect x="4" y="4" width="8" height="3" rx="1" opacity="0.5" />
        <rect x="2" y="8" width="5" height="3" rx="1" />
      </svg>
    </Chip>
  );
}

/** The expand button of a score header, not expanded. */
export function ExpandIconChip() {
  return (
    <Chip narrow>
      <svg viewBox="0 0 20 20" width="12" height="12" fill="currentColor">
        <path d="M2 2h7L6.5 4.5l3 3-2 2-3-3L2 9z" />
        <path d="M18 18h-7l2.5-2.5-3-3 2-2 3 3L18 11z" />
      </svg>
    </Chip>
  );
}

/** The piano roll's pitch-view button while it shows the whole range of the song. */
export function FullRangeIconChip() {
  return (
    <Chip narrow>
      <svg viewBox="0 0 16 16" width="14" height="14">
        {[
          [3, 11],
          [8, 6],
          [13, 9],
        ].map(([x = 0, y = 0]) => (
          <g key={x}>
            <ellipse cx={x} cy={y} rx="1.8" ry="1.3" fill="currentColor" />
            <path d={`M${x + 1.6} ${y}V14.5`} stroke="currentColor" strokeWidth="0.9" />
          </g>
        ))}
      </svg>
    </Chip>
  );
}

/** The piano roll's pitch-view button while it follows the current note. */
export function FollowIconChip() {
  return (
    <Chip narrow>
      <svg viewBox="0 0 16 16" width="14" height="14" fill="none" stroke="currentColor" strokeWidth="1.5">
        <circle cx="8" cy="8" r="3" />
        <path d="M8 0v4M8 16v-4M0 8h4M16 8h-4" />
      </svg>
    </Chip>
  );
}

/** The piano roll's button that switches to jianpu. */
export function JianpuBadge() {
  const { t } = useI18n();
  return (
    <span className="help-score-chip help-score-chip--text" aria-hidden="true">
      {t.jianpuShort}
    </span>
  );
}

/** A text chip in the look of the score header's small buttons. */
export function ScoreTextChip({ children }: { children: ReactNode }) {
  return (
    <span className="help-score-chip help-score-chip--text" aria-hidden="true">
      {children}
    </span>
  );
}
