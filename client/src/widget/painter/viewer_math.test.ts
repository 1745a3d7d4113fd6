/*
 * Checks the viewer's zoom and pan rules on plain numbers. Gestures and wheel notches go in as
 * viewport points with a scale or a delta, and the resulting matrix is read back as a scale or,
 * through toScene, as a scene point. Both routes scale first, then translate to hold the point
 * under the fingers or pointer, within the child's edges. A gesture also carries state, so
 * gestureStart must come before its updates.
 */
import { describe, expect, it } from 'vitest';
import {
  ViewMatrix,
  exceed,
  gestureStart,
  gestureUpdate,
  nearestPointOnLine,
  scaleRule,
  toScene,
  translationRule,
  wheelZoom,
  type Point,
  type ViewerGeometry,
} from './viewer_math';

const g: ViewerGeometry = { viewport: { width: 400, height: 600 }, boundary: { width: 400, height: 600 } };

/** Runs a two-finger gesture: start at `focal`, then one update per (focal, scale) pair. */
function pinch(m: ViewMatrix, start: Point, updates: Array<[Point, number]>, zoomEnabled = true): ViewMatrix {
  // One state serves the whole gesture: gestureUpdate changes it in place, while the matrix is
  // immutable and has to be passed on from update to update.
  const state = gestureStart(m, start);
  for (const [localFocalPoint, scale] of updates) m = gestureUpdate(m, state, { localFocalPoint, scale }, zoomEnabled, g);
  return m;
}

const centre = { x: 200, y: 300 };

describe('pinch zoom', () => {
  it.each([
    ['beyond 5x stops at 5', [2, 4, 8], 5],
    ['below 1x stops at 1', [0.8, 0.3], 1],
    ['in between follows the fingers', [1.5, 2.5], 2.5],
  ])('%s', (_name, scales, expected) => {
    // Scales count from the start of the gesture and do not multiply up: 2, 4, 8 asks for 2x, 4x,
    // then 8x, and the last is cut to 5x.
    const m = pinch(ViewMatrix.identity, centre, scales.map((s) => [centre, s] as [Point, number]));
    expect(m.maxScaleOnAxis).toBeCloseTo(expected, 12);
  });

  it('keeps the scene point under the fingers where it was', () => {
    const focal = { x: 100, y: 150 };
    const m = pinch(ViewMatrix.identity, focal, [[focal, 1.2], [focal, 2]]);
    expect(m.maxScaleOnAxis).toBeCloseTo(2, 12);
    const p = toScene(m, focal);
    expect(p.x).toBeCloseTo(100, 9);
    expect(p.y).toBeCloseTo(150, 9);
  });

  it('a scale of exactly 1 is a pan and never moves the view', () => {
    // Exactly 1 classes the update as a pan, and gestureUpdate then returns the matrix untouched,
    // however far the focal point has moved.
    const m = pinch(ViewMatrix.identity, centre, [[{ x: 250, y: 320 }, 1], [{ x: 300, y: 400 }, 1]]);
    expect(m).toEqual(ViewMatrix.identity);
  });

  it('does nothing with zoom disabled', () => {
    const m = pinch(ViewMatrix.identity, centre, [[centre, 2], [{ x: 10, y: 10 }, 3]], false);
    expect(m).toEqual(ViewMatrix.identity);
  });
});

