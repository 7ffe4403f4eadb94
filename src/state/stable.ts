// Identity keeping: a refresh that brings the same values gives back the same objects, so
// readers that compare by identity redraw only what changed.

/** Same keys and, key by key, the same values (Object.is, so NaN equals NaN). */
export function shallowEqual(a: object, b: object): boolean {
  if (a === b) return true;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(right, key) || !Object.is(left[key], right[key])) return false;
  }
  return true;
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
  if (previous.length === 0 && next.length === 0) return previous;
  const byKey = new Map<string, T>();
  previous.forEach((item, index) => {
    const key = keyOf(item, index);
    if (!byKey.has(key)) byKey.set(key, item);
  });
  let unchanged = previous.length === next.length;
  const result = next.map((item, index) => {
    const earlier = byKey.get(keyOf(item, index));
    const kept = earlier !== undefined && equal(earlier, item) ? earlier : item;
    if (kept !== previous[index]) unchanged = false;
    return kept;
  });
  return unchanged ? previous : result;
}

/** The previous list when both hold the same elements in the same order. */
export function sameElements<T>(previous: readonly T[], next: readonly T[]): readonly T[] {
  if (previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i += 1) if (previous[i] !== next[i]) return next;
  return previous;
}
