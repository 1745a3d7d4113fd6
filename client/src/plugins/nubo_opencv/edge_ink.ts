// Line art and sketches: ink on a light ground becomes the line along its middle (edge_paper
// finds the ink, edge_thin peels it to its centre line). Areas wider than the widest stroke are
// filled shapes, and round blots are dots: both keep their outline instead.

import { distanceSquared } from './edge_distance';
import { ints, zeroBytes } from './edge_core';
import { outlineBlobsFast } from './edge_core_ink';
import { DX, DY, dropShort, prune, thinByDepth } from './edge_thin';

/**
 * Centre lines of the ink, one pixel thin. `maxStroke` is the widest stroke in pixels; ink wider
 * than that is a filled area and gives its outline. Side branches shorter than the stroke's
 * half width (left by corners and bumps of the ink) and lines shorter than `minLength` go.
 */
export function centreLines(ink: Uint8Array, w: number, h: number, maxStroke: number, minLength: number, ratio?: Float32Array, darkest = 1): Uint8Array {
  const n = w * h;
  const m = ink;
  // A one-pixel frame of ground keeps every neighbourhood inside the picture.
  for (let x = 0; x < w; x++) {
    m[x] = 0;
    m[n - w + x] = 0;
  }
  for (let y = 0; y < h; y++) {
    m[y * w] = 0;
    m[y * w + w - 1] = 0;
  }
  const d2 = distanceSquared(m, w, h);
  // Where strokes cross, the ink is wider than any one stroke: only what is half as wide again is a filled area.
  const r2 = (0.75 * maxStroke + 1) ** 2;
  let fat = false;
  for (let i = 0; i < n; i++)
    if (d2[i] > r2) {
      fat = true;
      break;
    }
  if (fat) {
    // Filled areas: the pixels within reach of a point deeper than any stroke. Their inside goes,
    // their rim stays as the outline.
    const notCore = zeroBytes('not core', n);
    for (let i = 0; i < n; i++) notCore[i] = m[i] && d2[i] > r2 ? 0 : 1;
    const toCore = distanceSquared(notCore, w, h, 'to core');
    const area = zeroBytes('area', n);
    // A little beyond the reach: the distances are chamfered, up to 8 % long.
    const reach2 = (1.1 * Math.sqrt(r2) + 2) ** 2;
    for (let i = 0; i < n; i++) area[i] = m[i] && toCore[i] <= reach2 ? 1 : 0;
    for (let y = 1; y < h - 1; y++) {
      for (let x = 1, i = y * w + 1; x < w - 1; x++, i++) {
        if (area[i] && area[i - 1] && area[i + 1] && area[i - w] && area[i + w] && area[i - w - 1] && area[i - w + 1] && area[i + w - 1] && area[i + w + 1])
          m[i] = 3;
      }
    }
    for (let i = 0; i < n; i++) if (m[i] === 3) m[i] = 0;
  }
  outlineBlobs(m, w, h, d2);
  const order = thinByDepth(m, w, h, d2);
  prune(m, w, h, d2, order);
  dropShort(m, w, h, minLength, ratio, darkest);
  return m;
}

/**
 * A round blot of ink (a dot for an eye, a button) is drawn by its outline: thinned it would
 * shrink to a point. A blot is a piece of ink whose area is less than six times the square of
 * its deepest point's distance from the paper (a disc has about three).
 */
function outlineBlobs(m: Uint8Array, w: number, h: number, d2: Float32Array): void {
  if (outlineBlobsFast(m, w, h, d2)) return;
  const n = w * h;
  const seen = zeroBytes('seen', n);
  const comp = ints('component', n);
  const offs = DX.map((dx, b) => DY[b] * w + dx);
  for (let s = w; s < n - w; s++) {
    if (m[s] !== 1 || seen[s]) continue;
    // The component is its own stack: pixels below `head` have been expanded.
    let size = 0,
      head = 0;
    comp[size++] = s;
    seen[s] = 1;
    let deepest = 0;
    while (head < size) {
      const i = comp[head++];
      if (d2[i] > deepest) deepest = d2[i];
      for (let b = 0; b < 8; b++) {
        const q = i + offs[b];
        if (m[q] === 1 && !seen[q]) {
          seen[q] = 1;
          comp[size++] = q;
        }
      }
    }
    // 4 px across at least (smaller dots stay dots), and no longer than about twice as wide.
    if (deepest < 4 || size > 6 * deepest) continue;
    for (let k = 0; k < size; k++) {
      const i = comp[k];
      if (m[i - 1] && m[i + 1] && m[i - w] && m[i + w]) m[i] = 3;
    }
    for (let k = 0; k < size; k++) if (m[comp[k]] === 3) m[comp[k]] = 0;
  }
}
