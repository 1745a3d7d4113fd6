import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ViewMatrix, toScene, type Point } from './painter/viewer_math';
import {
  COMPARE_MAX_SCALE,
  COMPARE_MIN_SCALE,
  CompareViewerModel,
  MAX_FLING_VELOCITY,
  TOUCH_SLOP,
  compareGeometry,
  decelerate,
  flingPlan,
  gestureStart,
  gestureUpdate,
  scaleRule,
  translationRule,
  wheelZoom,
} from './compare_viewer';

const W = 360;
const H = 640;
const g = compareGeometry({ width: W, height: H });
const centre = { x: W / 2, y: H / 2 };

/** One gesture: start at `start`, then one update per (focal point, scale) pair. */
function gesture(m: ViewMatrix, start: Point, updates: Array<[Point, number]>, enabled = true): ViewMatrix {
  const state = gestureStart(m, start);
  for (const [localFocalPoint, scale] of updates) m = gestureUpdate(m, state, { localFocalPoint, scale }, enabled, g);
  return m;
}

/** A one-finger drag from `from` by (dx, dy), in `steps` moves. */
function drag(m: ViewMatrix, from: Point, dx: number, dy: number, steps = 10, enabled = true): ViewMatrix {
  const updates: Array<[Point, number]> = [];
  for (let i = 1; i <= steps; i++) updates.push([{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }, 1]);
  return gesture(m, from, updates, enabled);
}

/** The content's rectangle (W × H) on screen. */
function contentOnScreen(m: ViewMatrix) {
  const tl = m.apply({ x: 0, y: 0 });
  const br = m.apply({ x: W, y: H });
  return { left: tl.x, top: tl.y, right: br.x, bottom: br.y };
}

describe('geometry', () => {
  it('the boundary is the content inflated by W / 2 and H / 2', () => {
    expect(g.boundary).toEqual({ left: -W / 2, top: -H / 2, right: 1.5 * W, bottom: 1.5 * H });
  });
});

describe('zoom limits', () => {
  it.each([
    ['pinching out stops at exactly 2.5', [1.5, 2, 4, 9], COMPARE_MAX_SCALE],
    ['pinching in stops at exactly 0.8', [0.9, 0.5, 0.1], COMPARE_MIN_SCALE],
    ['in between follows the fingers', [1.3, 1.7], 1.7],
    ['zooming out a little is allowed', [0.9], 0.9],
  ])('%s', (_name, scales, expected) => {
    const m = gesture(ViewMatrix.identity, centre, scales.map((s) => [centre, s] as [Point, number]));
    expect(m.maxScaleOnAxis).toBeCloseTo(expected, 12);
  });

  it('the scale rule clamps from any start', () => {
    fc.assert(
      fc.property(fc.double({ min: 0.8, max: 2.5, noNaN: true }), fc.double({ min: 0.01, max: 100, noNaN: true }), (start, factor) => {
        const m = scaleRule(ViewMatrix.identity.scaled(start), factor, g);
        const s = m.maxScaleOnAxis;
        expect(s).toBeGreaterThanOrEqual(COMPARE_MIN_SCALE - 1e-12);
        expect(s).toBeLessThanOrEqual(COMPARE_MAX_SCALE + 1e-12);
        const want = Math.min(COMPARE_MAX_SCALE, Math.max(COMPARE_MIN_SCALE, start * factor));
        expect(s).toBeCloseTo(want, 9);
      }),
    );
  });

  it('the wheel zooms about the pointer and stays within the limits', () => {
    const p = { x: 100, y: 200 };
    const m = wheelZoom(ViewMatrix.identity, p, -2 * H * 0.1, g); // factor 1.1
    expect(m.maxScaleOnAxis).toBeCloseTo(1.1, 12);
    const q = toScene(m, p);
    expect(q.x).toBeCloseTo(p.x, 9);
    expect(q.y).toBeCloseTo(p.y, 9);
    let z = ViewMatrix.identity;
    for (let i = 0; i < 50; i++) z = wheelZoom(z, centre, -200, g);
    expect(z.maxScaleOnAxis).toBeCloseTo(COMPARE_MAX_SCALE, 12);
    for (let i = 0; i < 50; i++) z = wheelZoom(z, centre, 200, g);
    expect(z.maxScaleOnAxis).toBeCloseTo(COMPARE_MIN_SCALE, 12);
    // A huge delta cannot turn the content inside out.
    const huge = wheelZoom(ViewMatrix.identity, centre, 1e9, g);
    expect(huge.maxScaleOnAxis).toBeCloseTo(COMPARE_MIN_SCALE, 12);
    expect(wheelZoom(ViewMatrix.identity, centre, 0, g)).toBe(ViewMatrix.identity);
  });
});

