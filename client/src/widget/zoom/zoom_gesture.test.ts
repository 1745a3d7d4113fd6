/*
 * Checks how finger, mouse and wheel input turns into a view matrix, on two levels. The pure
 * functions `gestureStart` and `gestureUpdate` are run by the helpers `gesture` and `drag`, which
 * hand the matrix from one update to the next. `ZoomGestureModel` keeps its own matrix and is fed
 * by `press` with a pointer going down, a gesture's start, its updates and its end, in that order.
 * Times are plain numbers passed in by the tests, so rests and glides run without a real clock.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Point } from '../geometry';
import { FLING_DRAG, MAX_FLING_VELOCITY, decelerate, flingPlan } from './glide';
import { CANVAS_ZOOM, OVERLAY_ZOOM, PAGE_ZOOM, PHOTO_ZOOM, type ZoomBehaviour } from './zoom_behaviour';
import type { ZoomGeometry } from './zoom_bounds';
import { ZoomGestureModel, gestureStart, gestureUpdate } from './zoom_gesture';
import { ViewMatrix, toScene } from './view_matrix';

const W = 360;
const H = 640;
/**
 * With content and view the same size, a surface without a margin has no room to move at 1x, while
 * the overlays can go 180 sideways and 320 up or down.
 */
const g: ZoomGeometry = { viewport: { width: W, height: H }, content: { width: W, height: H } };
const centre = { x: W / 2, y: H / 2 };

/** One gesture: start at `start`, then one update per (focal point, scale) pair. */
function gesture(m: ViewMatrix, start: Point, updates: Array<[Point, number]>, behaviour = OVERLAY_ZOOM, enabled = true): ViewMatrix {
  // The state is taken once, before the first update, and each scale counts from that start rather
  // than from the previous update: 1.3 followed by 1.7 ends at 1.7, not at 2.21.
  const state = gestureStart(m, start);
  for (const [localFocalPoint, scale] of updates) m = gestureUpdate(m, state, { localFocalPoint, scale }, enabled, behaviour, g);
  return m;
}

/** A one-finger drag from `from` by (dx, dy), in `steps` moves. */
function drag(m: ViewMatrix, from: Point, dx: number, dy: number, steps = 10, behaviour = OVERLAY_ZOOM, enabled = true): ViewMatrix {
  const updates: Array<[Point, number]> = [];
  // Points are positions, not steps: 40 in 10 moves gives offsets 4, 8 and so on up to exactly 40.
  // The scale of 1 is what makes it a pan and not a pinch.
  for (let i = 1; i <= steps; i++) updates.push([{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }, 1]);
  return gesture(m, from, updates, behaviour, enabled);
}

