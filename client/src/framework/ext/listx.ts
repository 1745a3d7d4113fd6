/** Consecutive sublists of n elements; the last holds the rest. An empty list gives one empty sublist. */
export function chunked<T>(list: readonly T[], n: number): T[][] {
  if (!Number.isInteger(n) || n < 1) throw new RangeError(`chunk size must be a positive whole number, got ${n}`);
  if (list.length === 0) return [[]];
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += n) out.push(list.slice(i, i + n));
  return out;
}

/** The first element that passes the test, or null. */
export function firstWhereOrNull<T>(list: Iterable<T>, test: (e: T) => boolean): T | null {
  for (const e of list) if (test(e)) return e;
  return null;
}