describe('focal point', () => {
  it('stays under the fingers while the scale is in range', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: W, noNaN: true }),
        fc.double({ min: 0, max: H, noNaN: true }),
        fc.double({ min: 0.85, max: 2.4, noNaN: true }),
        (x, y, scale) => {
          const focal = { x, y };
          const m = gesture(ViewMatrix.identity, focal, [[focal, 1 + (scale - 1) / 2], [focal, scale]]);
          expect(m.maxScaleOnAxis).toBeCloseTo(scale, 9);
          const p = toScene(m, focal);
          expect(p.x).toBeCloseTo(x, 6);
          expect(p.y).toBeCloseTo(y, 6);
        },
      ),
    );
  });

  it('moving fingers carry the content point with them', () => {
    const start = { x: 150, y: 300 };
    const end = { x: 200, y: 340 };
    const m = gesture(ViewMatrix.identity, start, [[{ x: 170, y: 320 }, 1.2], [end, 1.5]]);
    expect(m.maxScaleOnAxis).toBeCloseTo(1.5, 12);
    const p = toScene(m, end);
    expect(p.x).toBeCloseTo(start.x, 9);
    expect(p.y).toBeCloseTo(start.y, 9);
  });

  it('never rotates', () => {
    const m = gesture(ViewMatrix.identity, centre, [[centre, 1.4], [centre, 2]]);
    expect(m.b).toBe(0);
    expect(m.c).toBe(0);
  });
});

describe('panning', () => {
  it('follows one finger within the boundary', () => {
    const m = drag(ViewMatrix.identity, centre, 40, -30);
    expect(m.tx).toBeCloseTo(40, 12);
    expect(m.ty).toBeCloseTo(-30, 12);
    expect(m.maxScaleOnAxis).toBe(1);
  });

  it.each<[string, number, number, Partial<Record<'left' | 'right' | 'top' | 'bottom', number>>]>([
    ['right', 10 * W, 0, { left: W / 2 }],
    ['left', -10 * W, 0, { right: W / 2 }],
    ['down', 0, 10 * H, { top: H / 2 }],
    ['up', 0, -10 * H, { bottom: H / 2 }],
    ['diagonally, each axis at its own bound', 10 * W, -10 * H, { left: W / 2, bottom: H / 2 }],
  ])('stops %s when half the content is outside', (_name, dx, dy, want) => {
    const m = drag(ViewMatrix.identity, centre, dx, dy, 40);
    const r = contentOnScreen(m);
    for (const [edge, value] of Object.entries(want)) expect(r[edge as keyof typeof r]).toBeCloseTo(value, 9);
    // Exactly half of the content is outside on a bound axis.
    if (want.left !== undefined) expect(W - r.left).toBeCloseTo(W / 2, 9);
    if (want.top !== undefined) expect(H - r.top).toBeCloseTo(H / 2, 9);
  });

  it('a bound axis still moves along the other one', () => {
    let m = drag(ViewMatrix.identity, centre, 10 * W, 0, 20);
    m = drag(m, centre, 500, 50, 10);
    expect(m.tx).toBeCloseTo(W / 2, 9);
    expect(m.ty).toBeCloseTo(50, 9);
  });

  it('the translation rule never leaves the boundary', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.8, max: 2.5, noNaN: true }),
        fc.array(fc.tuple(fc.double({ min: -3000, max: 3000, noNaN: true }), fc.double({ min: -3000, max: 3000, noNaN: true })), { maxLength: 8 }),
        (s, moves) => {
          let m = ViewMatrix.identity.scaled(s);
          for (const [x, y] of moves) m = translationRule(m, { x, y }, g);
          // The viewport, seen in content coordinates, lies inside the boundary.
          const tl = toScene(m, { x: 0, y: 0 });
          const br = toScene(m, { x: W, y: H });
          expect(tl.x).toBeGreaterThanOrEqual(g.boundary.left - 1e-6);
          expect(tl.y).toBeGreaterThanOrEqual(g.boundary.top - 1e-6);
          expect(br.x).toBeLessThanOrEqual(g.boundary.right + 1e-6);
          expect(br.y).toBeLessThanOrEqual(g.boundary.bottom + 1e-6);
        },
      ),
    );
  });

  it('is off when disabled, and so is zoom', () => {
    expect(drag(ViewMatrix.identity, centre, 100, 100, 10, false)).toBe(ViewMatrix.identity);
    expect(gesture(ViewMatrix.identity, centre, [[centre, 2], [{ x: 10, y: 10 }, 2.2]], false)).toBe(ViewMatrix.identity);
  });

  it('keeps its place once zoomed: a pan after a zoom moves from there', () => {
    let m = gesture(ViewMatrix.identity, centre, [[centre, 2]]);
    const before = m;
    m = drag(m, centre, 30, 0);
    expect(m.maxScaleOnAxis).toBeCloseTo(2, 12);
    expect(m.tx - before.tx).toBeCloseTo(30, 9);
  });
});

