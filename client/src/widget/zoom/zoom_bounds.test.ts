/*
 * Checks the zoom limits and boundaries as plain arithmetic on matrices, with no browser involved.
 * Hand-picked cases pin the numbers of each surface, and fast-check properties then try random
 * scales, moves and points against the same rules. A typical case starts from the identity matrix,
 * passes it through a rule with a surface's bounds and reads back a scale or a mapped corner.
 * `toScene` answers in content units and `apply` in screen units, so each expectation belongs to
 * one of these two spaces.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Point } from '../geometry';
import { CANVAS_ZOOM, OVERLAY_ZOOM, PAGE_ZOOM, PHOTO_ZOOM, type ZoomBehaviour } from './zoom_behaviour';
import { boundaryOf, scaleRule, translationRule, wheelZoom, zoomAbout, type ZoomBounds, type ZoomGeometry } from './zoom_bounds';
import { ViewMatrix, toScene } from './view_matrix';

/**
 * At 1x the content fills the view exactly, as `g` gives both this size. The cover scale is then 1
 * for a margin of 0 but 0.5 for the overlays (360 / 720), so their own lower limit of 0.8 decides.
 */
const W = 360;
const H = 640;
/**
 * Content and viewport get the same size; width and height may differ.
 */
const square = (width: number, height: number): ZoomGeometry => ({ viewport: { width, height }, content: { width, height } });
const g = square(W, H);

/** The content's rectangle on screen. */
function onScreen(m: ViewMatrix, geometry = g) {
  // Two opposite corners are enough, because the matrices here scale and move but never rotate.
  const tl = m.apply({ x: 0, y: 0 });
  const br = m.apply({ x: geometry.content.width, y: geometry.content.height });
  return { left: tl.x, top: tl.y, right: br.x, bottom: br.y };
}

/**
 * The limits are written out instead of read from `bounds`, so a changed number in a behaviour
 * fails here.
 */
const surfaces: Array<[string, ZoomBehaviour, { min: number; max: number }]> = [
  ['tracing overlays', OVERLAY_ZOOM, { min: 0.8, max: 2.5 }],
  ['lesson pages', PAGE_ZOOM, { min: 1, max: 5 }],
  ['photo', PHOTO_ZOOM, { min: 0.8, max: 2.5 }],
  ['drawing surfaces', CANVAS_ZOOM, { min: 1, max: 5 }],
];

describe('zoom limits of each surface', () => {
  it.each(surfaces)('%s: a scale rule never leaves its limits, and lands on them exactly', (_name, { bounds }, limits) => {
    // The total is clamped before it reaches `scaledTo`, so the limit has to come back without
    // rounding error: `toBe`, not `toBeCloseTo`.
    expect(scaleRule(ViewMatrix.identity, 100, bounds, g).maxScaleOnAxis).toBe(limits.max);
    expect(scaleRule(ViewMatrix.identity, 0.01, bounds, g).maxScaleOnAxis).toBe(limits.min);
    fc.assert(
      fc.property(fc.double({ min: limits.min, max: limits.max, noNaN: true }), fc.double({ min: 0.01, max: 100, noNaN: true }), (start, factor) => {
        // For the overlays a start of 2 and a factor of 0.1 ask for 0.2 and get 0.8.
        const s = scaleRule(ViewMatrix.identity.scaled(start), factor, bounds, g).maxScaleOnAxis;
        expect(s).toBeCloseTo(Math.min(limits.max, Math.max(limits.min, start * factor)), 9);
      }),
    );
  });

  it('a factor of exactly 1 leaves the matrix as it is', () => {
    const m = ViewMatrix.identity.scaled(3);
    // `toBe` compares instances: a factor of 1 returns before any clamping or copying.
    expect(scaleRule(m, 1, CANVAS_ZOOM.bounds, g)).toBe(m);
  });

  it('a content kept covering never shows smaller than the viewport, whatever the lower limit', () => {
    // The content is half as wide as the view, so covering it needs max(400 / 200, 600 / 600) = 2.
    // Halving 2x gives 1, which `minScale` alone would accept, and `keepCovered` lifts it back to
    // 2.
    const small = { viewport: { width: 400, height: 600 }, content: { width: 200, height: 600 } };
    expect(scaleRule(ViewMatrix.identity.scaled(2), 0.5, CANVAS_ZOOM.bounds, small).maxScaleOnAxis).toBe(2);
    // A photo may be smaller than its view.
    expect(scaleRule(ViewMatrix.identity, 0.5, PHOTO_ZOOM.bounds, g).maxScaleOnAxis).toBe(0.8);
  });
});

