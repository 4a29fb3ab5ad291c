// The main screen's overlays as one table: which are open, the order Back closes them in and how each
// is drawn. The table lists them in Back order: one opened from another comes before it (the tuning
// editor from the settings page, the account screen from the song store). The review tool replaces
// the settings page it is opened from, so it stands alone after the tour. They are drawn in the
// opposite order, so the one Back closes first lies on top.
import { Fragment, createElement, useCallback, useState, type ReactNode } from 'react';
import type { OverlayEntry } from '../../foundation/back-navigation/back-navigation';
import type { LegalDocKind } from '../legal/legal-docs';

export const OVERLAY_ORDER = [
  'tour',
  'reviewPanel',
  'tuningEditor',
  'account',
  'songStore',
  'legalDoc',
  'contact',
  'help',
  'appInfo',
  'discover',
  'settingsPage',
  'settingsMenu',
] as const;

export type OverlayId = (typeof OVERLAY_ORDER)[number];

/** What an overlay is opened with; the others are just open. */
interface OverlayArgs {
  legalDoc: LegalDocKind;
}
export type OverlayArg<Id extends OverlayId> = Id extends keyof OverlayArgs ? OverlayArgs[Id] : true;
export type OpenOverlays = { [Id in OverlayId]?: OverlayArg<Id> };

export interface OverlayRow<Arg> {
  /** Null where another block draws the overlay (the menu, in the toolbar). */
  draw: ((close: () => void, arg: Arg) => ReactNode) | null;
  /** For an overlay whose open state lives elsewhere (the tour in its controller). */
  owner?: { isOpen: boolean; close: () => void };
}

export type OverlayTable = { [Id in OverlayId]: OverlayRow<OverlayArg<Id>> };

export interface Overlays {
  open: OpenOverlays;
  isOpen: (id: OverlayId) => boolean;
  show: <Id extends OverlayId>(id: Id, ...arg: OverlayArg<Id> extends true ? [] : [OverlayArg<Id>]) => void;
  close: (id: OverlayId) => void;
  toggle: (id: Exclude<OverlayId, keyof OverlayArgs>) => void;
}

/** The open state of the overlays the screen keeps itself. */
export function useOverlays(): Overlays {
  const [open, setOpen] = useState<OpenOverlays>({});
  const show = useCallback<Overlays['show']>(
    (id, ...arg) => setOpen((current) => ({ ...current, [id]: arg[0] ?? true })),
    [],
  );
  const close = useCallback((id: OverlayId) => setOpen((current) => without(current, id)), []);
  const toggle = useCallback(
    (id: OverlayId) =>
      setOpen((current) => (current[id] === undefined ? { ...current, [id]: true } : without(current, id))),
    [],
  );
  const isOpen = useCallback((id: OverlayId) => open[id] !== undefined, [open]);
  return { open, isOpen, show, close, toggle };
}

function without(open: OpenOverlays, id: OverlayId): OpenOverlays {
  if (open[id] === undefined) return open;
  const rest = { ...open };
  delete rest[id];
  return rest;
}

type CloseOverlay = (id: OverlayId) => void;

function entry(table: OverlayTable, open: OpenOverlays, close: CloseOverlay, id: OverlayId) {
  return table[id].owner ?? { isOpen: open[id] !== undefined, close: () => close(id) };
}

/** Every overlay in Back order, open or not. */
export function overlayStack(table: OverlayTable, open: OpenOverlays, close: CloseOverlay): OverlayEntry[] {
  return OVERLAY_ORDER.map((id) => ({ id, ...entry(table, open, close, id) }));
}

/** The open overlays drawn, the one Back closes first last. */
export function drawOverlays(table: OverlayTable, open: OpenOverlays, close: CloseOverlay): ReactNode[] {
  return [...OVERLAY_ORDER].reverse().map((id) => drawOne(table, open, close, id));
}

function drawOne<Id extends OverlayId>(
  table: OverlayTable,
  open: OpenOverlays,
  close: CloseOverlay,
  id: Id,
): ReactNode {
  const row: OverlayRow<OverlayArg<Id>> = table[id];
  const shown = entry(table, open, close, id);
  if (!row.draw || !shown.isOpen) return null;
  // An overlay opened elsewhere has no argument of its own.
  const arg = (open[id] ?? true) as OverlayArg<Id>;
  return createElement(Fragment, { key: id }, row.draw(shown.close, arg));
}
