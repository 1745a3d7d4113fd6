// The paper under a drawing and the ink on it. The paper's own level is followed across the
// sheet (uneven light, the phone's shadow); ink is what is clearly darker than it.

import { ints } from './edge_core';
import { cellQuartilesFast, inkMaskFast, scaleBlocksFast } from './edge_core_ink';

export interface PaperLevel {
  /** Brightness over the paper's at one pixel (1 on paper, lower on ink). */
  ratioAt(i: number): number;
  /** The same for every pixel, into `out`. */
  ratios(out: Float32Array): void;
}

/**
 * The paper's brightness under the picture: the upper quartile of each cell, widened over
 * `reach` pixels so a wide stroke still sees paper, then smoothed and spread back bilinearly.
 */
export function paperLevel(lum: Float32Array, w: number, h: number, reach: number): PaperLevel {
  const cell = Math.max(8, Math.round(reach / 2.5));
  const gw = Math.ceil(w / cell),
    gh = Math.ceil(h / cell);
  // The cell's upper quartile: paper where most of the cell is paper, never the odd bright speck.
  const grid = new Float32Array(gw * gh);
  if (!cellQuartilesFast(lum, w, h, cell, grid)) {
    const hist = new Uint32Array(gw * 64);
    const cellOf = new Int32Array(w);
    for (let x = 0; x < w; x++) cellOf[x] = ((x / cell) | 0) * 64;
    for (let gy = 0; gy < gh; gy++) {
      hist.fill(0);
      const y1 = Math.min(h, (gy + 1) * cell);
      // Every third pixel of every other row is plenty for a quartile.
      const counts = new Uint32Array(gw);
      for (let y = gy * cell; y < y1; y += 2)
        for (let x = 0, i = y * w; x < w; x += 3, i += 3) {
          hist[cellOf[x] + Math.min(63, lum[i] >> 2)]++;
          counts[cellOf[x] >> 6]++;
        }
      for (let gx = 0; gx < gw; gx++) {
        let need = Math.ceil(counts[gx] * 0.25),
          v = 63;
        while (v > 0 && (need -= hist[gx * 64 + v]) > 0) v--;
        grid[gy * gw + gx] = v * 4 + 2;
      }
    }
  }
  const d = Math.max(1, Math.ceil(reach / cell));
  const wide = new Float32Array(gw * gh);
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      let m = 0;
      for (let yy = Math.max(0, gy - d); yy <= Math.min(gh - 1, gy + d); yy++)
        for (let xx = Math.max(0, gx - d); xx <= Math.min(gw - 1, gx + d); xx++) m = Math.max(m, grid[yy * gw + xx]);
      wide[gy * gw + gx] = m;
    }
  }
  // Inside a filled area wider than the reach the cells see only ink: they take the paper of
  // the cells around them instead.
  const sorted = Float32Array.from(wide).sort();
  const paper = sorted[Math.floor(sorted.length * 0.9)];
  const valid = new Uint8Array(gw * gh);
  for (let g = 0; g < gw * gh; g++) valid[g] = wide[g] >= 0.55 * paper ? 1 : 0;
  for (let round = 0, missing = true; missing && round < gw + gh; round++) {
    missing = false;
    for (let gy = 0; gy < gh; gy++) {
      for (let gx = 0; gx < gw; gx++) {
        const g = gy * gw + gx;
        if (valid[g]) continue;
        let s = 0,
          c = 0;
        for (let yy = Math.max(0, gy - 1); yy <= Math.min(gh - 1, gy + 1); yy++)
          for (let xx = Math.max(0, gx - 1); xx <= Math.min(gw - 1, gx + 1); xx++)
            if (valid[yy * gw + xx] === 1) {
              s += wide[yy * gw + xx];
              c++;
            }
        if (c) {
          wide[g] = s / c;
          valid[g] = 2;
        } else missing = true;
      }
    }
    for (let g = 0; g < gw * gh; g++) if (valid[g] === 2) valid[g] = 1;
  }
  const smooth = new Float32Array(gw * gh);
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      let s = 0,
        c = 0;
      for (let yy = Math.max(0, gy - 1); yy <= Math.min(gh - 1, gy + 1); yy++)
        for (let xx = Math.max(0, gx - 1); xx <= Math.min(gw - 1, gx + 1); xx++) {
          s += wide[yy * gw + xx];
          c++;
        }
      smooth[gy * gw + gx] = Math.max(16, s / c);
    }
  }
  // One paper level per block of 4 x 4 pixels, bilinear between cells: smooth enough, and a
  // pixel's ratio is then one multiplication.
  const bw = Math.ceil(w / 4),
    bh = Math.ceil(h / 4);
  const inv = new Float32Array(bw * bh);
  for (let by = 0; by < bh; by++) {
    const fy = Math.min(gh - 1, Math.max(0, (by * 4 + 2) / cell - 0.5)),
      y0 = Math.floor(fy),
      y1 = Math.min(gh - 1, y0 + 1),
      ty = fy - y0;
    for (let bx = 0; bx < bw; bx++) {
      const fx = Math.min(gw - 1, Math.max(0, (bx * 4 + 2) / cell - 0.5)),
        x0 = Math.floor(fx),
        x1 = Math.min(gw - 1, x0 + 1),
        tx = fx - x0;
      const top = smooth[y0 * gw + x0] * (1 - tx) + smooth[y0 * gw + x1] * tx;
      const bottom = smooth[y1 * gw + x0] * (1 - tx) + smooth[y1 * gw + x1] * tx;
      inv[by * bw + bx] = 1 / (top * (1 - ty) + bottom * ty);
    }
  }
  return {
    ratioAt: (i) => {
      const x = i % w;
      return lum[i] * inv[(((i - x) / w) >> 2) * bw + (x >> 2)];
    },
    ratios: (out) => blockRatios(lum, inv, w, h, bw, out),
  };
}

