// Caps on saved practice favourites: the manager stops adding at the cap and cuts longer stored lists.

/** Saved improvisation variations. */
export const MAX_BLUES_FAVORITES = 20;
/** Saved rhythm variations. */
export const MAX_RHYTHM_FAVORITES = 20;