describe('translation rule', () => {
  it.each<[string, Point]>([
    ['right', { x: 30, y: 0 }],
    ['down and left', { x: -5, y: 40 }],
  ])('at 1x no move is allowed (%s)', (_name, t) => {
    expect(translationRule(ViewMatrix.identity, t, g)).toEqual(ViewMatrix.identity);
  });

  it('at 2x pans until an edge of the child meets the viewport edge, per axis', () => {
    // 2x about the centre: the viewport shows the scene from (100, 150) to (300, 450).
    const m = ViewMatrix.identity.scaled(2).withTranslation(-200, -300);
    // Scene translation (+50, +500): x stays free (room of 100), y is blocked at the top edge (room of 150).
    const moved = translationRule(m, { x: 50, y: 500 }, g);
    expect(moved.maxScaleOnAxis).toBe(2);
    // On y the move overshoots by 500 - 150 = 350 scene units; times the scale of 2 that is 700,
    // taken off ty = 700, so the top edge lands on 0.
    expect(toScene(moved, { x: 0, y: 0 })).toEqual({ x: 50, y: 0 });
    // Further right: only 50 scene units of room remain on x.
    const edge = translationRule(moved, { x: 80, y: 0 }, g);
    expect(toScene(edge, { x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
  });

  it('a pan together with a pinch at 2x stops at the edge and keeps the other axis', () => {
    let m = pinch(ViewMatrix.identity, centre, [[centre, 2]]);
    // Fingers move far to the right together: the content follows until its left edge meets the viewport's.
    const state = gestureStart(m, centre);
    // The scale is a hair off 1 because a fresh gesture at exactly 1 would count as a pan and
    // return early.
    m = gestureUpdate(m, state, { localFocalPoint: { x: 900, y: 320 }, scale: 1.0000001 }, true, g);
    const topLeft = toScene(m, { x: 0, y: 0 });
    expect(topLeft.x).toBeCloseTo(0, 6);
    // The fingers moved 20 down: the content follows on y, 10 scene units at 2x.
    expect(topLeft.y).toBeCloseTo(150 - 20 / m.maxScaleOnAxis, 4);
  });
});

describe('scale rule', () => {
  it('never shows the child smaller than the viewport', () => {
    const small = { viewport: { width: 400, height: 600 }, boundary: { width: 200, height: 600 } };
    // The child is half as wide as the viewport, so it needs 400 / 200 = 2x to cover it; 2 * 0.5 =
    // 1 is raised back to 2.
    expect(scaleRule(ViewMatrix.identity.scaled(2), 0.5, small).maxScaleOnAxis).toBe(2);
  });

  it('factor exactly 1 leaves the matrix as it is', () => {
    const m = ViewMatrix.identity.scaled(3);
    expect(scaleRule(m, 1, g)).toBe(m);
  });
});

describe('mouse wheel', () => {
  it.each([
    ['zooms out by 0.98 at 2x', 2, 1.96],
    ['never below 1x', 1, 1],
  ])('delta 10 over a 500-high child %s', (_name, start, expected) => {
    const geometry = { viewport: { width: 400, height: 500 }, boundary: { width: 400, height: 500 } };
    const m = ViewMatrix.identity.scaled(start).withTranslation(-200 * (start - 1), -250 * (start - 1));
    // The factor is 1 - 10 / 500 = 0.98: 2x becomes 1.96x, while 1x would become 0.98x and is held
    // at 1x.
    const next = wheelZoom(m, { x: 200, y: 250 }, 10, 500, geometry);
    expect(next.maxScaleOnAxis).toBeCloseTo(expected, 12);
  });

  it('zooms in about the pointer', () => {
    const pointer = { x: 100, y: 100 };
    const next = wheelZoom(ViewMatrix.identity, pointer, -250, 500, g);
    expect(next.maxScaleOnAxis).toBe(1.5);
    const p = toScene(next, pointer);
    expect(p.x).toBeCloseTo(100, 9);
    expect(p.y).toBeCloseTo(100, 9);
  });

  it('a delta equal to the height is ignored', () => {
    const m = ViewMatrix.identity.scaled(2);
    // The factor is 1 - 500 / 500 = 0. Without the early return the scale would be clamped up to
    // 1x, so one notch would undo the zoom.
    expect(wheelZoom(m, { x: 0, y: 0 }, 500, 500, g)).toBe(m);
  });
});

describe('exceed and nearest points', () => {
  const box = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
    { x: 0, y: 10 },
  ] as const;

  it.each<[string, Point[], Point]>([
    ['inside', [{ x: 1, y: 1 }, { x: 9, y: 1 }, { x: 9, y: 9 }, { x: 1, y: 9 }], { x: 0, y: 0 }],
    ['shifted right', [{ x: 2, y: 0 }, { x: 12, y: 0 }, { x: 12, y: 10 }, { x: 2, y: 10 }], { x: -2, y: 0 }],
    ['up and left', [{ x: -3, y: -1 }, { x: 7, y: -1 }, { x: 7, y: 9 }, { x: -3, y: 9 }], { x: 3, y: 1 }],
    ['rounded to 9 places', [{ x: -1e-12, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 0, y: 10 }], { x: 0, y: 0 }],
  ])('%s', (_name, v, expected) => {
    const d = exceed(box, v as unknown as typeof box);
    // Rounding a tiny negative excess can give -0, which toBe tells apart from 0; adding 0 turns
    // -0 into 0.
    expect(d.x + 0).toBe(expected.x);
    expect(d.y + 0).toBe(expected.y);
  });

  it('nearest point on a degenerate edge is its start', () => {
    // With a zero-length edge the projection would divide 0 by 0, so the start point is returned
    // before that.
    expect(nearestPointOnLine({ x: 5, y: 5 }, { x: 1, y: 1 }, { x: 1, y: 1 })).toEqual({ x: 1, y: 1 });
    expect(nearestPointOnLine({ x: 5, y: 5 }, { x: 0, y: 0 }, { x: 10, y: 0 })).toEqual({ x: 5, y: 0 });
  });
});