describe('boundaries', () => {
  it('the overlays reach half the content beyond each edge; the others none', () => {
    expect(boundaryOf(OVERLAY_ZOOM.bounds, g)).toEqual({ left: -W / 2, top: -H / 2, right: 1.5 * W, bottom: 1.5 * H });
    // A margin of 0 is negated to -0, and `toEqual` tells -0 from 0, so the expected edges need
    // the sign.
    for (const b of [PAGE_ZOOM, PHOTO_ZOOM, CANVAS_ZOOM]) expect(boundaryOf(b.bounds, g)).toEqual({ left: -0, top: -0, right: W, bottom: H });
  });

  // A case lists just the edges it cares about; the others go unchecked.
  type Edges = Partial<Record<'left' | 'right' | 'top' | 'bottom', number>>;
  // A move far beyond every edge at the given scale: where the content stops on screen.
  it.each<[string, ZoomBounds, number, Point, Edges]>([
    ['overlay at 1x, right', OVERLAY_ZOOM.bounds, 1, { x: 10 * W, y: 0 }, { left: W / 2, top: 0 }],
    ['overlay at 1x, up and left', OVERLAY_ZOOM.bounds, 1, { x: -10 * W, y: -10 * H }, { right: W / 2, bottom: H / 2 }],
    ['overlay at 0.8x, down: half its shown height outside', OVERLAY_ZOOM.bounds, 0.8, { x: 0, y: 10 * H }, { top: 0.4 * H }],
    ['overlay at 2.5x, left: the margin scales with the content', OVERLAY_ZOOM.bounds, 2.5, { x: -10 * W, y: 0 }, { right: W - 2.5 * 1.5 * W + 2.5 * W }],
    ['lesson pages at 1x cannot move', PAGE_ZOOM.bounds, 1, { x: 30, y: -40 }, { left: 0, top: 0, right: W, bottom: H }],
    ['lesson pages at 3x, right and down', PAGE_ZOOM.bounds, 3, { x: 10 * W, y: 10 * H }, { left: 0, top: 0 }],
    ['canvas at 2x, left and up', CANVAS_ZOOM.bounds, 2, { x: -10 * W, y: -10 * H }, { right: W, bottom: H }],
    ['photo at 2.5x, right and down', PHOTO_ZOOM.bounds, 2.5, { x: 10 * W, y: 10 * H }, { left: 0, top: 0 }],
    ['photo at 0.8x stays centred', PHOTO_ZOOM.bounds, 0.8, { x: 100, y: -100 }, { left: 0.1 * W, top: 0.1 * H, right: 0.9 * W, bottom: 0.9 * H }],
  ])('%s', (_name, bounds, scale, move, want) => {
    // The table gives moves in screen pixels while `translationRule` takes content units, hence
    // the division. At 0.8x a move of 6400 down becomes 8000 units, and the clamp stops the top at
    // 0.8 · 320 = 256, which is 0.4 · H.
    const m = translationRule(ViewMatrix.identity.scaled(scale), { x: move.x / scale, y: move.y / scale }, bounds, g);
    expect(m.maxScaleOnAxis).toBe(scale);
    const r = onScreen(m);
    for (const [edge, value] of Object.entries(want)) expect(r[edge as keyof typeof r]).toBeCloseTo(value, 9);
  });

  it('at 2x a move stops at an edge on one axis and goes on along the other', () => {
    // 2x about the centre: the viewport shows the content from (100, 150) to (300, 450).
    const geometry = square(400, 600);
    const m = ViewMatrix.identity.scaled(2).withTranslation(-200, -300);
    // Horizontally -200 + 2 · 50 = -100 shows content from x = 50. Vertically -300 + 2 · 500 = 700
    // is cut to 0, the top edge.
    const moved = translationRule(m, { x: 50, y: 500 }, CANVAS_ZOOM.bounds, geometry);
    expect(toScene(moved, { x: 0, y: 0 })).toEqual({ x: 50, y: 0 });
    const edge = translationRule(moved, { x: 80, y: 0 }, CANVAS_ZOOM.bounds, geometry);
    expect(toScene(edge, { x: 0, y: 0 })).toEqual({ x: 0, y: 0 });
  });

  it.each(surfaces)('%s: no run of moves leaves the boundary', (_name, { bounds }, limits) => {
    fc.assert(
      fc.property(
        fc.double({ min: limits.min, max: limits.max, noNaN: true }),
        fc.array(fc.tuple(fc.double({ min: -3000, max: 3000, noNaN: true }), fc.double({ min: -3000, max: 3000, noNaN: true })), {
          minLength: 1,
          maxLength: 8,
        }),
        (s, moves) => {
          let m = ViewMatrix.identity.scaled(s);
          for (const [x, y] of moves) m = translationRule(m, { x, y }, bounds, g);
          const b = boundaryOf(bounds, g);
          // The visible part of the content, in the same coordinates as the boundary.
          const tl = toScene(m, { x: 0, y: 0 });
          const br = toScene(m, { x: W, y: H });
          // The scaled boundary is at least as wide as the view, so the view must lie inside it.
          // The other branch is reached by the photo below 1x, where the centres must coincide
          // instead.
          if (s * (b.right - b.left) >= W) {
            expect(tl.x).toBeGreaterThanOrEqual(b.left - 1e-6);
            expect(br.x).toBeLessThanOrEqual(b.right + 1e-6);
          } else {
            expect((tl.x + br.x) / 2).toBeCloseTo((b.left + b.right) / 2, 6);
          }
          if (s * (b.bottom - b.top) >= H) {
            expect(tl.y).toBeGreaterThanOrEqual(b.top - 1e-6);
            expect(br.y).toBeLessThanOrEqual(b.bottom + 1e-6);
          } else {
            expect((tl.y + br.y) / 2).toBeCloseTo((b.top + b.bottom) / 2, 6);
          }
        },
      ),
    );
  });
});

