/*
 * Compares the pixels `StrokeRasterCache` puts on a real canvas with those of `LassoImagePainter`
 * drawing the same strokes from nothing. Scripted steps (strokes, undo, redo, zoom, density) drive
 * one cache per case; the other tests look at the live canvas, at a view built in slices and at
 * which snapshots are held. A cache gets its view before its first render. The expected snapshot
 * counts follow from the rule in `wantedSnapshot`.
 */
import { describe, expect, it } from 'vitest';
import { DrawSnapMode, PaintInfo, StrokePath, createStrokePaint } from '../../model/stroke';
import { LassoImagePainter, context2d, createCanvas, type Canvas2D } from './lasso_image_painter';
import { StrokeRasterCache } from './stroke_raster_cache';
import { randomStroke, seeded, stroke } from './test_strokes';
import { ViewMatrix } from '../zoom/view_matrix';

const RED = 0xffff0000;
const BLUE = 0xff0000ff;

function canvas(w = 40, h = 40): Canvas2D {
  return context2d(createCanvas(w, h));
}

describe('raster cache against a full replay', () => {
  const W = 120;
  const H = 200;
  const dpr = 3;

  // The reference picture, drawn on a new canvas of 360 by 600 device pixels. `transform` must
  // already include the pixel density, as the view given to the cache does.
  function replay(
    strokes: readonly PaintInfo[],
    current: PaintInfo | undefined,
    transform: ViewMatrix,
    clipRect?: { left: number; top: number; right: number; bottom: number },
  ) {
    const ctx = canvas(W * dpr, H * dpr);
    ctx.setTransform(transform.a, transform.b, transform.c, transform.d, transform.tx, transform.ty);
    new LassoImagePainter({ strokes, currentStroke: current, clipRect, exportMode: false }).paint(ctx);
    return ctx.getImageData(0, 0, W * dpr, H * dpr).data;
  }

  // Index of the first byte that differs, or -1. The data holds four bytes a pixel, so index 10
  // lies in pixel 2.
  function firstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
    return -1;
  }

  /** What the screen shows: the finished layer with the live canvas over it, unless it is hidden. */
  function composite(target: Canvas2D, cache: StrokeRasterCache): Uint8ClampedArray {
    const { width, height } = target.canvas;
    const out = canvas(width, height);
    out.drawImage(target.canvas, 0, 0);
    if (!cache.liveHidden && cache.liveCanvas.width === width) out.drawImage(cache.liveCanvas, 0, 0);
    return out.getImageData(0, 0, width, height).data;
  }

  type Step =
    | { stroke: PaintInfo; chunks?: number }
    /** Shown in progress, then given up (a second finger came). */
    | { unfinished: PaintInfo }
    | { undo: number }
    | { redo: number }
    | { zoom: ViewMatrix; sliced?: boolean }
    | { density: number };

  const rnd = seeded(17);
  const many = Array.from({ length: 36 }, () => randomStroke(rnd, W, H, 25));
  const brush = (color: number, width: number, points: Array<[number, number]>) => stroke(DrawSnapMode.brush, color, width, points);
  const eraser = (width: number, points: Array<[number, number]>) => stroke(DrawSnapMode.eraser, 0, width, points);
  // Keeps the point (cx, cy) in place: at z = 2 about x = 60 the shift is 60 * (1 - 2) = -60, so
  // 60 maps to 120 - 60 = 60 and 100 to 140.
  const zoomAbout = (z: number, cx: number, cy: number) => new ViewMatrix(z, 0, 0, z, cx * (1 - z), cy * (1 - z));

  // The optional third entry is `maxPatches`; cases without it pass undefined on to the cache.
  // With 3, undoing 20 strokes runs well beyond the patches and has to use snapshots and replays.
  it.each<[string, Step[], number?]>([
    [
      'brush strokes, undo, redo and a branch',
      [
        {
          stroke: brush(RED, 8, [
            [10, 30],
            [60, 90],
            [110, 40],
          ]),
        },
        {
          stroke: brush(0x8000ff00, 14, [
            [20, 150],
            [60, 20],
            [100, 160],
            [30, 100],
          ]),
        },
        {
          stroke: brush(BLUE, 5, [
            [5, 5],
            [115, 195],
          ]),
        },
        { undo: 2 },
        { redo: 1 },
        {
          stroke: brush(0xccfdd835, 20, [
            [60, 10],
            [60, 190],
          ]),
        },
      ],
    ],
    [
      'an eraser over opaque and translucent brushes, undone and redone',
      [
        {
          stroke: brush(RED, 12, [
            [10, 100],
            [110, 100],
          ]),
        },
        {
          stroke: brush(0x6000ffff, 16, [
            [60, 20],
            [60, 180],
          ]),
        },
        {
          stroke: eraser(10, [
            [10, 60],
            [110, 140],
            [20, 170],
          ]),
          chunks: 5,
        },
        { undo: 1 },
        { redo: 1 },
        { stroke: eraser(30, [[60, 100]]) },
      ],
    ],
    [
      'strokes at a zoom that settles a slice at a time, and back',
      [
        {
          stroke: brush(RED, 8, [
            [10, 30],
            [100, 180],
          ]),
        },
        { zoom: zoomAbout(2, 60, 100), sliced: true },
        {
          stroke: brush(BLUE, 6, [
            [40, 80],
            [80, 120],
            [50, 130],
          ]),
          chunks: 3,
        },
        {
          stroke: eraser(8, [
            [40, 100],
            [90, 100],
          ]),
          chunks: 3,
        },
        { undo: 1 },
        { zoom: ViewMatrix.identity },
      ],
    ],
    [
      'a zoom while an eraser is at work, the eraser given up',
      [
        {
          stroke: brush(RED, 14, [
            [10, 100],
            [110, 100],
          ]),
        },
        {
          unfinished: eraser(20, [
            [60, 20],
            [60, 180],
          ]),
        },
        { zoom: zoomAbout(1.5, 60, 100) },
        {
          stroke: brush(BLUE, 6, [
            [20, 20],
            [100, 180],
          ]),
          chunks: 2,
        },
      ],
    ],
    [
      'a change of pixel density between strokes and undos',
      [
        {
          stroke: brush(RED, 10, [
            [20, 20],
            [100, 180],
          ]),
        },
        { density: 2 },
        {
          stroke: eraser(12, [
            [20, 180],
            [100, 20],
          ]),
          chunks: 4,
        },
        { undo: 1 },
        { density: 3 },
        { redo: 1 },
      ],
    ],
    [
      'many strokes, undos past every snapshot, redos and an eraser after',
      [
        ...many.map((s) => ({ stroke: s })),
        { undo: 25 },
        { redo: 10 },
        {
          stroke: eraser(14, [
            [0, 0],
            [120, 200],
            [0, 200],
          ]),
          chunks: 6,
        },
        { undo: 12 },
      ],
    ],
    [
      'undos past the undo patches, onto snapshots and replays',
      [
        ...many.map((s) => ({ stroke: s })),
        { undo: 20 },
        { redo: 6 },
        {
          stroke: brush(RED, 9, [
            [10, 10],
            [110, 190],
          ]),
        },
        { undo: 9 },
      ],
      3,
    ],
  ])('%s: the screen shows exactly a full replay', (_name, steps, maxPatches) => {
    // Leaves out 8 logical pixels at the left and right and 12 at the top and bottom. Some strokes
    // cross this border, such as the one from (5, 5) to (115, 195), so the clip matters to the
    // comparison.
    const clipRect = { left: 8, top: 12, right: 112, bottom: 188 };
    const target = canvas(1, 1);
    // With 36 strokes these tiers want snapshots at 32 and 36 (above 36 - 8) and at 20 and 30
    // (above 36 - 20). Undoing 25 leads back to 11, behind all four, so the long case cannot
    // finish its undos from those alone.
    const cache = new StrokeRasterCache(target, {
      snapshotTiers: [
        { interval: 4, keep: 2 },
        { interval: 10, keep: 2 },
      ],
      maxPatches,
    });
    let density = dpr;
    let zoom = ViewMatrix.identity;
    const view = () => ({ width: W * density, height: H * density, transform: new ViewMatrix(density, 0, 0, density, 0, 0).multiply(zoom), clipRect });
    const replayNow = (list: readonly PaintInfo[], current?: PaintInfo) => {
      const v = view();
      const ctx = canvas(v.width, v.height);
      const m = v.transform;
      ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
      new LassoImagePainter({ strokes: list, currentStroke: current, clipRect, exportMode: false }).paint(ctx);
      return ctx.getImageData(0, 0, v.width, v.height).data;
    };
    cache.setView(view());
    let list: PaintInfo[] = [];
    const redo: PaintInfo[] = [];
    const check = (what: string, current?: PaintInfo) => {
      cache.render(list, current);
      expect(firstDifference(composite(target, cache), replayNow(list, current)), `${what} (${list.length} strokes)`).toBe(-1);
    };
    for (const [i, step] of steps.entries()) {
      if ('stroke' in step) {
        // The stroke grows as the painter sees it, on one path; it shows on the live canvas meanwhile.
        const { path, paint, mode } = step.stroke;
        // The cache gets the same object at every render, with more points each time, and that
        // object later joins `list`. So it meets a finished stroke that it has already shown in
        // progress.
        const growing = new PaintInfo(new StrokePath(), paint, mode);
        const c = path.coords;
        const chunks = step.chunks ?? 1;
        // Points between two renders. Three points in 5 chunks give ceil(3 / 5) = 1, a render
        // after each point; with the default of 1 chunk the whole stroke comes in one render,
        // after the loop.
        const per = Math.max(1, Math.ceil(c.length / 2 / chunks));
        for (let k = 0; k < c.length; k += 2) {
          if (k === 0) growing.path.moveTo(c[0], c[1]);
          else growing.path.lineTo(c[k], c[k + 1]);
          if ((k / 2 + 1) % per === 0 && k + 2 < c.length) {
            // Only the eraser must match exactly while it grows. A brush in progress may differ a
            // little along its outline until it is finished, and the translucent brush test below
            // compares it with a tolerance.
            if (mode === DrawSnapMode.eraser) check(`step ${i}, eraser in progress`, growing);
            else cache.render(list, growing);
          }
        }
        if (mode === DrawSnapMode.eraser) check(`step ${i}, eraser in progress`, growing);
        else cache.render(list, growing);
        list = [...list, growing];
        redo.length = 0;
      } else if ('unfinished' in step) {
        const { path, paint, mode } = step.unfinished;
        const growing = new PaintInfo(new StrokePath(), paint, mode);
        const c = path.coords;
        for (let k = 0; k < c.length; k += 2) {
          if (k === 0) growing.path.moveTo(c[0], c[1]);
          else growing.path.lineTo(c[k], c[k + 1]);
          // Rendered after each point, but not added to `list`. The cache thus still has this
          // stroke in progress when the next step gives it another view.
          cache.render(list, growing);
        }
        // The next step changes the view before any paint without the stroke.
        continue;
      } else if ('undo' in step) {
        // The undone object itself is kept for redo, the last undone on top. Each single undo is
        // checked, because neighbouring counts can be reached by different means: a patch, a
        // snapshot or a replay.
        for (let k = 0; k < step.undo; k++) {
          redo.push(list[list.length - 1]);
          list = list.slice(0, -1);
          check(`step ${i}, undo ${k + 1}`);
        }
      } else if ('redo' in step) {
        for (let k = 0; k < step.redo; k++) {
          list = [...list, redo.pop()!];
          check(`step ${i}, redo ${k + 1}`);
        }
      } else if ('zoom' in step) {
        zoom = step.zoom;
        if (step.sliced) {
          cache.beginView(view());
          while (!cache.advance(list, 0)) {
            /* one slice per frame on screen */
          }
        } else cache.setView(view());
      } else {
        density = step.density;
        cache.setView(view());
      }
      check(`step ${i}`);
      // A hidden live canvas is skipped by `composite`, so leftovers on it would escape the check
      // above. Once no stroke is in progress it must be back in view.
      expect(cache.liveHidden).toBe(false);
    }
  });

  it('a translucent brush in progress shows as it will once finished, and the live canvas empties when it ends', () => {
    const target = canvas(1, 1);
    const cache = new StrokeRasterCache(target);
    const scale = ViewMatrix.identity.scaled(dpr);
    cache.setView({ width: W * dpr, height: H * dpr, transform: scale });
    const under = brush(BLUE, 20, [
      [10, 100],
      [110, 100],
    ]);
    cache.render([under]);
    const growing = new PaintInfo(new StrokePath(), createStrokePaint(DrawSnapMode.brush, 0x80ff0000, 16, 16), DrawSnapMode.brush);
    growing.path.moveTo(20, 20);
    for (const [x, y] of [
      [60, 150],
      [100, 20],
      [60, 100],
      [20, 180],
    ]) {
      growing.path.lineTo(x, y);
      cache.render([under], growing);
    }
    const shown = composite(target, cache);
    const final = replay([under, growing], undefined, scale);
    // Where segments cross or join, a translucent stroke drawn a segment at a time would show darker.
    // (Outline pixels may differ slightly: how a curve is antialiased depends on the whole path.)
    let worst = 0;
    for (const [x, y] of [
      [60, 150],
      [100, 20],
      [60, 100],
      [50.5, 119],
      [40, 85],
      [20, 20],
    ]) {
      // Byte offset of a sample in rows of 360 pixels: (60, 150) is device column 180 in row 450,
      // so (450 * 360 + 180) * 4 = 648720. The four bytes from there are red, green, blue and
      // alpha.
      const i = (Math.round(y * dpr) * W * dpr + Math.round(x * dpr)) * 4;
      for (let k = 0; k < 4; k++) worst = Math.max(worst, Math.abs(shown[i + k] - final[i + k]));
    }
    expect(worst).toBeLessThanOrEqual(2);
    // Rendering without a current stroke ends it, although it never joined the list. Each byte of
    // the live canvas must then be 0, alpha included.
    cache.render([under]);
    const live = context2d(cache.liveCanvas).getImageData(0, 0, W * dpr, H * dpr).data;
    expect(live.some((v) => v !== 0)).toBe(false);
  });

  it('builds a new view a slice at a time, showing the old one until it is complete', () => {
    const rnd = seeded(11);
    const all = Array.from({ length: 40 }, () => randomStroke(rnd, W, H, 30));
    const clipRect = { left: 0, top: 10, right: W, bottom: H - 10 };
    const before = ViewMatrix.identity.scaled(dpr);
    const after = new ViewMatrix(dpr, 0, 0, dpr, 0, 0).multiply(new ViewMatrix(2, 0, 0, 2, -60, -100));
    const target = canvas(1, 1);
    // No patches, so going back has to rely on snapshots or replays. With 30 strokes the tier
    // wants counts above 30 - 20, that is 20 and 30; 10 is just out.
    const cache = new StrokeRasterCache(target, { snapshotTiers: [{ interval: 10, keep: 2 }], maxPatches: 0 });
    cache.setView({ width: W * dpr, height: H * dpr, transform: before, clipRect });
    cache.render(all.slice(0, 30));
    cache.beginView({ width: W * dpr, height: H * dpr, transform: after, clipRect });
    expect(cache.advance(all.slice(0, 30), 0)).toBe(false);
    // Strokes added meanwhile show in the old view and go into the new one as well.
    cache.render(all.slice(0, 35));
    expect(firstDifference(target.getImageData(0, 0, W * dpr, H * dpr).data, replay(all.slice(0, 35), undefined, before, clipRect))).toBe(-1);
    // Build past 20 strokes, then undo behind that.
    while (cache.pendingCount! < 25) expect(cache.advance(all.slice(0, 35), 0)).toBe(false);
    // Shares only its first 20 strokes with what the new view holds by now, at least 25, so the
    // build must step back before it goes on.
    const list = [...all.slice(0, 20), all[39]];
    // The new view's snapshot at 20 serves: one more stroke completes it.
    expect(cache.advance(list, 0)).toBe(true);
    expect(cache.hasPendingView).toBe(false);
    cache.render(list);
    expect(firstDifference(target.getImageData(0, 0, W * dpr, H * dpr).data, replay(list, undefined, after, clipRect))).toBe(-1);
    // A list of 21 would also want a snapshot at 10, but none was laid down: the build aimed at 30
    // and then 35 strokes, for which 10 is too far back.
    expect(cache.snapshotCounts).toEqual([20]);
  });

  it('prepares the snapshot the next undo needs in idle time, with the same pixels', () => {
    const rnd = seeded(5);
    const all = Array.from({ length: 60 }, () => randomStroke(rnd, W, H, 20));
    const transform = ViewMatrix.identity.scaled(dpr);
    const target = canvas(1, 1);
    const cache = new StrokeRasterCache(target, {
      snapshotTiers: [
        { interval: 5, keep: 2 },
        { interval: 20, keep: 3 },
      ],
      maxPatches: 0,
    });
    cache.setView({ width: W * dpr, height: H * dpr, transform });
    cache.render(all);
    // At 60 strokes the step of 5 wants counts above 50 and the step of 20 counts above 0: 55 and
    // 60, then 20, 40 and 60.
    expect(cache.snapshotCounts).toEqual([20, 40, 55, 60]);
    // Undo straight onto a snapshot: the next undo would have to go back to 40.
    cache.render(all.slice(0, 55));
    // 60 goes because it is beyond the list. For 55 strokes 50 is wanted as well, but it was not
    // kept at 60, so a gap remains that `prepareUndo` fills.
    expect(cache.snapshotCounts).toEqual([20, 40, 55]);
    // A slice at a time, as idle time allows.
    let calls = 0;
    while (!cache.prepareUndo(0)) calls++;
    expect(calls).toBeGreaterThan(1);
    expect(cache.snapshotCounts).toEqual([20, 40, 50, 55]);
    cache.render(all.slice(0, 54));
    // 55 is now beyond the list. 45 has come within reach of the dense tier but stays out, as the
    // replay to 54 starts from 50 and does not pass it.
    expect(cache.snapshotCounts).toEqual([20, 40, 50]);
    expect(firstDifference(target.getImageData(0, 0, W * dpr, H * dpr).data, replay(all.slice(0, 54), undefined, transform))).toBe(-1);
  });

  it('keeps dense snapshots just behind the newest stroke and sparse ones further back', () => {
    const rnd = seeded(3);
    const all = Array.from({ length: 120 }, () => randomStroke(rnd, W, H, 5));
    const cache = new StrokeRasterCache(canvas(1, 1), {
      snapshotTiers: [
        { interval: 10, keep: 2 },
        { interval: 30, keep: 2 },
      ],
      maxPatches: 0,
    });
    cache.setView({ width: W, height: H, transform: ViewMatrix.identity });
    cache.render(all.slice(0, 75));
    // The dense tier wants counts above 55 (60, 70) and the sparse one counts above 15 (30, 60);
    // 60 serves both and is listed once.
    expect(cache.snapshotCounts).toEqual([30, 60, 70]);
    for (let n = 76; n <= 100; n++) cache.render(all.slice(0, n));
    expect(cache.snapshotCounts).toEqual([60, 90, 100]);
    // Undo: snapshots beyond the list go; the sparse one at 60 serves, and the replay from it
    // lays down dense ones again.
    cache.render(all.slice(0, 85));
    // 30 would be wanted again for 85 strokes, yet it was dropped on the way to 100, and a replay
    // from 60 cannot bring it back.
    expect(cache.snapshotCounts).toEqual([60, 70, 80]);
    cache.render(all.slice(0, 12));
    expect(cache.snapshotCounts).toEqual([10]);
    expect(cache.cachedCount).toBe(12);
  });
});
