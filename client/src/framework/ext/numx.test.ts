/*
 * Checks the scaling helpers against known screen sizes, and the duration helpers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h, minutes, r, seconds, setScreenSize, sp, w } from './numx';

describe('scaled lengths', () => {
  // The size is module state shared by all tests, so it returns to the design size after each.
  afterEach(() => setScreenSize(360, 780));

  it('are the design lengths on the design screen', () => {
    setScreenSize(360, 780);
    expect([w(10), h(10), sp(14), r(10)]).toEqual([10, 10, 14, 10]);
  });

  it('scale width, height and text by their own factors and radius by the smaller one', () => {
    setScreenSize(720, 1170); // 2x wide, 1.5x high
    expect(w(10)).toBe(20);
    expect(h(10)).toBe(15);
    expect(sp(14)).toBe(28);
    // The factors are 2 and 1.5; the radius takes 1.5.
    expect(r(10)).toBe(15);
  });

  it('ignores an empty size', () => {
    setScreenSize(0, 0);
    expect(w(10)).toBe(10);
  });

  it('turns durations into milliseconds', () => {
    expect(seconds(3)).toBe(3000);
    expect(minutes(2)).toBe(120_000);
  });
});