describe('pinching', () => {
  it.each<[string, ZoomBehaviour, number[], number]>([
    ['overlay: out stops at exactly 2.5', OVERLAY_ZOOM, [1.5, 2, 4, 9], 2.5],
    ['overlay: in stops at exactly 0.8', OVERLAY_ZOOM, [0.9, 0.5, 0.1], 0.8],
    ['overlay: in between follows the fingers', OVERLAY_ZOOM, [1.3, 1.7], 1.7],
    ['canvas: beyond 5x stops at 5', CANVAS_ZOOM, [2, 4, 8], 5],
    ['canvas: below 1x stops at 1', CANVAS_ZOOM, [0.8, 0.3], 1],
    ['lesson pages: in between', PAGE_ZOOM, [1.5, 2.5], 2.5],
    ['photo: in stops at 0.8', PHOTO_ZOOM, [0.5], 0.8],
  ])('%s', (_name, behaviour, scales, expected) => {
    // The focal point rests at the centre, so the scale alone changes.
    const m = gesture(
      ViewMatrix.identity,
      centre,
      scales.map((s) => [centre, s] as [Point, number]),
      behaviour,
    );
    expect(m.maxScaleOnAxis).toBeCloseTo(expected, 12);
  });

  it('keeps the content point under the fingers while the scale is in range', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: W, noNaN: true }),
        fc.double({ min: 0, max: H, noNaN: true }),
        fc.double({ min: 0.85, max: 2.4, noNaN: true }),
        (x, y, scale) => {
          const focal = { x, y };
          // Two updates, the first halfway, show that the point also holds across steps: for a
          // scale of 2.4 they are 1.7 and 2.4. The range 0.85 to 2.4 stays clear of the overlay
          // limits, where the scale would be cut.
          const m = gesture(ViewMatrix.identity, focal, [
            [focal, 1 + (scale - 1) / 2],
            [focal, scale],
          ]);
          expect(m.maxScaleOnAxis).toBeCloseTo(scale, 9);
          // The gesture begins at the identity, so the content point under the fingers has the
          // same coordinates as the focal point.
          const p = toScene(m, focal);
          expect(p.x).toBeCloseTo(x, 6);
          expect(p.y).toBeCloseTo(y, 6);
        },
      ),
    );
  });

  it('moving fingers carry the content point with them, and nothing rotates', () => {
    const start = { x: 150, y: 300 };
    const end = { x: 200, y: 340 };
    for (const behaviour of [OVERLAY_ZOOM, CANVAS_ZOOM]) {
      // The content point (150, 300) must end under (200, 340) at 1.5x, a translation of (200 -
      // 225, 340 - 450) = (-25, -110). That lies within the bounds of both surfaces, so neither
      // clamps it.
      const m = gesture(
        ViewMatrix.identity,
        start,
        [
          [{ x: 170, y: 320 }, 1.2],
          [end, 1.5],
        ],
        behaviour,
      );
      expect(m.maxScaleOnAxis).toBeCloseTo(1.5, 12);
      const p = toScene(m, end);
      expect(p.x).toBeCloseTo(start.x, 9);
      expect(p.y).toBeCloseTo(start.y, 9);
      expect([m.b, m.c]).toEqual([0, 0]);
    }
  });

  it('a drawing surface pinched at 2x and moved far stops at the edge and follows on the other axis', () => {
    const canvas: ZoomGeometry = { viewport: { width: 400, height: 600 }, content: { width: 400, height: 600 } };
    const c = { x: 200, y: 300 };
    let m = gestureUpdate(ViewMatrix.identity, gestureStart(ViewMatrix.identity, c), { localFocalPoint: c, scale: 2 }, true, CANVAS_ZOOM, canvas);
    // A scale of exactly 1 would count as a pan, which this surface refuses; the tiny excess makes
    // it a pinch with moving fingers. The 700 to the right is far more than the 200 left before
    // the edge, whereas the 20 down fits.
    m = gestureUpdate(m, gestureStart(m, c), { localFocalPoint: { x: 900, y: 320 }, scale: 1.0000001 }, true, CANVAS_ZOOM, canvas);
    const topLeft = toScene(m, { x: 0, y: 0 });
    expect(topLeft.x).toBeCloseTo(0, 6);
    // At 2x the view began at y = 150 in the content; 20 pixels down show 20 / 2 = 10 units more,
    // so it begins at 140.
    expect(topLeft.y).toBeCloseTo(150 - 20 / m.maxScaleOnAxis, 4);
  });
});

