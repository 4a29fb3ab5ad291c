// Harmonica tab text of one hole and breath: "4+" blows hole 4, "4" draws it, each "'" bends a semitone.

/** `action` is a `HoleAction`; anything else gives no text. An absent bend depth counts one semitone. */
export function formatTabLabel(hole: number, action: string, bendDepth?: number): string {
  const bends = "'".repeat(Math.max(0, bendDepth ?? 1));
  switch (action) {
    case 'blow':
      return `${hole}+`;
    case 'draw':
      return `${hole}`;
    case 'bend-draw':
      return `${hole}${bends}`;
    case 'bend-blow':
      return `${hole}+${bends}`;
    case 'overblow':
    case 'overdraw':
      return `${hole}o`;
    case 'slide-blow':
      return `${hole}←+`;
    case 'slide-draw':
      return `${hole}←`;
    default:
      return '';
  }
}
