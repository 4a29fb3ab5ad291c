// The top-bar controls: the tuning picker, the song store, the account screen, the settings page, the help menu and
// sharing. In portrait a bordered strip under the title; in landscape inline at the header's end on
// wide screens, else behind a menu button whose dropdown holds the main menu.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { SELECT_PANEL_ATTRIBUTE } from '../../foundation/widgets/CustomSelect';
import { TuningSelect } from '../../foundation/widgets/TuningSelect';
import { useFocusReturn } from '../../foundation/widgets/use-focus-return';
import { UnseenDot } from '../discover/UnseenDot';
import { HelpMenu } from '../help/HelpMenu';
import { GlobeIcon } from '../song-library/selector-icons';
import { openLegalDoc } from '../legal/open-legal-doc';
import type { LegalDocKind } from '../legal/legal-docs';
import {
  CompassIcon,
  DocumentIcon,
  EnvelopeIcon,
  GearIcon,
  MenuIcon,
  PadlockIcon,
  PersonIcon,
  QuestionIcon,
  ShareIcon,
} from './toolbar-icons';

export const WIDE_SCREEN_PX = 1280;
const WIDE_QUERY = `(min-width: ${WIDE_SCREEN_PX}px)`;

// One list for the page (asked again only where the platform's matchMedia was replaced): each call
// of matchMedia builds a new list, and the width is read at every render of the toolbar.
let wide: { from: typeof window.matchMedia; list: MediaQueryList } | null = null;
function wideList(): MediaQueryList | null {
  const from = window.matchMedia;
  if (typeof from !== 'function') return null;
  if (wide?.from !== from) wide = { from, list: window.matchMedia(WIDE_QUERY) };
  return wide.list;
}

function subscribeWidth(onChange: () => void) {
  const list = wideList();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}
const isWide = () => wideList()?.matches ?? false;

export interface ToolbarActions {
  /** Absent while the online store is switched off. */
  onOpenSongStore?: () => void;
  /** The catalog holds songs the user has not seen yet. */
  catalogUnseen?: boolean;
  /** Absent while the account screen is switched off. */
  onOpenAccount?: () => void;
  onOpenSettings: () => void;
  onOpenAppInfo: () => void;
  /** The help screen; its entries show once a screen is given. */
  onOpenHelp?: () => void;
  onOpenContact: () => void;
  onShowLegalDoc: (kind: LegalDocKind) => void;
  /** Absent where sharing is not offered (inside the WeChat mini-program). */
  onShare?: () => void;
  /** Absent while the discover feed is switched off. */
  onOpenDiscover?: () => void;
  /** The feed holds something not yet seen. */
  discoverUnseen?: boolean;
}

export interface ToolbarProps extends ToolbarActions {
  isLandscape: boolean;
  menuOpen: boolean;
  onToggleMenu: () => void;
  onCloseMenu: () => void;
}

const Rule = () => <span className="toolbar__rule" aria-hidden="true" />;

/** A round icon button of the strip, titled and named by `label`; a "more" tour target unless told. */
function ToolbarButton({
  label,
  icon,
  onClick,
  tour = 'more',
  dot,
}: {
  label: string;
  icon: ReactNode;
  onClick: () => void;
  tour?: string;
  dot?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="toolbar__button"
      title={label}
      aria-label={label}
      data-tour={tour}
      onClick={onClick}
    >
      {icon}
      {dot}
    </button>
  );
}

function InlineControls(actions: ToolbarActions) {
  const { t } = useI18n();
  const { onOpenAccount, onOpenSettings, onOpenAppInfo, onOpenHelp, onOpenContact, onShare } = actions;
  const { onOpenDiscover, discoverUnseen = false } = actions;
  const { onOpenSongStore, catalogUnseen = false } = actions;
  return (
    <>
      <span data-tour="tuning">
        <TuningSelect />
      </span>
      <Rule />
      {onOpenSongStore && (
        <>
          <ToolbarButton
            label={t.midiOnlineLibrary}
            icon={<GlobeIcon />}
            tour="library"
            dot={catalogUnseen && <UnseenDot of="catalog" />}
            onClick={onOpenSongStore}
          />
          <Rule />
        </>
      )}
      {onOpenDiscover && (
        <>
          <ToolbarButton
            label={t.topBarDiscover}
            icon={<CompassIcon />}
            onClick={onOpenDiscover}
            tour="discover"
            dot={discoverUnseen && <UnseenDot of="discover" />}
          />
          <Rule />
        </>
      )}
      {onOpenAccount && (
        <>
          <ToolbarButton label={t.topBarAccount} icon={<PersonIcon />} onClick={onOpenAccount} />
          <Rule />
        </>
      )}
      <ToolbarButton label={t.settingsPageTitle} icon={<GearIcon />} onClick={onOpenSettings} />
      <Rule />
      <span className="toolbar__help" data-tour="more">
        <HelpMenu onOpenAppInfo={onOpenAppInfo} onOpenHelp={onOpenHelp} onOpenContact={onOpenContact} />
      </span>
      {onShare && (
        <>
          <Rule />
          <ToolbarButton label={t.share} icon={<ShareIcon />} onClick={onShare} />
        </>
      )}
    </>
  );
}

