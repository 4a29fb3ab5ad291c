// Stored data that could not be read, waiting to be told to the player. Each source is reported at
// most once per app run, however often it is read; the notice takes the reports one by one.

export interface UnreadableReport {
  /** The stored key or the database whose data could not be read. */
  readonly source: string;
  /** Where the unreadable data now is; null when it could not be moved and stays where it was. */
  readonly keptAs: string | null;
}

let pending: readonly UnreadableReport[] = [];
const reported = new Set<string>();
const listeners = new Set<() => void>();

export function reportUnreadable(report: UnreadableReport): void {
  if (reported.has(report.source)) return;
  reported.add(report.source);
  pending = [...pending, report];
  for (const listener of listeners) listener();
}

/** The reports not yet told, oldest first; the same array until it changes. */
export function pendingUnreadableReports(): readonly UnreadableReport[] {
  return pending;
}

/** The report of that source has been told. */
export function markUnreadableTold(source: string): void {
  if (!pending.some((report) => report.source === source)) return;
  pending = pending.filter((report) => report.source !== source);
  for (const listener of listeners) listener();
}

export function subscribeUnreadableReports(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function resetUnreadableReportsForTests(): void {
  pending = [];
  reported.clear();
}