describe('zooming about a point', () => {
  it('keeps the content point under it while the scale is in range', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: W, noNaN: true }),
        fc.double({ min: 0, max: H, noNaN: true }),
        fc.double({ min: 1, max: 2.5, noNaN: true }),
        (x, y, f) => {
          // From 1x a factor of 1 to 2.5 stays within the overlay limits, and a zoom about a point
          // in the view never reaches the boundary, so no clamp may shift the point.
          const m = zoomAbout(ViewMatrix.identity, { x, y }, f, OVERLAY_ZOOM.bounds, g);
          const p = toScene(m, { x, y });
          expect(p.x).toBeCloseTo(x, 6);
          expect(p.y).toBeCloseTo(y, 6);
        },
      ),
    );
  });
});

describe('mouse wheel', () => {
  it.each([
    ['zooms out by 0.98 at 2x', 2, 1.96],
    ['never below 1x', 1, 1],
  ])('a drawing surface 500 high, delta 10: %s', (_name, start, expected) => {
    const geometry = square(400, 500);
    // Keeps the content centred at either scale: at 2x the translation is (-200, -250).
    const m = ViewMatrix.identity.scaled(start).withTranslation(-200 * (start - 1), -250 * (start - 1));
    // The factor is 1 - 10 / 500 = 0.98, so 2x becomes 1.96, while 0.98 at 1x is raised to 1.
    expect(wheelZoom(m, { x: 200, y: 250 }, 10, CANVAS_ZOOM.bounds, geometry).maxScaleOnAxis).toBeCloseTo(expected, 12);
  });

  it("zooms in about the pointer, by the boundary's height", () => {
    const pointer = { x: 100, y: 100 };
    // A negative delta zooms in: 1 + 250 / 500 = 1.5.
    const canvas = wheelZoom(ViewMatrix.identity, pointer, -250, CANVAS_ZOOM.bounds, square(400, 500));
    expect(canvas.maxScaleOnAxis).toBe(1.5);
    const p = toScene(canvas, pointer);
    expect(p.x).toBeCloseTo(100, 9);
    expect(p.y).toBeCloseTo(100, 9);
    // The overlays' boundary is twice the content's height.
    expect(wheelZoom(ViewMatrix.identity, pointer, -2 * H * 0.1, OVERLAY_ZOOM.bounds, g).maxScaleOnAxis).toBeCloseTo(1.1, 12);
  });

  it.each<[string, ZoomBehaviour, number, number]>([
    ['overlay, far up', OVERLAY_ZOOM, -200, 2.5],
    ['overlay, far down', OVERLAY_ZOOM, 200, 0.8],
    ['photo, far down', PHOTO_ZOOM, 200, 0.8],
    ['canvas, far up', CANVAS_ZOOM, -200, 5],
  ])('%s: many notches stop at the limit', (_name, { bounds }, delta, limit) => {
    let z = ViewMatrix.identity;
    // Fifty notches are ample: the canvas grows by 1 + 200 / 640 = 1.3125 each time and meets 5 at
    // the sixth.
    for (let i = 0; i < 50; i++) z = wheelZoom(z, { x: W / 2, y: H / 2 }, delta, bounds, g);
    expect(z.maxScaleOnAxis).toBeCloseTo(limit, 12);
  });

  it('a delta of the whole height is ignored, a larger one zooms out as far as allowed, none does nothing', () => {
    const m = ViewMatrix.identity.scaled(2);
    // The factor is 1 - 500 / 500 = 0, so the same instance comes back.
    expect(wheelZoom(m, { x: 0, y: 0 }, 500, CANVAS_ZOOM.bounds, square(400, 500))).toBe(m);
    // The factor would be far below zero; it is floored at 1e-6, and the scale rule then lifts the
    // total to 0.8.
    expect(wheelZoom(ViewMatrix.identity, { x: W / 2, y: H / 2 }, 1e9, OVERLAY_ZOOM.bounds, g).maxScaleOnAxis).toBeCloseTo(0.8, 12);
    expect(wheelZoom(ViewMatrix.identity, { x: W / 2, y: H / 2 }, 0, OVERLAY_ZOOM.bounds, g)).toBe(ViewMatrix.identity);
  });
});