/** The dropdown's rows: each button closes the menu before it acts; the tuning row stays open. */
export function MainMenuItems({ close, ...actions }: ToolbarActions & { close: () => void }) {
  const { t } = useI18n();
  const row = (label: string, icon: ReactNode, action: () => void, end?: ReactNode) => (
    <button
      type="button"
      role="menuitem"
      className="main-menu__row"
      onClick={() => {
        close();
        action();
      }}
    >
      {icon}
      {label}
      {end}
    </button>
  );
  const { onOpenSongStore, onOpenAccount, onOpenHelp, onShare, onShowLegalDoc, onOpenDiscover } = actions;
  const root = useFocusReturn<HTMLDivElement>();
  return (
    <div className="main-menu" ref={root}>
      {/* Above the menu proper, whose children may only be its items. */}
      <div className="main-menu__row is-tuning" data-tour="tuning">
        <TuningSelect />
      </div>
      <div className="main-menu" role="menu">
        {onOpenSongStore &&
          row(
            t.midiOnlineLibrary,
            <GlobeIcon />,
            onOpenSongStore,
            actions.catalogUnseen && <UnseenDot of="catalog" />,
          )}
        {onOpenDiscover &&
          row(
            t.topBarDiscover,
            <CompassIcon />,
            onOpenDiscover,
            actions.discoverUnseen && <UnseenDot of="discover" />,
          )}
        {onOpenAccount && row(t.topBarAccount, <PersonIcon />, onOpenAccount)}
        {row(t.settingsPageTitle, <GearIcon />, actions.onOpenSettings)}
        <hr className="main-menu__divider" />
        {row(t.about, <QuestionIcon />, actions.onOpenAppInfo)}
        {onOpenHelp && row(t.help, <QuestionIcon />, onOpenHelp)}
        {row(t.privacyPolicy, <PadlockIcon />, () => openLegalDoc('privacy', onShowLegalDoc))}
        {row(t.userAgreement, <DocumentIcon />, () => openLegalDoc('terms', onShowLegalDoc))}
        {row(t.contactUs, <EnvelopeIcon />, actions.onOpenContact)}
        {onShare && (
          <>
            <hr className="main-menu__divider" />
            {row(t.share, <ShareIcon />, onShare)}
          </>
        )}
      </div>
    </div>
  );
}

export function Toolbar({ isLandscape, menuOpen, onToggleMenu, onCloseMenu, ...actions }: ToolbarProps) {
  const { t } = useI18n();
  const wide = useSyncExternalStore(subscribeWidth, isWide, () => false);
  const container = useRef<HTMLDivElement>(null);
  const withMenu = isLandscape && !wide;

  // A press anywhere else closes the menu; presses in an open drop-down's panel belong to the menu.
  useEffect(() => {
    if (!withMenu || !menuOpen) return;
    const onPress = (event: Event) => {
      const target = event.target as Element | null;
      if (container.current?.contains(target)) return;
      if (target?.closest?.(`[${SELECT_PANEL_ATTRIBUTE}]`)) return;
      onCloseMenu();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('touchstart', onPress);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('touchstart', onPress);
    };
  }, [withMenu, menuOpen, onCloseMenu]);

  if (!withMenu) {
    return (
      <nav className={`toolbar${isLandscape ? ' is-inline' : ''}`} data-testid="toolbar">
        <InlineControls {...actions} />
      </nav>
    );
  }
  return (
    <div className="toolbar-menu" ref={container} data-testid="toolbar">
      <button
        type="button"
        className="toolbar__button"
        title={t.settings}
        aria-label={t.settings}
        aria-expanded={menuOpen}
        data-tour="menu"
        onClick={onToggleMenu}
      >
        <MenuIcon />
        {actions.onOpenDiscover && actions.discoverUnseen && <UnseenDot of="discover" />}
      </button>
      {menuOpen && (
        <div className="toolbar-menu__dropdown">
          <MainMenuItems {...actions} close={onCloseMenu} />
        </div>
      )}
    </div>
  );
}
