// The texts put in place of what is masked.
export const REDACTED = '[redacted]';
/** Put in place of a value nested too deep to be examined. */
export const DEPTH_LIMIT_MARK = '[depth-limit]';
/** Put in place of a value that cannot be read (a getter that throws, a revoked proxy) or that holds itself. */
export const UNREADABLE_MARK = '[unreadable]';
export const BINARY_MARK = '[binary]';
export const MORE_MARK = '[more]';

const MARK_AT = /\[(?:[a-z0-9]+-)?(?:redacted|unreadable|limit)\]|\[binary\]|\[more\]/y;
/** True where a mask made earlier stands: masking a masked text again changes nothing. */
export function isMarkAt(text: string, at: number): boolean {
  if (text.charCodeAt(at) !== 0x5b) return false;
  MARK_AT.lastIndex = at;
  return MARK_AT.test(text);
}
