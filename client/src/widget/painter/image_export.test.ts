/*
 * Checks the centred crop for wide, tall and extreme ratios, and the error for unusable ones.
 */
import { describe, expect, it } from 'vitest';
import { exportCrop } from './image_export';

describe('export crop on a 400 x 600 canvas', () => {
  // Ratio 3 gives a height of 133.3 and y = 300 - 66.7 = 233.3, both floored; ratio 0.001 gives a
  // width of 0.6, floored to 0.
  it.each([
    ['square picture', 1, { x: 0, y: 100, width: 400, height: 400 }],
    ['wide picture', 2, { x: 0, y: 200, width: 400, height: 200 }],
    ['tall picture', 0.5, { x: 50, y: 0, width: 300, height: 600 }],
    ['a ratio that needs rounding down', 3, { x: 0, y: 233, width: 400, height: 133 }],
    ['a very tall picture', 0.001, { x: 200, y: 0, width: 0, height: 600 }],
  ])('%s', (_name, ratio, crop) => {
    expect(exportCrop(400, 600, ratio)).toEqual(crop);
  });

  it.each([0, -1, NaN, Infinity])('refuses the ratio %s', (ratio) => {
    expect(() => exportCrop(400, 600, ratio)).toThrow(/aspect ratio/);
  });
});
