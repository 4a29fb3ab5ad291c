// JSON request bodies as the stand-in accepts them: bounded nesting, and texts without NUL or lone
// surrogates (see sendable-text.ts).
import { isSendableText } from '../src/shared/sendable-text';

export const MAX_JSON_DEPTH = 64;

export type JsonBody = { ok: true; value: unknown } | { ok: false; error: string };

/** The deepest nesting of objects and lists in the text, counted outside strings; stops past the limit. */
function nestingDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i += 1;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (char === 0x7d || char === 0x5d) depth -= 1;
  }
  return deepest;
}

function hasUnsafeText(value: unknown): boolean {
  if (typeof value === 'string') return !isSendableText(value);
  if (Array.isArray(value)) return value.some(hasUnsafeText);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([name, field]) => !isSendableText(name) || hasUnsafeText(field));
  }
  return false;
}

/** The parsed body; an empty text is no body. */
export function parseJsonBody(text: string): JsonBody {
  if (text === '') return { ok: true, value: undefined };
  if (nestingDepth(text, MAX_JSON_DEPTH) > MAX_JSON_DEPTH)
    return { ok: false, error: 'body is nested too deep' };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'body is not JSON' };
  }
  if (hasUnsafeText(value)) return { ok: false, error: 'body holds a NUL or a lone surrogate' };
  return { ok: true, value };
}
