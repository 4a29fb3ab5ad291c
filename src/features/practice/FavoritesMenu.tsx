// The favourites dropdown of the improvisation and rhythm types: back to the default variation, load,
// rename in place, delete with a few seconds to undo. The lists and the active favourite live in the
// stored pattern preferences; this menu only shows them and calls the manager.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { useBackClose } from '../../foundation/back-navigation/use-back-navigation';
import { useI18n } from '../../foundation/i18n/I18nProvider';
import { useFocusReturn } from '../../foundation/widgets/use-focus-return';
import { usePressOutside } from '../../foundation/widgets/use-press-outside';
import { fillPlaceholders } from '../../foundation/i18n/text-format';
import { MAX_BLUES_FAVORITES, MAX_RHYTHM_FAVORITES } from '../../music/practice-tables/favourites';
import { usePracticeManager } from './PracticeManagerProvider';
import { ChevronDownIcon, CrossIcon, PencilIcon } from './practice-icons';
import './practice-controls.css';

/**
 * How long the undo notice stays, in milliseconds. The favourite is already deleted when the
 * notice appears, so this limits how late it can be restored, not when the deletion happens.
 */
export const UNDO_DELETE_MS = 5000;
/**
 * Longest name the rename field accepts while typing, applied as the input's maxLength.
 */
export const FAVORITE_NAME_MAX = 40;
/** The list's width in the style sheet (15rem). */
const LIST_WIDTH_PX = 240;

/**
 * The part of a favourite that the menu itself reads. The menu is generic over the full record
 * type, so the extra fields of a blues or rhythm favourite travel untouched from delete to
 * restore.
 */
interface FavoriteRecord {
  id: string;
  name: string;
}

export interface FavoritesMenuLabels {
  default: string;
  newVariation: string;
  savedHeader: string;
  empty: string;
  /** Holds "{name}". */
  deleted: string;
  undo: string;
  title: string;
}

/**
 * The menu keeps no copy of the list: each callback asks the owner to change it, and the result
 * comes back through favorites and activeId.
 */
export interface FavoritesMenuProps<F extends FavoriteRecord> {
  favorites: readonly F[];
  activeId: string | null;
  isUnsaved: boolean;
  /**
   * Shown in the header as the second number of "3/20". The menu does not enforce it.
   */
  max: number;
  labels: FavoritesMenuLabels;
  onLoadDefault: () => void;
  onLoad: (id: string) => void;
  onRename: (id: string, name: string) => void;
  onDelete: (favorite: F) => void;
  /**
   * Receives the whole record, since it has left the list by then, together with the position it
   * held there.
   */
  onRestore: (favorite: F, index: number) => void;
}

/**
 * What an undo needs once the favourite is gone from the props: the record and its former index.
 */
interface PendingUndo<F> {
  favorite: F;
  index: number;
}

