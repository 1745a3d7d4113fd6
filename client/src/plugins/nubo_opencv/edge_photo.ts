// Photos: the outlines a person would draw. Gradients are taken on the logarithm of brightness
// (turned down) and on two chroma ratios, so a shadow, which darkens a surface without changing
// its colour, counts for much less than the rim of an object. A contour must stand out of the
// gradients around it (surround suppression), which silences texture such as wood grain and
// fabric; hysteresis then follows contours down to a low threshold and short fragments are dropped.
import {
  blockSums,
  blur,
  gradient,
  hysteresisFast,
  loadRgba,
  logPlanes,
  luminance as lumPlane,
  maxima,
  subtractBlocks,
  type Workspace,
  workspace,
  zeroBytes,
} from './edge_core';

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

/**
 * Weight of brightness against colour: shading and shadows change brightness only, but so does
 * the rim of a grey object on a grey ground.
 */
const LUMA_WEIGHT = 0.55;
const LOW_RATIO = 0.4;

// Brightness is turned down by the weight in the table itself.
const LOG_LUM = new Float32Array(256).map((_, v) => LUMA_WEIGHT * Math.fround(Math.log(v + 12)));
// Chroma ratios take a larger offset: in dark areas a few grey levels of noise would swing them.
const LOG_CHROMA = new Float32Array(256).map((_, v) => Math.log(v + 48));

/** The picture's luminance, 0..255, into plane 0 of the workspace. */
export function luminance(ws: Workspace, rgba: ArrayLike<number>, n: number): void {
  loadRgba(ws, rgba, n);
  lumPlane(ws, rgba, n);
}

/** Contours of a photo whose workspace holds its luminance, lightly smoothed, in plane 0. */
export function photoLines(rgba: ArrayLike<number>, w: number, h: number, p: PhotoParams, scale: number): Uint8Array {
  const n = w * h;
  const ws = workspace(n);
  const mag = ws.planes[4];
  loadRgba(ws, rgba, n);
  logPlanes(ws, rgba, n, LOG_LUM, LOG_CHROMA);
  for (let k = 0; k < 3; k++) blur(ws, k, w, h, p.sigma);
  gradient(ws, w, h);
  // Surround suppression: take off the mean gradient over a window about 17 px across at 1024 px.
  if (p.surround > 0) suppressSurround(ws, w, h, Math.max(Math.round(8 * scale), Math.ceil(3 * p.sigma)), p.surround);
  const cand = maxima(ws, w, h, p.high * LOW_RATIO);
  return hysteresisFast(ws, w, h, p.high, p.minLength) ?? hysteresis(mag, cand, w, h, p.high, p.minLength);
}

/**
 * Takes `k` times the mean of `src` over a window of about (2r+1)^2 pixels off each pixel, not
 * below 0. The mean is taken on blocks of 4 x 4 pixels: the surround only needs its broad level.
 */
function suppressSurround(ws: Workspace, w: number, h: number, r: number, k: number): void {
  const bw = Math.ceil(w / 4),
    bh = Math.ceil(h / 4);
  const [blocks, mean] = blockSums(ws, 4, w, h);
  const br = Math.max(1, Math.round(r / 4));
  const rows = new Float32Array(bw * bh);
  for (let by = 0; by < bh; by++) {
    const row = by * bw;
    let s = 0;
    for (let bx = 0; bx <= Math.min(br, bw - 1); bx++) s += blocks[row + bx];
    for (let bx = 0; bx < bw; bx++) {
      rows[row + bx] = s;
      if (bx + br + 1 < bw) s += blocks[row + bx + br + 1];
      if (bx - br >= 0) s -= blocks[row + bx - br];
    }
  }
  for (let bx = 0; bx < bw; bx++) {
    let s = 0;
    for (let by = 0; by <= Math.min(br, bh - 1); by++) s += rows[by * bw + bx];
    for (let by = 0; by < bh; by++) {
      const cols = Math.min(bw - 1, bx + br) - Math.max(0, bx - br) + 1;
      const lines = Math.min(bh - 1, by + br) - Math.max(0, by - br) + 1;
      mean[by * bw + bx] = (k * s) / (cols * lines * 16);
      if (by + br + 1 < bh) s += rows[(by + br + 1) * bw + bx];
      if (by - br >= 0) s -= rows[(by - br) * bw + bx];
    }
  }
  subtractBlocks(ws, 4, w, h);
}

/**
 * Hysteresis over gradient maxima `cand`: lines that reach `high` somewhere, followed through a
 * 5x5 neighbourhood (which bridges one-pixel gaps); lines shorter than `minLength` go.
 */
export function hysteresis(mag: Float32Array, cand: Uint8Array, w: number, h: number, high: number, minLength: number): Uint8Array {
  const n = w * h;
  const out = new Uint8Array(n);
  if (w < 5 || h < 5) return out;
  const seen = zeroBytes('seen', n);
  const offsets: number[] = [];
  for (let oy = -2; oy <= 2; oy++) for (let ox = -2; ox <= 2; ox++) if (ox || oy) offsets.push(oy * w + ox);
  let stack = new Int32Array(1024);
  let comp = new Int32Array(1024);
  for (let y = 2; y < h - 2; y++) {
    for (let x = 2; x < w - 2; x++) {
      const s0 = y * w + x;
      if (seen[s0] || !cand[s0] || mag[s0] < high) continue;
      let sp = 0,
        size = 0;
      stack[sp++] = s0;
      seen[s0] = 1;
      while (sp > 0) {
        const i = stack[--sp];
        if (size === comp.length) {
          const c2 = new Int32Array(size * 2);
          c2.set(comp);
          comp = c2;
        }
        comp[size++] = i;
        const ix = i % w;
        for (let k = 0; k < 24; k++) {
          const q = i + offsets[k];
          if (q < 2 * w || q >= n - 2 * w || seen[q] || !cand[q]) continue;
          const qx = q % w;
          if (qx < 2 || qx >= w - 2 || Math.abs(qx - ix) > 2) continue;
          seen[q] = 1;
          if (sp === stack.length) {
            const s2 = new Int32Array(sp * 2);
            s2.set(stack);
            stack = s2;
          }
          stack[sp++] = q;
        }
      }
      if (size >= minLength) for (let k = 0; k < size; k++) out[comp[k]] = 1;
    }
  }
  return out;
}
