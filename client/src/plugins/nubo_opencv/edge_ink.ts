// Line art and sketches: ink on a light ground becomes the line along its middle. The paper's
// own level is followed across the sheet (uneven light, the phone's shadow), ink is what is
// clearly darker than it, and the ink is thinned to its centre line in order of distance from
// the paper, so the line runs down the middle of every stroke however wide. Areas wider than the
// widest stroke are filled shapes: they keep their outline instead.

import { floats, ints, zeroBytes } from './edge_core';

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
  for (let y = 0; y < h; y++) {
    const brow = (y >> 2) * bw;
    for (let x = 0, i = y * w; x < w; x++, i++) out[i] = lum[i] * inv[brow + (x >> 2)];
  }
}

/** Pixels of `ratio` below `weak` that are joined to one below `strong` (1 = ink). */
export function inkMask(ratio: Float32Array, w: number, h: number, strong: number, weak: number, minArea: number): Uint8Array {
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

/**
 * Squared distance of every set pixel to the nearest unset one, in pixels: the 3-4 chamfer
 * distance (two raster sweeps, within 8 % of the true distance), squared.
 */
export function distanceSquared(mask: Uint8Array, w: number, h: number, use = 'distance'): Float32Array {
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

// Neighbours as bits, clockwise from east: E, NE, N, NW, W, SW, S, SE.
function neighbourBits(m: Uint8Array, i: number, w: number): number {
  return m[i + 1] | (m[i - w + 1] << 1) | (m[i - w] << 2) | (m[i - w - 1] << 3) | (m[i - 1] << 4) | (m[i + w - 1] << 5) | (m[i + w] << 6) | (m[i + w + 1] << 7);
}
/** A pixel is simple when taking it away changes no connection (8-connected lines, 4-connected ground). */
const SIMPLE = (() => {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const x = (k: number) => 1 - ((v >> (k % 8)) & 1);
    let c = 0;
    for (const k of [0, 2, 4, 6]) c += x(k) - x(k) * x(k + 1) * x(k + 2);
    t[v] = c === 1 ? 1 : 0;
  }
  return t;
})();
/**
 * The end of a line: one neighbour, or two that touch each other. Keeping these stops a line
 * from being eaten along its length where pixels of one distance are peeled one after another.
 */
const END = (() => {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const bits = [...Array(8).keys()].filter((k) => (v >> k) & 1);
    t[v] = bits.length <= 1 || (bits.length === 2 && (bits[1] - bits[0] === 1 || (bits[0] === 0 && bits[1] === 7))) ? 1 : 0;
  }
  return t;
})();
const COUNT = (() => {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) for (let k = 0; k < 8; k++) t[v] += (v >> k) & 1;
  return t;
})();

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
  // Peel the ink from the outside in, nearest the paper first.
  let count = 0;
  let maxD = 0;
  for (let i = 0; i < n; i++)
    if (m[i]) {
      count++;
      if (d2[i] > maxD) maxD = d2[i];
    }
  const levels = Math.min(65535, Math.ceil(maxD) + 1);
  const start = new Int32Array(levels + 1);
  for (let i = 0; i < n; i++) if (m[i]) start[Math.min(levels - 1, d2[i] | 0) + 1]++;
  for (let k = 1; k <= levels; k++) start[k] += start[k - 1];
  const order = new Int32Array(count);
  const fill = start.slice(0, levels);
  for (let i = 0; i < n; i++) if (m[i]) order[fill[Math.min(levels - 1, d2[i] | 0)]++] = i;
  for (let k = 0; k < count; k++) {
    const i = order[k];
    const v = neighbourBits(m, i, w);
    if (SIMPLE[v] && !keep(v, d2, i, w)) m[i] = 0;
  }
  // What one pass left two pixels thick.
  for (let changed = true, round = 0; changed && round < 4; round++) {
    changed = false;
    for (let k = 0; k < count; k++) {
      const i = order[k];
      if (!m[i]) continue;
      const v = neighbourBits(m, i, w);
      if (SIMPLE[v] && !keep(v, d2, i, w)) {
        m[i] = 0;
        changed = true;
      }
    }
  }
  prune(m, w, h, d2, order);
  dropShort(m, w, h, minLength, ratio, darkest);
  return m;
}