export function FavoritesMenu<F extends FavoriteRecord>(props: FavoritesMenuProps<F>) {
  const { favorites, activeId, isUnsaved, max, labels } = props;
  const [open, setOpen] = useState(false);
  // The list hangs from the button's right edge unless that would put it off the screen's left.
  const [alignLeft, setAlignLeft] = useState(false);
  // One id for the whole list, so asking to rename a second favourite ends the renaming state of
  // the first.
  const [renamingId, setRenamingId] = useState<string | null>(null);
  // Kept apart from open, so the undo notice stays on screen when the list is closed during its
  // five seconds.
  const [pending, setPending] = useState<PendingUndo<F> | null>(null);
  // A ref rather than state: replacing the timer must not cause a render, and handlers from
  // different renders must see the same one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // The effect returns clearTimer itself as its cleanup, so a pending timeout is cancelled on
  // unmount. The closure of the first render is good enough because it reads nothing but the ref.
  useEffect(() => clearTimer, []);

  // The root holds the button as well as the list, so a press on the button is not an outside
  // press; its own click handler does the toggling.
  usePressOutside(rootRef, open, () => setOpen(false));
  useBackClose('favorites', () => setOpen(false), open);
  const list = useFocusReturn<HTMLDivElement>(open);

  const active = favorites.find((f) => f.id === activeId);
  // The name of the active favourite wins. An activeId that matches no entry leaves active
  // undefined, and the text falls back to the new-variation label when unsaved, otherwise to the
  // default one.
  const buttonText = active ? active.name : isUnsaved ? labels.newVariation : labels.default;
  const defaultCurrent = activeId === null && !isUnsaved;

  // Deletes at once and opens the undo window. There is one pending slot, so a second delete
  // within the window replaces the first, which can then no longer be undone from here.
  const remove = (favorite: F) => {
    // Taken from the list of this render, which still contains the favourite, so undo can put it
    // back in the same place.
    const index = favorites.findIndex((f) => f.id === favorite.id);
    props.onDelete(favorite);
    // The timer of an earlier delete has to go first. With deletes at 0 s and 3 s, the old timer
    // would fire at 5 s and remove the second notice after 2 s instead of 5.
    clearTimer();
    setPending({ favorite, index });
    timer.current = setTimeout(() => {
      timer.current = null;
      setPending(null);
    }, UNDO_DELETE_MS);
  };
  // Stops the timer before restoring, then drops the pending record so that the notice disappears
  // and a further call does nothing.
  const undo = () => {
    if (!pending) return;
    clearTimer();
    props.onRestore(pending.favorite, pending.index);
    setPending(null);
  };

  return (
    <div className="favorites-menu" ref={rootRef}>
      <button
        type="button"
        className="favorites-menu__button"
        title={labels.title}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(event) => {
          const { right } = event.currentTarget.getBoundingClientRect();
          // The list extends leftwards from the button's right edge and needs 240px plus an 8px
          // margin. With the edge at 200px, 200 < 248 holds and the list is aligned left instead.
          // This is measured at each click, not while the list is open.
          setAlignLeft(right < LIST_WIDTH_PX + 8);
          setOpen((was) => !was);
        }}
      >
        <span className="favorites-menu__button-text">{buttonText}</span>
        <ChevronDownIcon />
      </button>
      {open && (
        <div
          ref={list}
          className={`favorites-menu__list${alignLeft ? ' is-left' : ''}`}
          role="menu"
          aria-label={labels.title}
        >
          <button
            type="button"
            role="menuitem"
            className={`favorites-menu__default${defaultCurrent ? ' is-current' : ''}`}
            aria-current={defaultCurrent || undefined}
            onClick={() => {
              props.onLoadDefault();
              setOpen(false);
            }}
          >
            {labels.default}
          </button>
          <div className="favorites-menu__header">
            {labels.savedHeader} ({favorites.length}/{max})
          </div>
          {favorites.length === 0 && <div className="favorites-menu__empty">{labels.empty}</div>}
          {favorites.map((favorite) => (
            <FavoriteItem
              key={favorite.id}
              favorite={favorite}
              active={favorite.id === activeId}
              renaming={favorite.id === renamingId}
              onSelect={() => {
                props.onLoad(favorite.id);
                setOpen(false);
              }}
              onRequestRename={() => setRenamingId(favorite.id)}
              onSubmitRename={(name) => {
                // Leaves rename mode right after handing over the name; the row then shows
                // whatever name the favorites prop carries.
                props.onRename(favorite.id, name);
                setRenamingId(null);
              }}
              onCancelRename={() => setRenamingId(null)}
              onDelete={() => remove(favorite)}
            />
          ))}
        </div>
      )}
      {pending &&
        createPortal(
          <div className="favorites-undo" role="status">
            <span>{fillPlaceholders(labels.deleted, { name: pending.favorite.name })}</span>
            <button type="button" className="favorites-undo__button" onClick={undo}>
              {labels.undo}
            </button>
          </div>,
          document.body,
        )}
    </div>
  );
}

export interface FavoriteItemProps {
  favorite: FavoriteRecord;
  active: boolean;
  renaming: boolean;
  onSelect: () => void;
  onRequestRename: () => void;
  onSubmitRename: (name: string) => void;
  onCancelRename: () => void;
  onDelete: () => void;
}

/**
 * One row of the list. While renaming, the text field replaces the name and both icon buttons, so
 * the row cannot be loaded or deleted until the rename is answered.
 */
export function FavoriteItem(props: FavoriteItemProps) {
  const { favorite, active, renaming } = props;
  if (renaming) {
    return (
      <div className="favorite-item is-renaming">
        <RenameField name={favorite.name} onSubmit={props.onSubmitRename} onCancel={props.onCancelRename} />
      </div>
    );
  }

  return (
    <div className={`favorite-item${active ? ' is-active' : ''}`}>
      <button
        type="button"
        role="menuitem"
        className="favorite-item__name"
        aria-current={active || undefined}
        title={favorite.name}
        onClick={props.onSelect}
      >
        {favorite.name}
      </button>
      <button
        type="button"
        className="favorite-item__icon"
        title="rename"
        aria-label="rename"
        onClick={props.onRequestRename}
      >
        <PencilIcon />
      </button>
      <button
        type="button"
        className="favorite-item__icon"
        title="delete"
        aria-label="delete"
        onClick={props.onDelete}
      >
        <CrossIcon />
      </button>
    </div>
  );
}

