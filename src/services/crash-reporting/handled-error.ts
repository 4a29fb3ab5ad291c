// What a caller tells the crash reporter about an error it handled.
export interface HandledErrorContext {
  /** The operation that failed, such as "events.flush" or "metronome.start". */
  where: string;
  [field: string]: unknown;
}