describe('panning', () => {
  // The two surfaces that stay put do so for different reasons: the canvas has `pan` off, while
  // the pages may pan but at 1x their boundary equals the view.
  it.each<[string, ZoomBehaviour, Point]>([
    ['overlays follow one finger', OVERLAY_ZOOM, { x: 40, y: -30 }],
    ['a drawing surface never pans: one finger draws', CANVAS_ZOOM, { x: 0, y: 0 }],
    ['lesson pages at 1x have nowhere to go', PAGE_ZOOM, { x: 0, y: 0 }],
  ])('%s', (_name, behaviour, moved) => {
    const m = drag(ViewMatrix.identity, centre, 40, -30, 10, behaviour);
    expect(m.tx).toBeCloseTo(moved.x, 12);
    expect(m.ty).toBeCloseTo(moved.y, 12);
    expect(m.maxScaleOnAxis).toBe(1);
  });

  it("lesson pages zoomed in follow the finger until an edge meets the view's edge", () => {
    // Zooming to 2x about the centre leaves tx at -180, which is the room the page has to move
    // right.
    let m = gesture(ViewMatrix.identity, centre, [[centre, 2]], PAGE_ZOOM);
    m = drag(m, centre, 50, 0, 10, PAGE_ZOOM);
    expect(m.tx).toBeCloseTo(-W / 2 + 50, 9);
    // From -130 the drag asks for 870 and is cut to 0, where the page's left edge meets the
    // view's.
    m = drag(m, centre, 1000, 0, 10, PAGE_ZOOM);
    expect(m.tx).toBeCloseTo(0, 9);
  });

  it('a bound overlay axis still moves along the other one, and moves back at once', () => {
    let m = drag(ViewMatrix.identity, centre, 10 * W, 0, 20);
    // The first drag leaves tx at its limit of 180. The surplus of this one is dropped on x but
    // must not hold back y.
    m = drag(m, centre, 500, 50, 10);
    expect(m.tx).toBeCloseTo(W / 2, 9);
    expect(m.ty).toBeCloseTo(50, 9);
    // Nothing of the earlier surplus is stored, so 30 back gives 150 straight away.
    m = drag(m, centre, -30, 0);
    expect(m.tx).toBeCloseTo(W / 2 - 30, 9);
  });

  it('is off when disabled, and so is zoom', () => {
    // The same instance has to come back, not just an equal matrix.
    expect(drag(ViewMatrix.identity, centre, 100, 100, 10, OVERLAY_ZOOM, false)).toBe(ViewMatrix.identity);
    expect(
      gesture(
        ViewMatrix.identity,
        centre,
        [
          [centre, 2],
          [{ x: 10, y: 10 }, 2.2],
        ],
        OVERLAY_ZOOM,
        false,
      ),
    ).toBe(ViewMatrix.identity);
    expect(
      gesture(
        ViewMatrix.identity,
        centre,
        [
          [centre, 2],
          [{ x: 10, y: 10 }, 3],
        ],
        CANVAS_ZOOM,
        false,
      ),
    ).toBe(ViewMatrix.identity);
  });

  it('keeps its place once zoomed: a pan after a zoom moves from there', () => {
    let m = gesture(ViewMatrix.identity, centre, [[centre, 2]]);
    const before = m;
    // The drag's scale of 1 is relative to its own start, so the content stays at 2x and tx goes
    // from -180 to -150.
    m = drag(m, centre, 30, 0);
    expect(m.maxScaleOnAxis).toBeCloseTo(2, 12);
    expect(m.tx - before.tx).toBeCloseTo(30, 9);
  });
});

describe('glide', () => {
  it('a slow release does not glide', () => {
    // Too slow a release yields no plan at all rather than one of length zero.
    expect(flingPlan({ x: 0, y: 0 }, { x: 30, y: 30 })).toBeUndefined();
  });

  it("glides the friction simulation's distance, capped at the largest speed", () => {
    const plan = flingPlan({ x: 10, y: 0 }, { x: 1000, y: 0 })!;
    // A speed multiplied by `FLING_DRAG` every second covers v / -ln(`FLING_DRAG`) in total. The
    // plan's target is a position, so the start of 10 is added.
    expect(plan.to.x).toBeCloseTo(10 + 1000 / -Math.log(FLING_DRAG), 9);
    expect(plan.durationMs).toBeGreaterThan(200);
    expect(plan.durationMs).toBeLessThan(400);
    const fast = flingPlan({ x: 0, y: 0 }, { x: 0, y: -1e6 })!;
    // The cap limits the size of the velocity and keeps its direction, so the target stays
    // negative.
    expect(fast.to.y).toBeCloseTo(-MAX_FLING_VELOCITY / -Math.log(FLING_DRAG), 6);
  });

  it('decelerates from 0 to 1', () => {
    // 0.75 at half time fits 1 - (1 - t)², which would fall back to 0 at t = 2; input past the end
    // has to hold at 1.
    expect([0, 0.5, 1, 2].map(decelerate)).toEqual([0, 0.75, 1, 1]);
  });
});

/** Feeds one pointer's press, moves and release; answers the end result. */
function press(
  model: ZoomGestureModel,
  points: Point[],
  opts: { enabled?: boolean; kind?: string; t0?: number; dt?: number; holdMs?: number; velocity?: Point } = {},
) {
  const enabled = opts.enabled ?? true;
  let t = opts.t0 ?? 0;
  const dt = opts.dt ?? 16;
  // The press goes first, as it carries the pointer kind that selects the slop.
  model.pointerDown(opts.kind ?? 'touch', t);
  model.gestureStart(points[0], 1, t);
  // The first point is sent as an update too, so a press begins with an update that has no
  // movement.
  for (const p of points) {
    model.gestureUpdate({ localFocalPoint: p, scale: 1, pointerCount: 1 }, enabled, g, t);
    t += dt;
  }
  // The clock already stands one `dt` past the last update: four points are sent at 0, 16, 32 and
  // 48 and released at 64, plus any rest asked for here.
  t += opts.holdMs ?? 0;
  // The 0 is the number of fingers still down. The time is returned so that a caller can run a
  // glide on the same clock.
  return { result: model.gestureEnd(opts.velocity ?? { x: 0, y: 0 }, 0, enabled, t), t };
}

