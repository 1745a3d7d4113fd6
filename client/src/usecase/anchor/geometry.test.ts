/*
 * Checks the geometry behind the overlay with made-up camera moves: homographies fitted to point
 * pairs, the robust fit when part of the pairs are wrong, and the rule for which measured poses
 * get shown. Known maps from `move` are applied to seeded points, and the answers are compared by
 * where they put the frame's corners. The pose cases feed one keeper a timed series of
 * measurements, so each expectation depends on the steps before it.
 */
import { describe, expect, it } from 'vitest';
import { apply, cornerDistance, fitHomography, IDENTITY, invert, multiply, rescale, type Mat3, type Point } from './homography';
import { random, robustHomography } from './robust_fit';
import { PoseKeeper } from './anchor_pose';

const W = 640;
const H = 480;

/** A camera move as the tracker sees it: rotation, scale, shift and a little tilt about the centre. */
function move(deg: number, scale: number, tx: number, ty: number, tilt = 0): number[] {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a) * scale;
  const s = Math.sin(a) * scale;
  const toCentre = [1, 0, -W / 2, 0, 1, -H / 2, 0, 0, 1];
  const back = [1, 0, W / 2 + tx, 0, 1, H / 2 + ty, 0, 0, 1];
  // The tilt makes the divisor 1 + tilt·x + tilt/2·y, measured from the centre. At 8e-4 it runs
  // from 0.648 to 1.352 over the frame, so it stays positive and no point crosses the horizon.
  const m = [c, -s, 0, s, c, 0, tilt, tilt / 2, 1];
  return multiply(back, multiply(m, toCentre));
}

function grid(n: number, seed = 3): Point[] {
  const r = random(seed);
  return Array.from({ length: n }, () => ({ x: r() * W, y: r() * H }));
}

const mapAll = (M: Mat3, pts: Point[]) => pts.map((p) => apply(M, p.x, p.y));

describe('homography from point pairs', () => {
  const cases: [string, number[], number][] = [
    ['identity', [...IDENTITY], 4],
    ['shift', move(0, 1, 20, -13), 4],
    ['rotation and scale', move(3, 1.03, -7, 5), 4],
    ['tilt', move(-2, 0.97, 11, 9, 2e-4), 4],
    ['strong perspective', move(10, 1.2, 40, -30, 8e-4), 4],
    ['many points', move(3, 1.03, 20, 20, 1e-4), 60],
  ];
  it.each(cases)('recovers %s exactly from clean pairs', (_, M, n) => {
    // Four pairs are the minimum and need a general position, so they are placed by hand near the
    // frame's corners.
    const src =
      n === 4
        ? [
            { x: 10, y: 20 },
            { x: 600, y: 40 },
            { x: 620, y: 460 },
            { x: 30, y: 430 },
          ]
        : grid(n);
    const fit = fitHomography(src, mapAll(M, src));
    expect(fit).toBeDefined();
    // Compares mapped corners rather than matrix entries, because the fit is scaled to H[8] = 1
    // while M is not: the strong perspective case ends in 1 - 440 · 8e-4 = 0.648.
    expect(cornerDistance(fit!, M, W, H)).toBeLessThan(1e-6);
  });

  it('is least squares under noise: corner error well below the noise on many pairs', () => {
    const M = move(2, 1.02, 10, -5, 1e-4);
    const src = grid(200);
    const r = random(9);
    const dst = mapAll(M, src).map((p) => ({ x: p.x + (r() - 0.5) * 2, y: p.y + (r() - 0.5) * 2 }));
    expect(cornerDistance(fitHomography(src, dst)!, M, W, H)).toBeLessThan(0.4);
  });

  it.each([
    [
      'three pairs',
      [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 0, y: 1 },
      ],
    ],
    [
      'all on a line',
      [
        { x: 0, y: 0 },
        { x: 1, y: 1 },
        { x: 2, y: 2 },
        { x: 3, y: 3 },
        { x: 4, y: 4 },
      ],
    ],
    [
      'all on one point',
      [
        { x: 5, y: 5 },
        { x: 5, y: 5 },
        { x: 5, y: 5 },
        { x: 5, y: 5 },
      ],
    ],
  ])('answers nothing for %s', (_, src) => {
    // Mapping the points onto themselves would let the identity pass as an answer, but so would
    // many other maps. Three pairs stop at the count check; the other two sets have enough pairs
    // and must be refused later.
    expect(fitHomography(src, src)).toBeUndefined();
  });

  it('inverts and rescales consistently', () => {
    const M = move(3, 1.03, 20, 20, 2e-4);
    expect(cornerDistance(multiply(M, invert(M)!), IDENTITY, W, H)).toBeLessThan(1e-9);
    // The same move measured at half size and scaled back up.
    const half = rescale(M, 0.5);
    // Full-size (200, 100) is (100, 50) at half size, so the half-size answer is doubled before
    // comparing.
    const p = apply(half, 100, 50);
    const q = apply(M, 200, 100);
    expect(Math.hypot(p.x * 2 - q.x, p.y * 2 - q.y)).toBeLessThan(1e-9);
    // The second row is twice the first, so the determinant is 0.
    expect(invert([1, 2, 3, 2, 4, 6, 0, 0, 0])).toBeUndefined();
  });
});

