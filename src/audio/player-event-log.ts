// The player's short in-memory record of what playback did, shown in the debug report. One list for
// the whole app run, shared by every writer, oldest line first.

const MAX_LINES = 40;
const lines: string[] = [];

const two = (n: number) => String(n).padStart(2, '0');

/** Local 24-hour time of day, "14:03:07", or "14:03:07.4" with the tenth of a second (truncated). */
export function formatTimeOfDay(date: Date, withTenths = false): string {
  const text = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return withTenths ? `${text}.${Math.floor(date.getMilliseconds() / 100)}` : text;
}

export function logPlayerEvent(text: string): void {
  lines.push(`${formatTimeOfDay(new Date(), true)} ${text}`);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
}

/** The lines, oldest first (a copy). */
export function playerEventLog(): string[] {
  return [...lines];
}
