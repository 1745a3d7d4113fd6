// Follows the sheet (and the table around it) in small grey camera frames. At lock time it picks
// well-textured corners spread over the whole view and keeps a patch of each. Every later frame
// is aligned against those patches, not against the previous frame, so errors do not add up:
// each patch is looked for through the last pose (which undoes the rotation, scale and tilt
// since locking), coarse to fine, and the matches give a homography by a robust fit. Patches
// whose look has changed for good (a pencil line drawn through them) are taken again from the
// current frame through the current pose, but only once the new look has held still for a while,
// so a passing hand is never learnt and the pose is never pulled by the new lines.

import { pyramid, type GreyLevel } from './grey_pyramid';
import { apply, cornerDistance, IDENTITY, rescale, type Mat3, type Point } from './homography';
import { robustHomography } from './robust_fit';

export interface TrackerOptions {
  levels: number;
  /** Patch radius: patches are (2r + 1)² pixels at every level. */
  radius: number;
  /** Cells of the grid over which features are spread (columns × rows), at most one per cell. */
  gridX: number;
  gridY: number;
  /** Smallest structure-tensor eigenvalue per patch pixel a feature needs (grey levels² per px²). */
  minTexture: number;
  /** Zero-mean correlation a patch must reach to count as found. */
  minCorrelation: number;
  /** Inlier distance of the robust fit, in pixels of the working frame. */
  threshold: number;
  /** Fewer inliers than this give no pose. */
  minInliers: number;
  /** Frames a feature must disagree before its new look is considered. */
  refreshAfter: number;
  /** Frames the new look must hold still before it replaces the patch. */
  refreshStable: number;
}

export const TRACKER_DEFAULTS: TrackerOptions = {
  levels: 3,
  radius: 5,
  gridX: 16,
  gridY: 12,
  minTexture: 12,
  minCorrelation: 0.8,
  threshold: 1,
  minInliers: 12,
  refreshAfter: 10,
  refreshStable: 8,
};

interface Patch {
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

interface Feature {
  /** Position in the reference frame (level 0). */
  x: number;
  y: number;
  levels: Patch[];
  bad: number;
  candidate: Float32Array | undefined;
  stable: number;
}

export interface TrackResult {
  /** Reference frame to this frame, working pixels; undefined when the sheet was not found. */
  H: number[] | undefined;
  features: number;
  /** Features whose patch was found in this frame. */
  found: number;
  inliers: number;
  /** Patches taken again from this frame. */
  refreshed: number;
}

/**
 * Grey values of the patch around (cx, cy) seen through H, or false if any falls outside. Over a
 * patch the map is taken as its local affine part (its perspective changes it by far less than a
 * hundredth of a pixel there), so each pixel costs one bilinear sample.
 */
function warpPatch(img: GreyLevel, H: Mat3, cx: number, cy: number, r: number, out: Float32Array): boolean {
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
function window(r: number): Float32Array {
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
function zeroMean(a: Float32Array, w: Float32Array): void {
  let m = 0;
  for (let i = 0; i < a.length; i++) m += w[i] * a[i];
  for (let i = 0; i < a.length; i++) a[i] -= m;
}

/** Weighted normalised correlation of two zero-mean patches. */
function correlation(a: Float32Array, b: Float32Array, w: Float32Array): number {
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
function makePatch(block: Float32Array, r: number): Patch | undefined {
  const n = 2 * r + 1;
  const b = n + 2;
  const t = new Float32Array(n * n);
  const gx = new Float32Array(n * n);
  const gy = new Float32Array(n * n);
  const wt = window(r);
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

/** Smallest eigenvalue of the structure tensor over each (2r+1)² window, per window pixel. */
function minEigenMap(img: GreyLevel, r: number): Float32Array {
  const { data, width: w, height: h } = img;
  const xx = new Float32Array(w * h);
  const xy = new Float32Array(w * h);
  const yy = new Float32Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const gx = 0.5 * (data[i + 1] - data[i - 1]);
      const gy = 0.5 * (data[i + w] - data[i - w]);
      xx[i] = gx * gx;
      xy[i] = gx * gy;
      yy[i] = gy * gy;
    }
  }
  // Box sums by running sums along rows then columns.
  const box = (a: Float32Array) => {
    const t = new Float32Array(w * h);
    for (let y = 0; y < h; y++) {
      let s = 0;
      for (let x = 0; x < w; x++) {
        s += a[y * w + x];
        if (x - 2 * r - 1 >= 0) s -= a[y * w + x - 2 * r - 1];
        if (x - r >= 0) t[y * w + x - r] = s;
      }
    }
    const o = new Float32Array(w * h);
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let y = 0; y < h; y++) {
        s += t[y * w + x];
        if (y - 2 * r - 1 >= 0) s -= t[(y - 2 * r - 1) * w + x];
        if (y - r >= 0) o[(y - r) * w + x] = s;
      }
    }
    return o;
  };
  const sxx = box(xx);
  const sxy = box(xy);
  const syy = box(yy);
  const n = (2 * r + 1) ** 2;
  const out = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) {
    const a = sxx[i];
    const c = syy[i];
    const b = sxy[i];
    out[i] = (0.5 * (a + c) - Math.sqrt(0.25 * (a - c) * (a - c) + b * b)) / n;
  }
  return out;
}

