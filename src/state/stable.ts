// Identity keeping: a refresh that brings the same values gives back the same objects, so
// readers that compare by identity redraw only what changed.

/** Same keys and, key by key, the same values (Object.is, so NaN equals NaN). */
export function shallowEqual(a: object, b: object): boolean {
  if (a === b) return true;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let count = 0;
  for (const key in left) {
    if (!Object.is(left[key], right[key]) || !(key in right)) return false;
    count += 1;
  }
  for (const key in right) if (key in right) count -= 1;
  return count === 0;
}

/**
 * A row's enumerable fields as [key, value, key, value, …] in enumeration order. Rows are never
 * changed once received, so a kept row's signature is taken once and serves every later refresh,
 * and comparing a fresh row with it reads each of the fresh row's fields once, in one pass.
 */
function signatureOf(row: object): unknown[] {
  const signature: unknown[] = [];
  const fields = row as Record<string, unknown>;
  for (const key in fields) signature.push(key, fields[key]);
  return signature;
}

/** Signatures of the rows of each list that `keepRows` gave back, by position; a hole until taken. */
const listSignatures = new WeakMap<readonly object[], (unknown[] | undefined)[]>();

/** `shallowEqual(earlier, row)`, read from the earlier row's signature. */
function matchesSignature(signature: unknown[], earlier: object, row: object): boolean {
  if (earlier === row) return true;
  const fields = row as Record<string, unknown>;
  const length = signature.length;
  let i = 0;
  for (const key in fields) {
    // Fields in another order: the plain comparison decides.
    if (i === length || signature[i] !== key) return shallowEqual(earlier, row);
    if (!Object.is(signature[i + 1], fields[key])) return false;
    i += 2;
  }
  return i === length;
}

/** Where each keyed row of `previous` stands; from the end, so that the first row with a key is the one left under it. */
function positionsByKey<T>(previous: readonly T[], keyOf: (row: T) => string | undefined): Map<string, number> {
  const byKey = new Map<string, number>();
  for (let j = previous.length - 1; j >= 0; j -= 1) {
    const itemKey = keyOf(previous[j]);
    if (itemKey !== undefined) byKey.set(itemKey, j);
  }
  return byKey;
}

/** The earlier row at `at` when `row` equals it (taking its signature if not yet taken), else undefined. */
function equalAt<T extends object>(previous: readonly T[], signatures: (unknown[] | undefined)[], at: number | undefined, row: T): T | undefined {
  if (at === undefined) return undefined;
  const match = previous[at];
  const signature = (signatures[at] ??= signatureOf(match));
  return matchesSignature(signature, match, row) ? match : undefined;
}

/**
 * Rows of a fresh reply compared with the previous reply: equal rows keep their previous
 * object, and the previous list comes back when no row changed. Rows are compared position by
 * position first; with `keyOf`, a row that does not match its position is looked up by its key,
 * so a row inserted at the top (newest first) does not make every row below it new.
 */
export function keepRows<T extends object>(previous: readonly T[], next: readonly T[], keyOf?: (row: T) => string | undefined): readonly T[] {
  let signatures = listSignatures.get(previous);
  if (signatures === undefined) {
    signatures = new Array<unknown[] | undefined>(previous.length);
    listSignatures.set(previous, signatures);
  }
  let unchanged = previous.length === next.length;
  let result: T[] | null = null;
  let resultSignatures: (unknown[] | undefined)[] | null = null;
  let byKey: Map<string, number> | null = null;
  for (let i = 0; i < next.length; i += 1) {
    const earlier = previous[i];
    const row = next[i];
    // The row kept and, when it is an earlier row, that row's signature.
    let kept = row;
    let signature: unknown[] | undefined;
    if (earlier !== undefined && equalAt(previous, signatures, i, row) !== undefined) {
      kept = earlier;
      signature = signatures[i];
    }
    const key = kept !== earlier && keyOf !== undefined ? keyOf(row) : undefined;
    if (key !== undefined) {
      byKey ??= positionsByKey(previous, keyOf!);
      const at = byKey.get(key);
      const match = equalAt(previous, signatures, at, row);
      if (match !== undefined) {
        kept = match;
        signature = signatures[at!];
      }
    }
    if (kept !== earlier) {
      if (result === null) {
        result = previous.slice(0, i) as T[];
        resultSignatures = signatures.slice(0, i);
      }
      unchanged = false;
    }
    if (result !== null) {
      result.push(kept);
      resultSignatures!.push(signature);
    }
  }
  if (unchanged) return previous;
  if (result === null) {
    result = previous.slice(0, next.length) as T[];
    resultSignatures = signatures.slice(0, next.length);
  }
  listSignatures.set(result, resultSignatures!);
  return result;
}

/**
 * The next list with every element that equals the previous element under the same key
 * replaced by that previous element; the previous list itself when nothing changed.
 */
export function keepIdentity<T extends object>(
  previous: readonly T[],
  next: readonly T[],
  keyOf: (item: T, index: number) => string,
  equal: (a: T, b: T) => boolean = shallowEqual,
): readonly T[] {
  if (previous.length === 0) return next.length === 0 ? previous : next.slice();
  const byKey = new Map<string, T>();
  // From the end, so that the first element with a key is the one left under it.
  for (let i = previous.length - 1; i >= 0; i -= 1) byKey.set(keyOf(previous[i], i), previous[i]);
  let unchanged = previous.length === next.length;
  const result: T[] = [];
  for (let i = 0; i < next.length; i += 1) {
    const item = next[i];
    const earlier = byKey.get(keyOf(item, i));
    const kept = earlier !== undefined && equal(earlier, item) ? earlier : item;
    if (kept !== previous[i]) unchanged = false;
    result.push(kept);
  }
  return unchanged ? previous : result;
}

/**
 * `keepIdentity` of records keyed by their `id`, and by their place for those whose id is
 * empty: an earlier record with an empty id can only stand for the one at its own place.
 */
export function keepById<T extends { id: string }>(previous: readonly T[], next: readonly T[]): readonly T[] {
  if (previous.length === 0) return next.length === 0 ? previous : next.slice();
  const byId = new Map<string, T>();
  for (let i = previous.length - 1; i >= 0; i -= 1) {
    const item = previous[i];
    if (item.id !== "") byId.set(item.id, item);
  }
  let unchanged = previous.length === next.length;
  const result: T[] = [];
  for (let i = 0; i < next.length; i += 1) {
    const item = next[i];
    let earlier: T | undefined;
    if (item.id !== "") {
      earlier = byId.get(item.id);
    } else if (i < previous.length && previous[i].id === "") {
      earlier = previous[i];
    }
    const kept = earlier !== undefined && shallowEqual(earlier, item) ? earlier : item;
    if (kept !== previous[i]) unchanged = false;
    result.push(kept);
  }
  return unchanged ? previous : result;
}

/** The previous list when both hold the same elements in the same order. */
export function sameElements<T>(previous: readonly T[], next: readonly T[]): readonly T[] {
  if (previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i += 1) if (previous[i] !== next[i]) return next;
  return previous;
}

/** Equality of JSON-like values: plain records and lists compared member by member. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!deepEqual(left[key], right[key])) return false;
    if (right[key] === undefined && !(key in right)) return false;
  }
  return true;
}

/** Two number lists with the same values, position by position (Object.is, so NaN equals NaN). */
export function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (!Object.is(a[i], b[i])) return false;
  return true;
}
