/*
 * Checks how durations are written and how photo names are sorted. 3725 seconds give 62 minutes
 * and 5 seconds: there is no hour part, and the seconds get no leading zero.
 */
import { describe, expect, it } from 'vitest';
import { convertTime, newestFirst } from './view_model';

describe('collection', () => {
  it.each([
    [0, '0s'],
    [42, '42s'],
    [59, '59s'],
    [60, '1:0s'],
    [65, '1:5s'],
    [75, '1:15s'],
    [3725, '62:5s'],
  ])('shows %i seconds as %s', (s, text) => {
    expect(convertTime(s)).toBe(text);
  });

  it('lists photos newest first by the time in their names, others after in their order', () => {
    // Neither b.png nor a.png starts with a time, so they keep their given order instead of being
    // sorted by letter.
    expect(newestFirst(['1700000000000.png', 'b.png', '1800000000000.png', 'a.png', '1750000000000.jpg'])).toEqual([
      '1800000000000.png',
      '1750000000000.jpg',
      '1700000000000.png',
      'b.png',
      'a.png',
    ]);
  });
});