const right = (d: number) => ({ x: centre.x + d, y: centre.y });

describe('taps of each surface', () => {
  // A distance equal to the slop is still a tap, as with 8 on the pages and 2 for the overlay's
  // mouse. Photo and canvas have no `tapSlop`, so even a press that never moves is none.
  it.each<[string, ZoomBehaviour, string, number, boolean]>([
    ['overlay, touch within 18', OVERLAY_ZOOM, 'touch', 17, true],
    ['overlay, touch beyond 18', OVERLAY_ZOOM, 'touch', 19, false],
    ['overlay, mouse within 2', OVERLAY_ZOOM, 'mouse', 2, true],
    ['overlay, mouse beyond 2', OVERLAY_ZOOM, 'mouse', 5, false],
    ['lesson pages, touch within 8', PAGE_ZOOM, 'touch', 8, true],
    ['lesson pages, touch beyond 8', PAGE_ZOOM, 'touch', 9, false],
    ['lesson pages, mouse within 8', PAGE_ZOOM, 'mouse', 7, true],
    ['photo: no taps', PHOTO_ZOOM, 'touch', 0, false],
    ['canvas: no taps', CANVAS_ZOOM, 'touch', 0, false],
  ])('%s', (_name, behaviour, kind, distance, tap) => {
    const m = new ZoomGestureModel(behaviour);
    expect(press(m, [centre, right(distance), right(distance)], { kind, holdMs: 100 }).result.tap).toBe(tap);
  });

  it('a press within the slop moves nothing; beyond it the content pans with the whole movement', () => {
    const m = new ZoomGestureModel(OVERLAY_ZOOM);
    press(m, [centre, right(17), centre]);
    expect(m.matrix).toBe(ViewMatrix.identity);
    // The first move of 10 is held back by the slop of 18. Once the press leaves it, the full 50
    // counts and not just the part beyond the slop.
    expect(press(m, [centre, right(10), { x: centre.x + 50, y: centre.y + 5 }], { holdMs: 100 }).result).toEqual({ tap: false, fling: false });
    expect(m.matrix.tx).toBeCloseTo(50, 9);
    expect(m.matrix.ty).toBeCloseTo(5, 9);
  });

  it('a surface without taps moves at once', () => {
    const m = new ZoomGestureModel(PHOTO_ZOOM);
    // Zoomed to 2x and centred, because at 1x the photo could not move whatever the press did.
    m.matrix = ViewMatrix.identity.scaled(2).withTranslation(-W / 2, -H / 2);
    press(m, [centre, right(3)]);
    expect(m.matrix.tx).toBeCloseTo(-W / 2 + 3, 9);
  });

  it('locked: drag and pinch move nothing, a tap is still a tap, a drag is not', () => {
    const m = new ZoomGestureModel(OVERLAY_ZOOM);
    expect(press(m, [centre, right(200)], { enabled: false }).result).toEqual({ tap: false, fling: false });
    expect(m.matrix).toBe(ViewMatrix.identity);
    // Two presses and a gesture of two fingers; the first finger to lift ends it with one pointer
    // left, and the remaining finger starts a gesture of its own.
    m.pointerDown('touch', 0);
    m.pointerDown('touch', 0);
    m.gestureStart(centre, 2, 0);
    m.gestureUpdate({ localFocalPoint: centre, scale: 2, pointerCount: 2 }, false, g, 10);
    expect(m.gestureEnd({ x: 0, y: 0 }, 1, false, 20)).toEqual({ tap: false, fling: false });
    m.gestureStart(centre, 1, 20);
    // The last finger did not move, yet it belongs to a pinch and so is no tap.
    expect(m.gestureEnd({ x: 0, y: 0 }, 0, false, 30)).toEqual({ tap: false, fling: false });
    expect(m.matrix).toBe(ViewMatrix.identity);
    // A fresh press on the same model can be a tap again, so the pinch leaves nothing behind.
    expect(press(m, [centre, centre], { enabled: false }).result).toEqual({ tap: true, fling: false });
  });

  it('two fingers are never a tap', () => {
    const m = new ZoomGestureModel(PAGE_ZOOM);
    m.pointerDown('touch', 0);
    m.gestureStart(centre, 1, 0);
    m.pointerDown('touch', 5);
    // The second finger landing ends the one-finger gesture, hence a count of 2. None of the three
    // endings in this sequence may report a tap, although nothing moves.
    expect(m.gestureEnd({ x: 0, y: 0 }, 2, true, 5).tap).toBe(false);
    m.gestureStart(centre, 2, 5);
    expect(m.gestureEnd({ x: 0, y: 0 }, 1, true, 10).tap).toBe(false);
    m.gestureStart(centre, 1, 10);
    expect(m.gestureEnd({ x: 0, y: 0 }, 0, true, 20).tap).toBe(false);
  });

  it('a cancelled press is no tap', () => {
    const m = new ZoomGestureModel(OVERLAY_ZOOM);
    m.pointerDown('touch', 0);
    m.gestureStart(centre, 1, 0);
    // The gesture still ends afterwards, unmoved and after 10 ms; the cancellation alone keeps it
    // from being a tap.
    m.pointerCancel();
    expect(m.gestureEnd({ x: 0, y: 0 }, 0, true, 10).tap).toBe(false);
  });
});

