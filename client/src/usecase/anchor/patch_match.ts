// Patch templates and their alignment in a grey level: the maths the sheet tracker runs per
// feature. A patch is matched by Gauss-Newton on its offset only, through a given homography.

import type { GreyLevel } from './grey_pyramid';
import type { Mat3 } from './homography';

export interface Patch {
  /** Zero-mean template, (2r+1)². */
  t: Float32Array;
  gx: Float32Array;
  gy: Float32Array;
  /** Inverse of the 2 × 2 Gauss-Newton matrix. */
  ia: number;
  ib: number;
  ic: number;
  /** Σ w ∂T/∂x, Σ w ∂T/∂y, Σ w t ∂T/∂x, Σ w t ∂T/∂y. */
  sgx: number;
  sgy: number;
  gxt: number;
  gyt: number;
}

/**
 * Grey values of the patch around (cx, cy) seen through H, or false if any falls outside. Over a
 * patch the map is taken as its local affine part (its perspective changes it by far less than a
 * hundredth of a pixel there), so each pixel costs one bilinear sample.
 */
export function warpPatch(img: GreyLevel, H: Mat3, cx: number, cy: number, r: number, out: Float32Array): boolean {
  const n = 2 * r + 1;
  const w = H[6] * cx + H[7] * cy + H[8];
  const u = (H[0] * cx + H[1] * cy + H[2]) / w;
  const v = (H[3] * cx + H[4] * cy + H[5]) / w;
  // Jacobian of the projective map at the centre.
  const ux = (H[0] - u * H[6]) / w;
  const uy = (H[1] - u * H[7]) / w;
  const vx = (H[3] - v * H[6]) / w;
  const vy = (H[4] - v * H[7]) / w;
  const { data, width: iw, height: ih } = img;
  // All four corners inside means every pixel is.
  const ex = Math.abs(ux) * r + Math.abs(uy) * r;
  const ey = Math.abs(vx) * r + Math.abs(vy) * r;
  if (!(u - ex >= 0 && v - ey >= 0 && u + ex < iw - 1 && v + ey < ih - 1)) return false;
  let k = 0;
  for (let j = -r; j <= r; j++) {
    let x = u - r * ux + j * uy;
    let y = v - r * vx + j * vy;
    for (let i = 0; i < n; i++, k++) {
      const x0 = x | 0;
      const y0 = y | 0;
      const fx = x - x0;
      const fy = y - y0;
      const q = y0 * iw + x0;
      const a = data[q] + (data[q + 1] - data[q]) * fx;
      const b = data[q + iw] + (data[q + iw + 1] - data[q + iw]) * fx;
      out[k] = a + (b - a) * fy;
      x += ux;
      y += vx;
    }
  }
  return true;
}

const windows = new Map<number, Float32Array>();
/**
 * Gaussian weights over a (2r+1)² patch: pixels near the border count little, so a strong edge
 * entering or leaving the patch's rim does not pull the match.
 */
export function patchWindow(r: number): Float32Array {
  let w = windows.get(r);
  if (!w) {
    const n = 2 * r + 1;
    const s2 = 2 * (0.6 * r) ** 2;
    w = new Float32Array(n * n);
    let sum = 0;
    for (let j = 0; j < n; j++) for (let i = 0; i < n; i++) sum += w[j * n + i] = Math.exp(-((i - r) ** 2 + (j - r) ** 2) / s2);
    for (let k = 0; k < w.length; k++) w[k] /= sum;
    windows.set(r, w);
  }
  return w;
}

/** Subtracts the weighted mean. */
export function zeroMean(a: Float32Array, w: Float32Array): void {
  let m = 0;
  for (let i = 0; i < a.length; i++) m += w[i] * a[i];
  for (let i = 0; i < a.length; i++) a[i] -= m;
}

/** Weighted normalised correlation of two zero-mean patches. */
export function correlation(a: Float32Array, b: Float32Array, w: Float32Array): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    ab += w[i] * a[i] * b[i];
    aa += w[i] * a[i] * a[i];
    bb += w[i] * b[i] * b[i];
  }
  return aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : 0;
}

/** A template from a (2r+3)² grey block (one pixel of border for the gradients). */
export function makePatch(block: Float32Array, r: number): Patch | undefined {
  const n = 2 * r + 1;
  const b = n + 2;
  const t = new Float32Array(n * n);
  const gx = new Float32Array(n * n);
  const gy = new Float32Array(n * n);
  const wt = patchWindow(r);
  let a11 = 0;
  let a12 = 0;
  let a22 = 0;
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      const k = (j + 1) * b + i + 1;
      t[j * n + i] = block[k];
      const x = 0.5 * (block[k + 1] - block[k - 1]);
      const y = 0.5 * (block[k + b] - block[k - b]);
      const q = wt[j * n + i];
      // Stored with their weight: the update needs only Σ w ∇T e.
      gx[j * n + i] = q * x;
      gy[j * n + i] = q * y;
      a11 += q * x * x;
      a12 += q * x * y;
      a22 += q * y * y;
    }
  }
  const det = a11 * a22 - a12 * a12;
  if (!(det > 1e-12)) return undefined;
  zeroMean(t, wt);
  let sgx = 0;
  let sgy = 0;
  let gxt = 0;
  let gyt = 0;
  for (let k = 0; k < t.length; k++) {
    sgx += gx[k];
    sgy += gy[k];
    gxt += gx[k] * t[k];
    gyt += gy[k] * t[k];
  }
  return { t, gx, gy, ia: a22 / det, ib: -a12 / det, ic: a11 / det, sgx, sgy, gxt, gyt };
}

/**
 * Aligns one patch of radius r: moves `d` (reference pixels of this level) to the offset that best
 * matches it through Hl, using `buf` ((2r+1)²) as scratch. False when the patch leaves the image
 * or runs off.
 */
export function alignPatch(
  img: GreyLevel,
  Hl: Mat3,
  p: Patch,
  r: number,
  cx: number,
  cy: number,
  d: { x: number; y: number },
  buf: Float32Array,
  fine: boolean,
): boolean {
  const wt = patchWindow(r);
  // Coarse levels only bring the match near: a tenth of their pixel is enough there.
  const stop = fine ? 1e-4 : 1e-2;
  for (let it = 0; it < 10; it++) {
    if (!warpPatch(img, Hl, cx + d.x, cy + d.y, r, buf)) return false;
    // One pass for the patch's weighted mean and its products with the gradients: the update
    // is Σ w∇T (b - m - t). Only the mean is matched, not the contrast: matching the contrast
    // too made faint patches (paper with one thin line) follow their noise.
    let m = 0;
    let gxb = 0;
    let gyb = 0;
    for (let k = 0; k < buf.length; k++) {
      const b = buf[k];
      m += wt[k] * b;
      gxb += p.gx[k] * b;
      gyb += p.gy[k] * b;
    }
    const bx = gxb - m * p.sgx - p.gxt;
    const by = gyb - m * p.sgy - p.gyt;
    const ux = p.ia * bx + p.ib * by;
    const uy = p.ib * bx + p.ic * by;
    d.x -= ux;
    d.y -= uy;
    if (!Number.isFinite(d.x) || Math.abs(d.x) > 4 * r || Math.abs(d.y) > 4 * r) return false;
    if (ux * ux + uy * uy < stop) break;
  }
  return true;
}
