// A homography from matches of which many are wrong (a hand over the sheet, the pencil, fresh
// lines, shadows): MSAC over random minimal samples, scored by the truncated squared error so
// that a close fit beats a loose one with the same count, then refined by least squares on the
// inliers until the inlier set settles.

import { seededRandom } from '../../framework/ext/seeded_random';
import { fitHomography, transferError2, type Mat3, type Point } from './homography';

export interface RobustFit {
  H: number[];
  /** Indices of the pairs within `threshold` of the fit. */
  inliers: number[];
  /** Root mean square transfer error over the inliers. */
  rms: number;
}

export interface RobustOptions {
  /** Transfer error (in the points' units) up to which a pair counts as an inlier. */
  threshold: number;
  /** Upper bound on random samples; fewer are drawn once the best set makes more pointless. */
  maxIterations?: number;
  /** Probability of drawing at least one all-inlier sample. */
  confidence?: number;
  /** A guess (the last pose) scored first: when it is still right, sampling stops early. */
  guess?: Mat3;
  /** Seed of the sample generator: the same input gives the same answer. */
  seed?: number;
}

/** The sample generator, for tests that need the same numbers. */
export { seededRandom as random };

const cross = (a: Point, b: Point, c: Point) => (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);

/** Four points of which three are (nearly) on a line fix no homography. */
function degenerate(p: readonly Point[], s: readonly number[], eps: number): boolean {
  for (let i = 0; i < 4; i++) {
    const a = p[s[(i + 1) % 4]];
    const b = p[s[(i + 2) % 4]];
    const c = p[s[(i + 3) % 4]];
    const base = Math.max(Math.hypot(b.x - a.x, b.y - a.y), Math.hypot(c.x - a.x, c.y - a.y), 1e-12);
    if (Math.abs(cross(a, b, c)) / base < eps) return true;
  }
  return false;
}

function score(H: Mat3, src: readonly Point[], dst: readonly Point[], t2: number): { cost: number; count: number } {
  let cost = 0;
  let count = 0;
  for (let i = 0; i < src.length; i++) {
    const e = transferError2(H, src[i], dst[i]);
    if (e < t2) {
      cost += e;
      count++;
    } else cost += t2;
  }
  return { cost, count };
}

function inliersOf(H: Mat3, src: readonly Point[], dst: readonly Point[], t2: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < src.length; i++) if (transferError2(H, src[i], dst[i]) < t2) out.push(i);
  return out;
}

/** The best homography for the pairs, or undefined when no four of them agree. */
export function robustHomography(src: readonly Point[], dst: readonly Point[], opts: RobustOptions): RobustFit | undefined {
  const n = Math.min(src.length, dst.length);
  if (n < 4) return undefined;
  const t2 = opts.threshold * opts.threshold;
  const maxIt = opts.maxIterations ?? 500;
  const confidence = opts.confidence ?? 0.995;
  const rnd = seededRandom(opts.seed ?? 1);
  // Samples closer than this to a line (relative to the points' spread) are skipped.
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < n; i++) {
    minX = Math.min(minX, src[i].x);
    maxX = Math.max(maxX, src[i].x);
    minY = Math.min(minY, src[i].y);
    maxY = Math.max(maxY, src[i].y);
  }
  const eps = 0.01 * Math.max(maxX - minX, maxY - minY, 1e-9);

  const samplesFor = (count: number) => {
    const p4 = (count / n) ** 4;
    return p4 >= 1 ? 0 : p4 <= 0 ? maxIt : Math.ceil(Math.log(1 - confidence) / Math.log(1 - p4));
  };
  let best: { H: number[]; cost: number; count: number } | undefined;
  let needed = maxIt;
  if (opts.guess) {
    const s = score(opts.guess, src, dst, t2);
    if (s.count >= 4) {
      best = { H: [...opts.guess], ...s };
      needed = samplesFor(s.count);
    }
  }
  const sample = [0, 0, 0, 0];
  for (let it = 0; it < needed && it < maxIt; it++) {
    for (let k = 0; k < 4; k++) {
      let j: number;
      do j = Math.floor(rnd() * n);
      while (sample.slice(0, k).includes(j));
      sample[k] = j;
    }
    if (degenerate(src, sample, eps) || degenerate(dst, sample, eps)) continue;
    const H = fitHomography(src, dst, sample);
    if (!H) continue;
    const s = score(H, src, dst, t2);
    if (!best || s.cost < best.cost) {
      best = { H, ...s };
      needed = samplesFor(s.count);
    }
  }
  if (!best || best.count < 4) return undefined;

  // Least squares on the inliers, repeated while the set changes.
  let H = best.H;
  let inliers = inliersOf(H, src, dst, t2);
  for (let round = 0; round < 5 && inliers.length >= 4; round++) {
    const refined = fitHomography(src, dst, inliers);
    if (!refined) break;
    const next = inliersOf(refined, src, dst, t2);
    if (next.length < inliers.length) break;
    const same = next.length === inliers.length && next.every((v, i) => v === inliers[i]);
    H = refined;
    inliers = next;
    if (same) break;
  }
  if (inliers.length < 4) return undefined;
  let sum = 0;
  for (const i of inliers) sum += transferError2(H, src[i], dst[i]);
  return { H, inliers, rms: Math.sqrt(sum / inliers.length) };
}