describe('glides of each surface', () => {
  const pts = [0, 20, 40, 60].map(right);

  it('a released overlay pan glides on and stops at the bound; a rested or locked one does not', () => {
    const m = new ZoomGestureModel(OVERLAY_ZOOM);
    const { result, t } = press(m, pts, { velocity: { x: 3000, y: 0 } });
    expect(result).toEqual({ tap: false, fling: true });
    const start = m.matrix.tx;
    let now = t;
    let frames = 0;
    // `flingFrame` answers whether the glide goes on, and the loop relies on it turning false at
    // some point.
    while (m.flingFrame((now += 16), g)) frames++;
    expect(frames).toBeGreaterThan(5);
    expect(m.matrix.tx).toBeGreaterThan(start);
    // The drag itself brought tx to 60, so the glide has at most 120 left before the overlay's
    // limit of 180.
    expect(m.matrix.tx).toBeLessThanOrEqual(W / 2 + 1e-9);

    // A rest of 100 ms puts the release 116 ms after the last move, and the speed no longer
    // counts. Each check takes a new model, so no earlier glide can affect it.
    expect(press(new ZoomGestureModel(OVERLAY_ZOOM), pts, { velocity: { x: 3000, y: 0 }, holdMs: 100 }).result.fling).toBe(false);
    expect(press(new ZoomGestureModel(OVERLAY_ZOOM), pts, { velocity: { x: 3000, y: 0 }, enabled: false }).result.fling).toBe(false);
  });

  it.each<[string, ZoomBehaviour]>([
    ['lesson pages', PAGE_ZOOM],
    ['photo', PHOTO_ZOOM],
    ['canvas', CANVAS_ZOOM],
  ])('%s never glide', (_name, behaviour) => {
    const m = new ZoomGestureModel(behaviour);
    // At 2x and centred there is room to move, so the missing glide comes from the behaviour and
    // not from the bounds.
    m.matrix = ViewMatrix.identity.scaled(2).withTranslation(-W / 2, -H / 2);
    expect(press(m, pts, { velocity: { x: 3000, y: 0 } }).result.fling).toBe(false);
  });

  it('a new press stops the glide', () => {
    const m = new ZoomGestureModel(OVERLAY_ZOOM);
    press(m, [0, 20, 40].map(right), { velocity: { x: 2000, y: 0 } });
    expect(m.flinging).toBe(true);
    // The pointer going down is enough; no gesture has started yet.
    m.pointerDown('touch', 100);
    expect(m.flinging).toBe(false);
  });
});

describe('wheel of each surface', () => {
  it.each<[string, ZoomBehaviour, boolean]>([
    ['overlay', OVERLAY_ZOOM, true],
    ['photo', PHOTO_ZOOM, true],
    ['canvas', CANVAS_ZOOM, true],
    ['lesson pages: no wheel', PAGE_ZOOM, false],
  ])('%s', (_name, behaviour, zooms) => {
    const m = new ZoomGestureModel(behaviour);
    // The answer tells whether the wheel was used. A delta of -100 zooms in, and at 1x each
    // surface has room for that, so the refusal of the lesson pages comes from their `wheel`
    // setting.
    expect(m.wheel(centre, -100, true, g)).toBe(zooms);
    // The surfaces are still far from their upper limits after one notch, so here the refusal
    // comes from being disabled.
    expect(m.wheel(centre, -100, false, g)).toBe(false);
  });
});