/** Mounted for each rename, so the edited name starts as the favourite's name. */
function RenameField(props: { name: string; onSubmit: (name: string) => void; onCancel: () => void }) {
  const [edited, setEdited] = useState(props.name);
  // One answer per rename: Enter or Escape ends it, and the blur that follows must not submit again.
  const answered = useRef(false);
  // Reached from Enter and from blur, so leaving the field by clicking elsewhere saves the name
  // just as Enter does.
  const submit = () => {
    if (answered.current) return;
    // Set before the callback, because the callback takes the field off the screen and a blur may
    // follow from that.
    answered.current = true;
    props.onSubmit(edited);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      submit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Marks the rename as answered without submitting; otherwise a blur while the field goes
      // away would save the text the user just discarded.
      answered.current = true;
      props.onCancel();
    }
  };
  return (
    <input
      className="favorite-item__field"
      type="text"
      value={edited}
      maxLength={FAVORITE_NAME_MAX}
      autoFocus
      aria-label={props.name}
      onChange={(event) => setEdited(event.target.value)}
      onKeyDown={onKeyDown}
      onBlur={submit}
    />
  );
}

/**
 * Builds the label set for both menus. They differ in the new-variation and default texts; the
 * remaining labels are shared, which is why the rhythm menu also shows the blues strings. It calls
 * useI18n, so it has to follow the rules of hooks.
 */
function useFavoriteLabels(newVariation: string, defaultText: string): FavoritesMenuLabels {
  const { t } = useI18n();
  return {
    default: defaultText,
    newVariation,
    savedHeader: t.bluesFavoritesSavedHeader,
    empty: t.bluesFavoritesEmpty,
    deleted: t.bluesFavoriteDeleted,
    undo: t.undo,
    title: t.bluesFavoritesTitle,
  };
}

/**
 * Connects the generic menu to the blues fields of the preferences. Seed 0 with no active
 * favourite is the default variation; any other seed without an active favourite counts as
 * unsaved. Loading null is how the menu asks for the default.
 */
export function BluesFavoritesMenu() {
  const { t } = useI18n();
  const manager = usePracticeManager();
  const { prefs } = manager;
  const labels = useFavoriteLabels(t.bluesFavoritesNewVariation, t.bluesFavoritesDefault);
  return (
    <FavoritesMenu
      favorites={prefs.bluesFavorites}
      activeId={prefs.activeBluesFavoriteId}
      isUnsaved={prefs.bluesSeed !== 0 && prefs.activeBluesFavoriteId === null}
      max={MAX_BLUES_FAVORITES}
      labels={labels}
      onLoadDefault={() => manager.loadBluesFavorite(null)}
      onLoad={(id) => manager.loadBluesFavorite(id)}
      onRename={(id, name) => manager.renameBluesFavorite(id, name)}
      onDelete={(favorite) => manager.deleteBluesFavorite(favorite.id)}
      onRestore={(favorite, index) => manager.restoreBluesFavorite(favorite, index)}
    />
  );
}

/**
 * The rhythm counterpart, with the same meaning of seed 0 and of a null id. The two lists, active
 * ids and seeds are separate, so a choice here goes through the rhythm methods of the manager and
 * not the blues ones.
 */
export function RhythmFavoritesMenu() {
  const { t } = useI18n();
  const manager = usePracticeManager();
  const { prefs } = manager;
  const labels = useFavoriteLabels(t.rhythmFavoritesNewVariation, t.rhythmFavoritesDefault);
  return (
    <FavoritesMenu
      favorites={prefs.rhythmFavorites}
      activeId={prefs.activeRhythmFavoriteId}
      isUnsaved={prefs.rhythmSeed !== 0 && prefs.activeRhythmFavoriteId === null}
      max={MAX_RHYTHM_FAVORITES}
      labels={labels}
      onLoadDefault={() => manager.loadRhythmFavorite(null)}
      onLoad={(id) => manager.loadRhythmFavorite(id)}
      onRename={(id, name) => manager.renameRhythmFavorite(id, name)}
      onDelete={(favorite) => manager.deleteRhythmFavorite(favorite.id)}
      onRestore={(favorite, index) => manager.restoreRhythmFavorite(favorite, index)}
    />
  );
}
