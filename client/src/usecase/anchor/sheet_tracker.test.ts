/*
 * Checks that the tracker recovers a known camera pose from synthetic frames. A repeatable
 * brightness function stands for the scene, and each frame is made by sampling it through the
 * inverse of a pose. The reference frame uses the identity pose, so the pose given to a later
 * frame is itself the expected answer. Flat frames then check that no pose comes out when there is
 * nothing to match.
 */
import { describe, expect, it } from 'vitest';
import type { GreyLevel } from './grey_pyramid';
import { apply, cornerDistance, invert, multiply, type Mat3 } from './homography';
import { random } from './robust_fit';
import { SheetTracker } from './sheet_tracker';

const W = 320;
const H = 240;

/** A textured table with a sheet and a drawing on it, as a function of world position. */
function world(seed: number) {
  // The draws come in a fixed order, blobs before strokes, so a changed count or an added draw
  // gives a different scene for the same seed.
  const r = random(seed);
  // Centres run from -80 to 400 and from -80 to 320, past the 320 × 240 view, so a moved camera
  // still sees texture at its edges.
  const blobs = Array.from({ length: 160 }, () => ({ x: r() * 480 - 80, y: r() * 400 - 80, s: 2 + r() * 6, v: (r() - 0.5) * 120 }));
  const strokes = Array.from({ length: 14 }, () => ({ x0: 90 + r() * 140, y0: 60 + r() * 120, x1: 90 + r() * 140, y1: 60 + r() * 120 }));
  return (x: number, y: number, extra: (x: number, y: number) => number = () => 0) => {
    const onSheet = x > 70 && x < 250 && y > 40 && y < 200;
    let v = onSheet ? 215 : 110 + 25 * Math.sin(x * 0.21 + Math.sin(y * 0.05) * 3) + 10 * Math.sin(y * 0.9 + x * 0.1);
    if (onSheet) {
      for (const s of strokes) {
        const dx = s.x1 - s.x0;
        const dy = s.y1 - s.y0;
        // The nearest point of the stroke, clamped to its ends, so d below is the distance to a
        // segment and not to an endless line.
        const t = Math.max(0, Math.min(1, ((x - s.x0) * dx + (y - s.y0) * dy) / (dx * dx + dy * dy)));
        const d = Math.hypot(x - s.x0 - t * dx, y - s.y0 - t * dy);
        // On the stroke's axis the sheet drops from 215 to 65; one unit away it is already back to
        // about 138.
        v -= 150 * Math.exp(-(d * d) / 1.5);
      }
    } else {
      for (const b of blobs) {
        const d2 = (x - b.x) ** 2 + (y - b.y) ** 2;
        // Beyond three radii a blob adds less than 60 · e^-9, about 0.007 grey levels, so it is
        // skipped to save time.
        if (d2 < 9 * b.s * b.s) v += b.v * Math.exp(-d2 / (b.s * b.s));
      }
    }
    return v + extra(x, y);
  };
}

/** The view of the scene through camera pose M (world to frame), with an optional hand. */
function render(scene: ReturnType<typeof world>, M: Mat3, opts: { hand?: [number, number]; extra?: (x: number, y: number) => number } = {}): GreyLevel {
  const inv = invert(M)!;
  const data = new Float32Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const p = apply(inv, x + 0.5, y + 0.5);
      // Supersampled once per axis half a pixel apart, as a camera integrates over its pixel.
      let v = 0;
      for (const [ox, oy] of [
        [-0.25, -0.25],
        [0.25, -0.25],
        [-0.25, 0.25],
        [0.25, 0.25],
      ])
        v += scene(p.x + ox - 0.5, p.y + oy - 0.5, opts.extra);
      v /= 4;
      if (opts.hand) {
        const [hx, hy] = opts.hand;
        // The hand is an ellipse with half axes 60 and 30 plus an arm 30 pixels high running to
        // the right edge. It is placed in frame pixels, so it does not move with the scene.
        if ((x - hx) ** 2 / 3600 + (y - hy) ** 2 / 900 < 1 || (x > hx && y > hy - 15 && y < hy + 15)) v = 160 + 20 * Math.sin(x * 0.3);
      }
      data[y * W + x] = v;
    }
  }
  return { data, width: W, height: H };
}

/**
 * Turns, scales and tilts about the frame's centre and then shifts; with 0, 1, 0, 0 and no tilt
 * the product is the identity.
 */
function cameraMove(deg: number, scale: number, tx: number, ty: number, tilt = 0): number[] {
  const a = (deg * Math.PI) / 180;
  const c = Math.cos(a) * scale;
  const s = Math.sin(a) * scale;
  return multiply([1, 0, W / 2 + tx, 0, 1, H / 2 + ty, 0, 0, 1], multiply([c, -s, 0, s, c, 0, tilt, tilt / 2, 1], [1, 0, -W / 2, 0, 1, -H / 2, 0, 0, 1]));
}

describe('sheet tracker', () => {
  const scene = world(4);
  const ref = render(scene, cameraMove(0, 1, 0, 0));

  // The last number is the allowed corner distance from the true pose, in pixels.
  type Case = [string, number[], { hand?: [number, number]; extra?: (x: number, y: number) => number }, number];
  const cases: Case[] = [
    ['a shift', cameraMove(0, 1, 6, -4), {}, 0.1],
    ['rotation, scale and tilt', cameraMove(3, 1.03, -8, 5, 1e-4), {}, 0.15],
    ['a hand over part of the view', cameraMove(-2, 0.98, 5, 3), { hand: [200, 150] }, 0.15],
    [
      'new pencil lines on the sheet',
      cameraMove(1.5, 1.01, 4, 4),
      { extra: (x, y) => (x > 100 && x < 220 && Math.abs(y - 0.4 * x - 40) < 1.2 ? -120 : 0) },
      0.15,
    ],
  ];
  it.each(cases)('finds %s', (_, M, opts, tolerance) => {
    const t = new SheetTracker();
    // The 16 × 12 default grid allows at most 192 features, so this asks for about a third of
    // them.
    expect(t.lock(ref)).toBeGreaterThan(60);
    const res = t.track(render(scene, M, opts));
    expect(res.H).toBeDefined();
    expect(cornerDistance(res.H!, M, W, H)).toBeLessThan(tolerance);
  });

  it('finds nothing to hold on to in a blank view, and says so', () => {
    const blank: GreyLevel = { data: new Float32Array(W * H).fill(200), width: W, height: H };
    const t = new SheetTracker();
    // Without gradients makePatch finds a determinant of 0 and gives no patch, so no feature is
    // held and track returns at once.
    expect(t.lock(blank)).toBe(0);
    expect(t.track(blank).H).toBeUndefined();
  });

  it('gives no pose when the view is covered', () => {
    const t = new SheetTracker();
    t.lock(ref);
    const covered: GreyLevel = { data: new Float32Array(W * H).fill(90), width: W, height: H };
    // A flat patch has practically nothing left once its mean is taken off, so its correlation
    // stays far below the 0.8 needed for a match.
    expect(t.track(covered).H).toBeUndefined();
  });
});