export class SheetTracker {
  readonly opts: TrackerOptions;
  private _features: Feature[] = [];
  private _pose: number[] = [...IDENTITY];
  private _width = 0;
  private _height = 0;
  private _frame = 0;

  constructor(opts: Partial<TrackerOptions> = {}) {
    this.opts = { ...TRACKER_DEFAULTS, ...opts };
  }

  get featureCount(): number {
    return this._features.length;
  }

  /** The last pose found (reference to current), the guess for the next frame. */
  get pose(): Mat3 {
    return this._pose;
  }

  /** Takes `img` as the reference view; answers how many features it holds. */
  lock(img: GreyLevel): number {
    const { levels, radius: r, gridX, gridY, minTexture } = this.opts;
    this._width = img.width;
    this._height = img.height;
    this._pose = [...IDENTITY];
    this._frame = 0;
    const pyr = pyramid(img, levels);
    const eig = minEigenMap(img, r);
    // Far enough from the border that the finest patch fits; features nearer the border than
    // the coarser patches reach are aligned from the finest levels only (the band of table
    // around a sheet that nearly fills the view is all there is to hold on to).
    const margin = r + 2;
    const cw = img.width / gridX;
    const ch = img.height / gridY;
    this._features = [];
    for (let gy = 0; gy < gridY; gy++) {
      for (let gx = 0; gx < gridX; gx++) {
        let best = minTexture;
        let bx = -1;
        let by = -1;
        const x0 = Math.max(margin, Math.floor(gx * cw));
        const x1 = Math.min(img.width - margin, Math.floor((gx + 1) * cw));
        const y0 = Math.max(margin, Math.floor(gy * ch));
        const y1 = Math.min(img.height - margin, Math.floor((gy + 1) * ch));
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            const v = eig[y * img.width + x];
            if (v > best) {
              best = v;
              bx = x;
              by = y;
            }
          }
        }
        if (bx < 0) continue;
        const f = this._featureAt(pyr, IDENTITY, bx, by);
        if (f) this._features.push(f);
      }
    }
    return this._features.length;
  }

  /** Patches of the reference point (x, y) taken from `pyr` through `H` (reference to pyr). */
  private _featureAt(pyr: GreyLevel[], H: Mat3, x: number, y: number): Feature | undefined {
    const r = this.opts.radius;
    const block = new Float32Array((2 * r + 3) ** 2);
    const levels: Patch[] = [];
    for (let l = 0; l < pyr.length; l++) {
      const s = 1 / (1 << l);
      if (!warpPatch(pyr[l], rescale(H, s), x * s, y * s, r + 1, block)) break;
      const p = makePatch(block, r);
      if (!p) break;
      levels.push(p);
    }
    return levels.length ? { x, y, levels, bad: 0, candidate: undefined, stable: 0 } : undefined;
  }

  /** Aligns one patch: the offset (reference pixels of level l) that best matches it through Hl. */
  private _align(img: GreyLevel, Hl: Mat3, p: Patch, cx: number, cy: number, d: { x: number; y: number }, buf: Float32Array, fine: boolean): boolean {
    const r = this.opts.radius;
    const wt = window(r);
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

  /** Finds every feature through `guess`: reference points and where they are now. */
  private _match(pyr: GreyLevel[], guess: Mat3, fromLevel: number): { src: Point[]; dst: Point[]; ids: number[] } {
    const r = this.opts.radius;
    const buf = new Float32Array((2 * r + 1) ** 2);
    const wt = window(r);
    const src: Point[] = [];
    const dst: Point[] = [];
    const ids: number[] = [];
    const perLevel = pyr.map((_, l) => rescale(guess, 1 / (1 << l)));
    for (let fi = 0; fi < this._features.length; fi++) {
      const f = this._features[fi];
      const d = { x: 0, y: 0 };
      let ok = true;
      const top = Math.min(fromLevel, f.levels.length - 1);
      for (let l = top; l >= 0 && ok; l--) {
        const s = 1 / (1 << l);
        ok = this._align(pyr[l], perLevel[l], f.levels[l], f.x * s, f.y * s, d, buf, l === 0);
        if (l > 0) {
          d.x *= 2;
          d.y *= 2;
        }
      }
      if (!ok) continue;
      // The found patch must look like the template, not merely be its best local fit.
      warpPatch(pyr[0], guess, f.x + d.x, f.y + d.y, r, buf);
      zeroMean(buf, wt);
      if (correlation(buf, f.levels[0].t, wt) < this.opts.minCorrelation) continue;
      src.push({ x: f.x, y: f.y });
      dst.push(apply(guess, f.x + d.x, f.y + d.y));
      ids.push(fi);
    }
    return { src, dst, ids };
  }

  track(img: GreyLevel): TrackResult {
    const o = this.opts;
    const result: TrackResult = { H: undefined, features: this._features.length, found: 0, inliers: 0, refreshed: 0 };
    if (this._features.length === 0 || img.width !== this._width || img.height !== this._height) return result;
    this._frame++;
    const pyr = pyramid(img, o.levels);
    // Coarse to fine through the last pose.
    const first = this._match(pyr, this._pose, o.levels - 1);
    result.found = first.src.length;
    let m = first;
    let fit = robustHomography(m.src, m.dst, { threshold: o.threshold, guess: this._pose, seed: this._frame, maxIterations: 300 });
    if (!fit || fit.inliers.length < o.minInliers) return result;
    // After a large move the patches were compared through a pose that turned them: once more
    // at full size through the new one.
    if (cornerDistance(fit.H, this._pose, img.width, img.height) > 2) {
      m = this._match(pyr, fit.H, 0);
      result.found = m.src.length;
      fit = robustHomography(m.src, m.dst, { threshold: o.threshold, guess: fit.H, seed: this._frame, maxIterations: 100 });
      if (!fit || fit.inliers.length < o.minInliers) return result;
    }
    result.inliers = fit.inliers.length;
    result.H = fit.H;
    this._pose = fit.H;
    const ids = m.ids;
    result.refreshed = this._refresh(pyr, fit.H, new Set(fit.inliers.map((i) => ids[i])), fit.inliers.length);
    return result;
  }

  /** Takes again the patches that have disagreed for long and whose new look holds still. */
  private _refresh(pyr: GreyLevel[], H: Mat3, good: Set<number>, inliers: number): number {
    const o = this.opts;
    // Only when the pose rests on a broad agreement; a weak pose would bake its error in.
    const confident = inliers >= Math.max(3 * o.minInliers, 0.4 * this._features.length);
    const r = o.radius;
    const wt = window(r);
    let refreshed = 0;
    for (let fi = 0; fi < this._features.length; fi++) {
      const f = this._features[fi];
      if (good.has(fi)) {
        f.bad = 0;
        f.stable = 0;
        f.candidate = undefined;
        continue;
      }
      f.bad++;
      if (!confident || f.bad < o.refreshAfter) continue;
      const look = new Float32Array((2 * r + 1) ** 2);
      if (!warpPatch(pyr[0], H, f.x, f.y, r, look)) continue;
      zeroMean(look, wt);
      f.stable = f.candidate && correlation(look, f.candidate, wt) > 0.95 ? f.stable + 1 : 0;
      f.candidate = look;
      if (f.stable < o.refreshStable) continue;
      const fresh = this._featureAt(pyr, H, f.x, f.y);
      if (fresh) {
        this._features[fi] = fresh;
        refreshed++;
      } else {
        // Nothing left to hold on to there (a patch gone flat): look again later.
        f.bad = 0;
        f.stable = 0;
        f.candidate = undefined;
      }
    }
    return refreshed;
  }
}