/**
 * No neighbour lies deeper in the ink: the middle of a stroke, where a line may end. Elsewhere an
 * end is a corner or a bump of the ink's edge and is peeled away.
 */
function ridge(d2: Float32Array, i: number, w: number): boolean {
  const v = d2[i];
  return (
    v >= d2[i - 1] && v >= d2[i + 1] && v >= d2[i - w] && v >= d2[i + w] && v >= d2[i - w - 1] && v >= d2[i - w + 1] && v >= d2[i + w - 1] && v >= d2[i + w + 1]
  );
}

/**
 * A round blot of ink (a dot for an eye, a button) is drawn by its outline: thinned it would
 * shrink to a point. A blot is a piece of ink whose area is less than six times the square of
 * its deepest point's distance from the paper (a disc has about three).
 */
function outlineBlobs(m: Uint8Array, w: number, h: number, d2: Float32Array): void {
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

/** A line end to keep: a lone end, or the end of a line down the middle of a wide stroke. */
function keep(v: number, d2: Float32Array, i: number, w: number): boolean {
  return COUNT[v] <= 1 || (END[v] === 1 && d2[i] >= 4 && ridge(d2, i, w));
}

const DX = [1, 1, 0, -1, -1, -1, 0, 1],
  DY = [0, -1, -1, -1, 0, 1, 1, 1];

/** Removes branches from an end to a fork that are shorter than the ink's half width at the fork. */
function prune(m: Uint8Array, w: number, h: number, d2: Float32Array, order: Int32Array): void {
  const path: number[] = [];
  for (let k = 0; k < order.length; k++) {
    const s = order[k];
    if (!m[s] || COUNT[neighbourBits(m, s, w)] !== 1) continue;
    path.length = 0;
    let i = s,
      prev = -1,
      fork = -1;
    while (path.length < 200) {
      path.push(i);
      const v = neighbourBits(m, i, w);
      let next = -1,
        nbs = 0;
      for (let b = 0; b < 8; b++) {
        if (!((v >> b) & 1)) continue;
        const q = i + DY[b] * w + DX[b];
        if (q === prev || path.includes(q)) continue;
        nbs++;
        next = q;
      }
      if (nbs !== 1) break;
      if (COUNT[neighbourBits(m, next, w)] >= 3) {
        fork = next;
        break;
      }
      prev = i;
      i = next;
    }
    if (fork < 0) continue;
    if (path.length <= Math.sqrt(d2[fork]) + 1) for (const p of path) m[p] = 0;
  }
  void h;
}

/**
 * Drops lines (8-connected pieces) of fewer than `minLength` pixels, and lines none of whose
 * pixels has a `ratio` of `darkest` or less (faint ink).
 */
export function dropShort(m: Uint8Array, w: number, h: number, minLength: number, ratio?: Float32Array, darkest = 1): void {
  const n = w * h;
  const seen = zeroBytes('seen', n);
  const comp = ints('component', n);
  const offs = DX.map((dx, b) => DY[b] * w + dx);
  for (let s = w; s < n - w; s++) {
    if (!m[s] || seen[s]) continue;
    let size = 0,
      head = 0,
      dark = Infinity;
    comp[size++] = s;
    seen[s] = 1;
    while (head < size) {
      const i = comp[head++];
      if (ratio && ratio[i] < dark) dark = ratio[i];
      for (let b = 0; b < 8; b++) {
        const q = i + offs[b];
        if (m[q] && !seen[q]) {
          seen[q] = 1;
          comp[size++] = q;
        }
      }
    }
    if (size < minLength || (ratio && dark > darkest)) for (let k = 0; k < size; k++) m[comp[k]] = 0;
  }
  void h;
}
