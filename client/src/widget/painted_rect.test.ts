/*
 * Checks `paintedRect` for the fits in a 200 x 100 box, with pictures larger and smaller than it.
 */
import { describe, expect, it } from 'vitest';
import { paintedRect, type ImageFit } from './painted_rect';

describe('paintedRect', () => {
  const box = { width: 200, height: 100 };
  // The last four numbers are left, top, right, bottom. Cover of 100 x 400 scales by max(2, 0.25)
  // = 2 to 200 x 800, so top is (100 - 800) / 2 = -350.
  it.each<[ImageFit, number, number, [number, number, number, number]]>([
    ['cover', 400, 100, [-100, 0, 300, 100]],
    ['cover', 100, 400, [0, -350, 200, 450]],
    ['cover', 20, 10, [0, 0, 200, 100]],
    ['contain', 400, 100, [0, 25, 200, 75]],
    ['contain', 100, 400, [87.5, 0, 112.5, 100]],
    ['contain', 20, 10, [0, 0, 200, 100]],
    ['fill', 100, 400, [0, 0, 200, 100]],
    ['none', 50, 50, [75, 25, 125, 75]],
    ['scale-down', 50, 50, [75, 25, 125, 75]],
    ['scale-down', 400, 100, [0, 25, 200, 75]],
  ])('%s of %d x %d in 200 x 100', (fit, w, h, [left, top, right, bottom]) => {
    expect(paintedRect(fit, { width: w, height: h }, box)).toEqual({ left, top, right, bottom });
  });
});
