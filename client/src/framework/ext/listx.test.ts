/*
 * Checks chunked by its sublist lengths and by flattening them back into the input, and
 * firstWhereOrNull by a match and a miss.
 */
import { describe, expect, it } from 'vitest';
import { chunked, firstWhereOrNull } from './listx';

describe('chunked', () => {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  it.each([
    [20, 9, [9, 9, 2]],
    [18, 9, [9, 9]],
    [0, 9, [0]],
    [3, 1, [1, 1, 1]],
    [2, 5, [2]],
  ])('%i elements by %i give sublists of %j', (n, size, lengths) => {
    const parts = chunked(range(n), size);
    expect(parts.map((p) => p.length)).toEqual(lengths);
    // Lengths alone would miss swapped or repeated elements; flattening proves order and content
    // survive, also for the empty list's [[]].
    expect(parts.flat()).toEqual(range(n));
  });

  it.each([0, -1, 1.5])('refuses a chunk size of %s', (n) => {
    expect(() => chunked([1], n)).toThrow(RangeError);
  });
});

describe('firstWhereOrNull', () => {
  it('gives the first match or none', () => {
    expect(firstWhereOrNull([1, 2, 3, 4], (n) => n % 2 === 0)).toBe(2);
    expect(firstWhereOrNull([1, 3], (n) => n % 2 === 0)).toBeNull();
  });
});
