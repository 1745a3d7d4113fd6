// Distance of ink pixels from the paper, the depth that orders the thinning.

import { floats, ints } from './edge_core';
import { distanceFast } from './edge_core_ink';

/**
 * Squared distance of every set pixel to the nearest unset one, in pixels: the 3-4 chamfer
 * distance (two raster sweeps, within 8 % of the true distance), squared.
 */
export function distanceSquared(mask: Uint8Array, w: number, h: number, use = 'distance'): Float32Array {
  if (distanceFast(mask, w, h, floats(use, w * h))) return floats(use, w * h);
  const n = w * h;
  const d = ints('chamfer', n);
  const big = 3 * (w + h);
  for (let i = 0; i < n; i++) d[i] = mask[i] ? big : 0;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const i = row + x;
      let v = d[i];
      if (!v) continue;
      if (x > 0 && d[i - 1] + 3 < v) v = d[i - 1] + 3;
      if (y > 0) {
        if (d[i - w] + 3 < v) v = d[i - w] + 3;
        if (x > 0 && d[i - w - 1] + 4 < v) v = d[i - w - 1] + 4;
        if (x < w - 1 && d[i - w + 1] + 4 < v) v = d[i - w + 1] + 4;
      }
      d[i] = v;
    }
  }
  const out = floats(use, n);
  for (let y = h - 1; y >= 0; y--) {
    const row = y * w;
    for (let x = w - 1; x >= 0; x--) {
      const i = row + x;
      let v = d[i];
      if (!v) {
        out[i] = 0;
        continue;
      }
      if (x < w - 1 && d[i + 1] + 3 < v) v = d[i + 1] + 3;
      if (y < h - 1) {
        if (d[i + w] + 3 < v) v = d[i + w] + 3;
        if (x < w - 1 && d[i + w + 1] + 4 < v) v = d[i + w + 1] + 4;
        if (x > 0 && d[i + w - 1] + 4 < v) v = d[i + w - 1] + 4;
      }
      d[i] = v;
      out[i] = (v * v) / 9;
    }
  }
  return out;
}