describe('robust fit with outliers', () => {
  const M = move(2.5, 1.025, 15, -12, 1.5e-4);
  type Case = [string, number, number, number];
  // name, pairs, share of outliers, pixel noise on inliers
  const cases: Case[] = [
    ['no outliers', 80, 0, 0.3],
    ['a third wrong (a hand)', 120, 0.33, 0.3],
    ['over half wrong', 150, 0.55, 0.3],
    ['few pairs, some wrong', 12, 0.25, 0.1],
  ];
  it.each(cases)('%s', (_, n, share, noise) => {
    const src = grid(n, 11);
    const r = random(5);
    const bad = new Set<number>();
    const dst = mapAll(M, src).map((p, i) => {
      // The wrong pairs come first: 120 pairs at 0.33 give the first 40. Each lands at least 30
      // right and 20 up, about 36 pixels off and far beyond the threshold of 2.
      if (i < Math.round(n * share)) {
        bad.add(i);
        // A wrong match lands far off, as a feature under the hand does.
        return { x: p.x + 30 + r() * 100, y: p.y - 20 - r() * 80 };
      }
      return { x: p.x + (r() - 0.5) * 2 * noise, y: p.y + (r() - 0.5) * 2 * noise };
    });
    const fit = robustHomography(src, dst, { threshold: 2, seed: 7 });
    expect(fit).toBeDefined();
    expect(cornerDistance(fit!.H, M, W, H)).toBeLessThan(Math.max(0.5, noise * 2));
    expect(fit!.inliers.some((i) => bad.has(i))).toBe(false);
    // Demands every good pair, not just enough of them. Noise of 0.3 per axis puts a pair at most
    // 0.42 pixels off, well inside the threshold.
    expect(fit!.inliers.length).toBe(n - bad.size);
  });

  it('outliers that agree with each other lose to the larger consistent set', () => {
    // Two motions: the sheet (70 pairs) and the hand moving as one (40 pairs).
    const src = grid(110, 2);
    const hand = move(-8, 1.1, -40, 30);
    // The hand's 40 pairs also fit a homography exactly, so a small error alone can't tell the two
    // motions apart; the number of agreeing pairs has to decide.
    const dst = src.map((p, i) => (i < 40 ? apply(hand, p.x, p.y) : apply(M, p.x, p.y)));
    const fit = robustHomography(src, dst, { threshold: 1, seed: 3 });
    expect(cornerDistance(fit!.H, M, W, H)).toBeLessThan(1e-6);
    expect(fit!.inliers.length).toBe(70);
  });

  it('answers nothing when nothing agrees', () => {
    const src = grid(30, 4);
    const r = random(8);
    const dst = src.map(() => ({ x: r() * W, y: r() * H }));
    const fit = robustHomography(src, dst, { threshold: 1, seed: 1 });
    // Any four pairs in general position fit some map exactly, so a chance fit with a few inliers
    // is allowed here.
    expect(fit === undefined || fit.inliers.length < 8).toBe(true);
  });

  it('a guess that still fits is kept', () => {
    const src = grid(50, 6);
    const dst = mapAll(M, src);
    const fit = robustHomography(src, dst, { threshold: 1, guess: M, maxIterations: 0 });
    expect(cornerDistance(fit!.H, M, W, H)).toBeLessThan(1e-6);
  });
});

