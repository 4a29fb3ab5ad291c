// The generated cover of a catalog song: a background picked by a hash of its id, so that a song
// shows the same one on every device, and the first character of its title.

export const COVER_BACKGROUND_COUNT = 8;

/** djb2 with exclusive-or over the UTF-16 code units; the absolute value of the signed result. */
export function coverHash(text: string): number {
  let h = 5381;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 33) ^ text.charCodeAt(i)) >>> 0;
  return Math.abs(h | 0);
}

export function coverBackgroundUrl(songId: string): string {
  return `/song-cover-bg/${(coverHash(songId) % COVER_BACKGROUND_COUNT) + 1}.webp`;
}

/** The first character of the title (a whole code point), a-z in upper case; "?" for a blank title. */
export function titleInitial(title: string): string {
  const first = title.trim().codePointAt(0);
  if (first === undefined) return '?';
  const character = String.fromCodePoint(first);
  return /^[a-z]$/.test(character) ? character.toUpperCase() : character;
}

/**
 * The cover address from the server when it is https or of this page's own origin; null otherwise,
 * which gives the generated cover.
 */
export function safeCoverUrl(address: string | null | undefined, origin: string): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || url.origin === origin) return url.href;
  return null;
}
