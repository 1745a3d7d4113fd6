/*
 * Pins how `gridRows` splits a list into rows of three, padding a short last row with undefined.
 */
import { describe, expect, it } from 'vitest';
import { gridRows } from './view_model';

describe('category detail grid', () => {
  it.each([
    [0, []],
    [3, [[0, 1, 2]]],
    [
      4,
      [
        [0, 1, 2],
        [3, undefined, undefined],
      ],
    ],
    [
      7,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, undefined, undefined],
      ],
    ],
  ])('%i pictures make rows %j', (n, rows) => {
    // Each item equals its index, so a misplaced one shows up.
    expect(gridRows(Array.from({ length: n }, (_, i) => i))).toEqual(rows);
  });
});