describe('pose hold and jump limit', () => {
  const opts = { width: W, height: H, maxStep: 30, confirmFrames: 3, lostAfterMs: 250 };
  // For pure shifts the corner distance is just the difference in shift, so the numbers below
  // compare directly with maxStep.
  const at = (tx: number) => move(0, 1, tx, 0);
  type Step = [measuredShift: number | undefined, now: number, shownShift: number, state: 'tracking' | 'lost'];
  // The loss limit is inclusive: the last accepted pose is at 33 ms, so 200 ms still tracks and
  // 283 ms, exactly 250 later, is lost. Far poses need three measurements in a row that agree
  // within maxStep: 120, 125 and 128 do, while 100 and 200 never do.
  const cases: [string, Step[]][] = [
    [
      'follows small steps',
      [
        [5, 33, 5, 'tracking'],
        [12, 66, 12, 'tracking'],
        [20, 100, 20, 'tracking'],
      ],
    ],
    [
      'holds the last pose while frames give nothing, then says lost',
      [
        [10, 33, 10, 'tracking'],
        [undefined, 66, 10, 'tracking'],
        [undefined, 200, 10, 'tracking'],
        [undefined, 283, 10, 'lost'],
        [12, 316, 12, 'tracking'],
      ],
    ],
    [
      'a single far fit does not move the overlay',
      [
        [2, 33, 2, 'tracking'],
        [150, 66, 2, 'tracking'],
        [3, 100, 3, 'tracking'],
      ],
    ],
    [
      'a far pose that holds is taken after confirmation',
      [
        [undefined, 300, 0, 'lost'],
        [120, 333, 0, 'lost'],
        [125, 366, 0, 'lost'],
        [128, 400, 128, 'tracking'],
        [130, 433, 130, 'tracking'],
      ],
    ],
    [
      'far fits that disagree with each other are never taken',
      [
        [100, 33, 0, 'tracking'],
        [200, 66, 0, 'tracking'],
        [100, 100, 0, 'tracking'],
        [200, 133, 0, 'tracking'],
        [100, 300, 0, 'lost'],
      ],
    ],
  ];
  it.each(cases)('%s', (_, steps) => {
    const keeper = new PoseKeeper(opts);
    // Starts the loss clock at 0 and leaves the state out. The last case relies on that meaning
    // tracking, since its first fit is refused.
    keeper.reset(IDENTITY, 0);
    for (const [m, now, shown, state] of steps) {
      const d = keeper.update(m === undefined ? undefined : at(m), now);
      expect(cornerDistance(d.pose, at(shown), W, H)).toBeLessThan(1e-9);
      expect(d.state).toBe(state);
    }
  });

  it('never moves the shown pose by more than a step without confirmation (random measurements)', () => {
    const keeper = new PoseKeeper(opts);
    keeper.reset(IDENTITY, 0);
    const r = random(21);
    let last: Mat3 = IDENTITY;
    let run = 0;
    let prev: Mat3 | undefined;
    for (let i = 0; i < 500; i++) {
      const m = r() < 0.2 ? undefined : move((r() - 0.5) * 10, 1 + (r() - 0.5) * 0.1, (r() - 0.5) * 120, (r() - 0.5) * 120);
      // Counts consecutive measurements that each lie within maxStep of the previous one. A far
      // one starts again at 1 and a missing one gives 0. It must be worked out before `prev` is
      // overwritten.
      run = m && prev && cornerDistance(m, prev, W, H) <= opts.maxStep ? run + 1 : m ? 1 : 0;
      prev = m;
      const d = keeper.update(m, i * 33);
      // Only larger moves of the shown pose need a confirmed run.
      if (cornerDistance(d.pose, last, W, H) > opts.maxStep) expect(run).toBeGreaterThanOrEqual(opts.confirmFrames);
      last = d.pose;
    }
  });
});
