// The main screen's overlays in the order Back closes them: one opened from another comes before it
// (the tuning editor from the settings page, the account screen from the song store). The review
// tool replaces the settings page it is opened from, so it stands alone after the tour.
import type { OverlayEntry } from '../../app/back-navigation';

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

export type OverlayStates = Partial<Record<OverlayId, Omit<OverlayEntry, 'id'>>>;

/** The overlays the screen hosts, in Back order; those it does not host are left out. */
export function overlayStack(states: OverlayStates): OverlayEntry[] {
  const entries: OverlayEntry[] = [];
  for (const id of OVERLAY_ORDER) {
    const state = states[id];
    if (state) entries.push({ id, ...state });
  }
  return entries;
}