describe('fling', () => {
  it('a slow release does not glide', () => {
    expect(flingPlan({ x: 0, y: 0 }, { x: 30, y: 30 })).toBeUndefined();
  });

  it('glides the friction simulation\'s distance, capped at the largest speed', () => {
    const plan = flingPlan({ x: 10, y: 0 }, { x: 1000, y: 0 })!;
    expect(plan.to.x).toBeCloseTo(10 + 1000 / -Math.log(0.0000135), 9);
    expect(plan.durationMs).toBeGreaterThan(200);
    expect(plan.durationMs).toBeLessThan(400);
    const fast = flingPlan({ x: 0, y: 0 }, { x: 0, y: -1e6 })!;
    expect(fast.to.y).toBeCloseTo(-MAX_FLING_VELOCITY / -Math.log(0.0000135), 6);
  });

  it('decelerates from 0 to 1', () => {
    expect(decelerate(0)).toBe(0);
    expect(decelerate(1)).toBe(1);
    expect(decelerate(0.5)).toBeCloseTo(0.75, 12);
    expect(decelerate(2)).toBe(1);
  });
});

describe('CompareViewerModel', () => {
  /** Feeds one pointer's press, moves and release; answers the end result. */
  function press(model: CompareViewerModel, points: Point[], opts: { enabled?: boolean; kind?: string; t0?: number; dt?: number; holdMs?: number; velocity?: Point } = {}) {
    const enabled = opts.enabled ?? true;
    let t = opts.t0 ?? 0;
    const dt = opts.dt ?? 16;
    model.pointerDown(opts.kind ?? 'touch', t);
    model.gestureStart(points[0], 1, t);
    for (const p of points) {
      model.gestureUpdate({ localFocalPoint: p, scale: 1, pointerCount: 1 }, enabled, g, t);
      t += dt;
    }
    t += opts.holdMs ?? 0;
    return { result: model.gestureEnd(opts.velocity ?? { x: 0, y: 0 }, 0, enabled, t), t };
  }

  it('a press within the slop is a tap and moves nothing', () => {
    const m = new CompareViewerModel();
    const { result } = press(m, [centre, { x: centre.x + TOUCH_SLOP - 1, y: centre.y }, centre]);
    expect(result).toEqual({ tap: true, fling: false });
    expect(m.matrix).toBe(ViewMatrix.identity);
  });

  it('a drag beyond the slop pans with the whole movement and is no tap', () => {
    const m = new CompareViewerModel();
    const { result } = press(m, [centre, { x: centre.x + 10, y: centre.y }, { x: centre.x + 50, y: centre.y + 5 }], { holdMs: 100 });
    expect(result).toEqual({ tap: false, fling: false });
    expect(m.matrix.tx).toBeCloseTo(50, 9);
    expect(m.matrix.ty).toBeCloseTo(5, 9);
  });

  it('a mouse has a smaller slop', () => {
    const m = new CompareViewerModel();
    expect(press(m, [centre, { x: centre.x + 5, y: centre.y }], { kind: 'mouse', holdMs: 100 }).result.tap).toBe(false);
    expect(m.matrix.tx).toBeCloseTo(5, 9);
  });

  it('locked: drag and pinch move nothing, a tap is still a tap, a drag is not', () => {
    const m = new CompareViewerModel();
    expect(press(m, [centre, { x: centre.x + 200, y: centre.y }], { enabled: false }).result).toEqual({ tap: false, fling: false });
    expect(m.matrix).toBe(ViewMatrix.identity);
    m.pointerDown('touch', 0);
    m.pointerDown('touch', 0);
    m.gestureStart(centre, 2, 0);
    m.gestureUpdate({ localFocalPoint: centre, scale: 2, pointerCount: 2 }, false, g, 10);
    expect(m.gestureEnd({ x: 0, y: 0 }, 1, false, 20)).toEqual({ tap: false, fling: false });
    m.gestureStart(centre, 1, 20);
    expect(m.gestureEnd({ x: 0, y: 0 }, 0, false, 30)).toEqual({ tap: false, fling: false });
    expect(m.matrix).toBe(ViewMatrix.identity);
    expect(press(m, [centre, centre], { enabled: false }).result).toEqual({ tap: true, fling: false });
  });

  it('two fingers are never a tap', () => {
    const m = new CompareViewerModel();
    m.pointerDown('touch', 0);
    m.gestureStart(centre, 1, 0);
    m.pointerDown('touch', 5);
    expect(m.gestureEnd({ x: 0, y: 0 }, 2, true, 5).tap).toBe(false);
    m.gestureStart(centre, 2, 5);
    expect(m.gestureEnd({ x: 0, y: 0 }, 1, true, 10).tap).toBe(false);
    m.gestureStart(centre, 1, 10);
    expect(m.gestureEnd({ x: 0, y: 0 }, 0, true, 20).tap).toBe(false);
  });

  it('a cancelled press is no tap', () => {
    const m = new CompareViewerModel();
    m.pointerDown('touch', 0);
    m.gestureStart(centre, 1, 0);
    m.pointerCancel();
    expect(m.gestureEnd({ x: 0, y: 0 }, 0, true, 10).tap).toBe(false);
  });

  it('a released pan glides on and stops at the bound; a rested one does not', () => {
    const m = new CompareViewerModel();
    const pts = [0, 20, 40, 60].map((d) => ({ x: centre.x + d, y: centre.y }));
    const { result, t } = press(m, pts, { velocity: { x: 3000, y: 0 } });
    expect(result).toEqual({ tap: false, fling: true });
    const start = m.matrix.tx;
    let now = t;
    let frames = 0;
    while (m.flingFrame((now += 16), g)) frames++;
    expect(frames).toBeGreaterThan(5);
    expect(m.matrix.tx).toBeGreaterThan(start);
    expect(m.matrix.tx).toBeLessThanOrEqual(W / 2 + 1e-9);

    const rested = new CompareViewerModel();
    expect(press(rested, pts, { velocity: { x: 3000, y: 0 }, holdMs: 100 }).result.fling).toBe(false);
    const locked = new CompareViewerModel();
    expect(press(locked, pts, { velocity: { x: 3000, y: 0 }, enabled: false }).result.fling).toBe(false);
  });

  it('a new press stops the glide', () => {
    const m = new CompareViewerModel();
    press(m, [0, 20, 40].map((d) => ({ x: centre.x + d, y: centre.y })), { velocity: { x: 2000, y: 0 } });
    expect(m.flinging).toBe(true);
    m.pointerDown('touch', 100);
    expect(m.flinging).toBe(false);
  });
});