function blockRatios(lum: Float32Array, inv: Float32Array, w: number, h: number, bw: number, out: Float32Array): void {
  if (scaleBlocksFast(lum, inv, w, h, out)) return;
  for (let y = 0; y < h; y++) {
    const brow = (y >> 2) * bw;
    for (let x = 0, i = y * w; x < w; x++, i++) out[i] = lum[i] * inv[brow + (x >> 2)];
  }
}

/** Pixels of `ratio` below `weak` that are joined to one below `strong` (1 = ink). */
export function inkMask(ratio: Float32Array, w: number, h: number, strong: number, weak: number, minArea: number): Uint8Array {
  const fast = inkMaskFast(ratio, w, h, strong, weak, minArea);
  if (fast) return fast;
  const n = w * h;
  const ink = new Uint8Array(n);
  const stack = ints('stack', n);
  let comp = new Int32Array(1024);
  for (let s = 0; s < n; s++) {
    if (ink[s] || ratio[s] >= strong) continue;
    let sp = 0,
      size = 0;
    stack[sp++] = s;
    ink[s] = 1;
    while (sp > 0) {
      const i = stack[--sp];
      if (size < comp.length) comp[size] = i;
      else if (size < minArea) {
        const c = new Int32Array(comp.length * 2);
        c.set(comp);
        comp = c;
        comp[size] = i;
      }
      size++;
      const x = i % w;
      if (x > 0 && !ink[i - 1] && ratio[i - 1] < weak) {
        ink[i - 1] = 1;
        stack[sp++] = i - 1;
      }
      if (x < w - 1 && !ink[i + 1] && ratio[i + 1] < weak) {
        ink[i + 1] = 1;
        stack[sp++] = i + 1;
      }
      if (i >= w && !ink[i - w] && ratio[i - w] < weak) {
        ink[i - w] = 1;
        stack[sp++] = i - w;
      }
      if (i < n - w && !ink[i + w] && ratio[i + w] < weak) {
        ink[i + w] = 1;
        stack[sp++] = i + w;
      }
    }
    // A speck of dust or grain is no stroke.
    if (size < minArea) for (let k = 0; k < size; k++) ink[comp[k]] = 0;
  }
  return ink;
}
