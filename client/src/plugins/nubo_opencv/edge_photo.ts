// Photos: the outlines a person would draw. Gradients are taken on the logarithm of brightness
// (turned down) and on two chroma ratios, so a shadow, which darkens a surface without changing
// its colour, counts for much less than the rim of an object. A contour must stand out of the
// gradients around it (surround suppression), which silences texture such as wood grain and
// fabric; hysteresis then follows contours down to a low threshold and short fragments are dropped.
import { blur, gradient, workspace } from './edge_core';

export interface PhotoParams {
  /** Gaussian smoothing before the gradient, in pixels. */
  sigma: number;
  /** Contrast per pixel (log units) that starts a contour; contours are followed down to 40 % of it. */
  high: number;
  /** How much of the mean gradient around a pixel is taken off it (texture suppression). */
  surround: number;
  /** Contours with fewer pixels than this are dropped. */
  minLength: number;
}

/** Weight of brightness against colour: shading and shadows change brightness only. */
const LUMA_WEIGHT = 0.4;
const LOW_RATIO = 0.4;

const LOG = new Float32Array(256).map((_, v) => Math.log(v + 12));
// Chroma ratios take a larger offset: in dark areas a few grey levels of noise would swing them.
const LOG_CHROMA = new Float32Array(256).map((_, v) => Math.log(v + 48));

let scratch = new Float32Array(0);

export function photoLines(rgba: ArrayLike<number>, w: number, h: number, p: PhotoParams, scale: number): Uint8Array {
  const n = w * h;
  const ws = workspace(n);
  const [a, b, c, , mag, gxs, gys] = ws.planes;
  for (let i = 0, q = 0; i < n; i++, q += 4) {
    const lr = LOG_CHROMA[rgba[q]], lg = LOG_CHROMA[rgba[q + 1]], lb = LOG_CHROMA[rgba[q + 2]];
    a[i] = LUMA_WEIGHT * LOG[(0.299 * rgba[q] + 0.587 * rgba[q + 1] + 0.114 * rgba[q + 2]) | 0];
    b[i] = lr - lg;
    c[i] = lb - lg;
  }
  for (let k = 0; k < 3; k++) blur(ws, k, w, h, p.sigma);
  gradient(ws, w, h);

  // Surround suppression: the mean gradient over a window about 12 px across at 1024 px.
  if (p.surround > 0) {
    if (scratch.length !== n) scratch = new Float32Array(n);
    boxMean(mag, scratch, w, h, Math.max(Math.round(8 * scale), Math.ceil(3 * p.sigma)));
    for (let i = 0; i < n; i++) {
      const v = mag[i] - p.surround * scratch[i];
      mag[i] = v > 0 ? v : 0;
    }
  }
  return hysteresis(mag, gxs, gys, w, h, p.high, p.high * LOW_RATIO, p.minLength);
}

/** Mean of `src` over a (2r+1)^2 window (clipped at the border), by running sums. */
function boxMean(src: Float32Array, dst: Float32Array, w: number, h: number, r: number): void {
  const col = new Float64Array(w);
  const tmp = new Float32Array(w * h);
  // Rows.
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let s = 0;
    for (let x = 0; x <= Math.min(r, w - 1); x++) s += src[row + x];
    for (let x = 0; x < w; x++) {
      const lo = x - r, hi = x + r;
      tmp[row + x] = s / (Math.min(w - 1, hi) - Math.max(0, lo) + 1);
      if (hi + 1 < w) s += src[row + hi + 1];
      if (lo >= 0) s -= src[row + lo];
    }
  }
  // Columns.
  col.fill(0);
  for (let y = 0; y <= Math.min(r, h - 1); y++) for (let x = 0; x < w; x++) col[x] += tmp[y * w + x];
  for (let y = 0; y < h; y++) {
    const cnt = Math.min(h - 1, y + r) - Math.max(0, y - r) + 1;
    const row = y * w;
    for (let x = 0; x < w; x++) dst[row + x] = col[x] / cnt;
    const add = y + r + 1, sub = y - r;
    if (add < h) for (let x = 0; x < w; x++) col[x] += tmp[add * w + x];
    if (sub >= 0) for (let x = 0; x < w; x++) col[x] -= tmp[sub * w + x];
  }
}

/** Non-maximum suppression, then hysteresis over a 5x5 neighbourhood (bridges one-pixel gaps), then short lines go. */
export function hysteresis(mag: Float32Array, gxs: Float32Array, gys: Float32Array, w: number, h: number, high: number, low: number, minLength: number): Uint8Array {
  const n = w * h;
  const out = new Uint8Array(n);
  if (w < 5 || h < 5) return out;
  const cand = new Uint8Array(n);
  for (let y = 2; y < h - 2; y++) {
    for (let x = 2; x < w - 2; x++) {
      const i = y * w + x;
      const m = mag[i];
      if (m < low) continue;
      const gx = gxs[i], gy = gys[i];
      const ax = gx < 0 ? -gx : gx, ay = gy < 0 ? -gy : gy;
      let o: number;
      if (ay <= ax * 0.4142) o = 1;
      else if (ay >= ax * 2.4142) o = w;
      else o = gx * gy > 0 ? w + 1 : w - 1;
      if (m >= mag[i - o] && m > mag[i + o]) cand[i] = 1;
    }
  }
  const offsets: number[] = [];
  for (let oy = -2; oy <= 2; oy++) for (let ox = -2; ox <= 2; ox++) if (ox || oy) offsets.push(oy * w + ox);
  const seen = new Uint8Array(n);
  let stack = new Int32Array(1024);
  let comp = new Int32Array(1024);
  for (let y = 2; y < h - 2; y++) {
    for (let x = 2; x < w - 2; x++) {
      const s0 = y * w + x;
      if (seen[s0] || !cand[s0] || mag[s0] < high) continue;
      let sp = 0, size = 0;
      stack[sp++] = s0;
      seen[s0] = 1;
      while (sp > 0) {
        const i = stack[--sp];
        if (size === comp.length) { const c2 = new Int32Array(size * 2); c2.set(comp); comp = c2; }
        comp[size++] = i;
        const ix = i % w;
        for (let k = 0; k < 24; k++) {
          const q = i + offsets[k];
          if (q < 2 * w || q >= n - 2 * w || seen[q] || !cand[q]) continue;
          const qx = q % w;
          if (qx < 2 || qx >= w - 2 || Math.abs(qx - ix) > 2) continue;
          seen[q] = 1;
          if (sp === stack.length) { const s2 = new Int32Array(sp * 2); s2.set(stack); stack = s2; }
          stack[sp++] = q;
        }
      }
      if (size >= minLength) for (let k = 0; k < size; k++) out[comp[k]] = 1;
    }
  }
  return out;
}
