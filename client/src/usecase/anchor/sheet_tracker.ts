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
import { alignPatch, correlation, makePatch, patchWindow, warpPatch, zeroMean, type Patch } from './patch_match';
import { pickCorners } from './corner_pick';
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
    // Far enough from the border that the finest patch fits; features nearer the border than
    // the coarser patches reach are aligned from the finest levels only (the band of table
    // around a sheet that nearly fills the view is all there is to hold on to).
    const corners = pickCorners(img, { radius: r, gridX, gridY, minTexture, margin: r + 2 });
    this._features = [];
    for (const c of corners) {
      const f = this._featureAt(pyr, IDENTITY, c.x, c.y);
      if (f) this._features.push(f);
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

  /** Finds every feature through `guess`: reference points and where they are now. */
  private _match(pyr: GreyLevel[], guess: Mat3, fromLevel: number): { src: Point[]; dst: Point[]; ids: number[] } {
    const r = this.opts.radius;
    const buf = new Float32Array((2 * r + 1) ** 2);
    const wt = patchWindow(r);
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
        ok = alignPatch(pyr[l], perLevel[l], f.levels[l], r, f.x * s, f.y * s, d, buf, l === 0);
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
    const wt = patchWindow(r);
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
