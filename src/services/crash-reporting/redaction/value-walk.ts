// Masking of a value tree (a report's records, lists, maps and errors) before it reaches the crash reporter.
import { BINARY_MARK, DEPTH_LIMIT_MARK, MORE_MARK, REDACTED, UNREADABLE_MARK } from './marks';
import { redactString } from './redact-string';
import { isSensitiveName } from './sensitive-names';

const MAX_DEPTH = 6;
/** Items of one list, set, map or record examined; a hostile object may claim any number. */
const MAX_ITEMS = 1000;

/** A field set by definition, so that a name such as "__proto__" stays a field. */
function setField(record: Record<string, unknown>, name: string, value: unknown): void {
  if (name === '__proto__') {
    Object.defineProperty(record, name, { value, enumerable: true, writable: true, configurable: true });
  } else record[name] = value;
}

/** A value read through a getter or a proxy that may throw. */
function readSafely(read: () => unknown): unknown {
  try {
    return read();
  } catch {
    return UNREADABLE;
  }
}
const UNREADABLE = Symbol('unreadable');

/** Field names are masked like texts (an owner id can be a key); a field is masked by its name. */
function maskEntries(
  entries: Iterable<[unknown, () => unknown]>,
  depth: number,
  path: object[],
): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  /** How many fields have shown each name, so that two keys masked alike stay two fields. */
  const shown = new Map<string, number>();
  let items = 0;
  for (const [key, read] of entries) {
    if (items === MAX_ITEMS) {
      setField(masked, MORE_MARK, MORE_MARK);
      break;
    }
    items += 1;
    const name = readSafely(() => String(key));
    const shownName = typeof name === 'string' ? redactString(name) : UNREADABLE_MARK;
    let copies = shown.get(shownName) ?? 0;
    let field = shownName;
    while (Object.prototype.hasOwnProperty.call(masked, field)) {
      copies += 1;
      field = `${shownName}#${copies + 1}`;
    }
    shown.set(shownName, copies);
    if (typeof name === 'string' && isSensitiveName(name)) setField(masked, field, REDACTED);
    else setField(masked, field, maskValue(readSafely(read), depth + 1, path));
  }
  return masked;
}

function maskItems(items: Iterable<unknown>, depth: number, path: object[]): unknown[] {
  const masked: unknown[] = [];
  for (const item of items) {
    if (masked.length === MAX_ITEMS) {
      masked.push(MORE_MARK);
      break;
    }
    masked.push(maskValue(item, depth + 1, path));
  }
  return masked;
}

function* listItems(list: readonly unknown[]): Generator<unknown> {
  const length = list.length;
  for (let i = 0; i < length; i += 1) yield readSafely(() => list[i]);
}

function* mapEntries(map: Map<unknown, unknown>): Generator<[unknown, () => unknown]> {
  for (const [key, field] of map) yield [key, () => field];
}

function* recordEntries(record: object): Generator<[unknown, () => unknown]> {
  for (const key of Object.keys(record)) yield [key, () => (record as Record<string, unknown>)[key]];
}

function maskObject(value: object, depth: number, path: object[]): unknown {
  if (Array.isArray(value)) return maskItems(listItems(value), depth, path);
  if (value instanceof Date) return value;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return BINARY_MARK;
  if (value instanceof Map) return maskEntries(mapEntries(value as Map<unknown, unknown>), depth, path);
  if (value instanceof Set) return maskItems(value as Set<unknown>, depth, path);
  if (value instanceof Error) {
    const name = readSafely(() => value.name);
    const message = readSafely(() => value.message);
    return {
      name: typeof name === 'string' ? redactString(name) : UNREADABLE_MARK,
      message: typeof message === 'string' ? redactString(message) : UNREADABLE_MARK,
    };
  }
  return maskEntries(recordEntries(value), depth, path);
}

function maskValue(value: unknown, depth: number, path: object[]): unknown {
  if (value === UNREADABLE) return UNREADABLE_MARK;
  if (value === undefined || value === null) return value;
  if (typeof value === 'string') return redactString(value);
  if (typeof value === 'function') return undefined;
  if (typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return DEPTH_LIMIT_MARK;
  // A value that holds itself cannot be written out.
  if (path.includes(value)) return UNREADABLE_MARK;
  path.push(value);
  try {
    return maskObject(value, depth, path);
  } catch {
    // A revoked proxy, or one whose traps throw, answers nothing.
    return UNREADABLE_MARK;
  } finally {
    path.pop();
  }
}

/**
 * A masked copy of a value tree. Maps become records and sets lists, errors keep their name and
 * message, other objects are walked by their own fields, and binary data is left out. A value
 * nested deeper than the limit is replaced, not passed; one that cannot be read is marked so.
 * Never throws.
 */
export function redactDeep(value: unknown, depth = 0): unknown {
  return maskValue(value, depth, []);
}
