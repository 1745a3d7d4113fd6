// Runs inside Chromium: times one pointer update plus the frame it paints, for the cached stroke
// layer and for a plain replay of every stroke, on a phone-sized canvas.

import { DrawSnapMode, PaintInfo, StrokePath, createStrokePaint, type PaintInfo as Stroke } from '../../client/src/model/stroke';
import { LassoImagePainter, context2d, resetContext, type Canvas2D } from '../../client/src/widget/painter/lasso_image_painter';
import { StrokeRasterCache } from '../../client/src/widget/painter/stroke_raster_cache';
import { randomStroke, seeded } from '../../client/src/widget/painter/test_strokes';
import type { Rect } from '../../client/src/widget/geometry';
import { ViewMatrix } from '../../client/src/widget/zoom/view_matrix';

/**
 * Canvas size in CSS pixels. Stroke points and the clip rectangle use the same unit, and only the
 * backing store is multiplied by the device pixel ratio: at 3x it is 1080 by 1920.
 */
const CSS_W = 360;
const CSS_H = 640;
const POINTS = 100;

interface Figures {
  median: number;
  p95: number;
  max: number;
}

/**
 * Sorts a copy, so the caller's samples keep their order, then picks by nearest rank without
 * interpolating. With 15 samples the median is index 7 and p95 is ceil(14.25) - 1 = 14, the same
 * sample as the maximum. An empty list gives undefined figures.
 */
function figures(samples: number[]): Figures {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

function setup(): { ctx: Canvas2D; dpr: number; clipRect: Rect } {
  const dpr = window.devicePixelRatio || 1;
  const canvas = document.querySelector('canvas') as HTMLCanvasElement;
  canvas.style.width = `${CSS_W}px`;
  canvas.style.height = `${CSS_H}px`;
  // Assigning width or height clears a canvas and resets its context state, so each benchmark
  // starts blank although they share the page's one canvas.
  canvas.width = Math.round(CSS_W * dpr);
  canvas.height = Math.round(CSS_H * dpr);
  return { ctx: context2d(canvas), dpr, clipRect: { left: 0, top: 40, right: CSS_W, bottom: CSS_H - 40 } };
}

/** Reading one pixel makes the browser finish drawing the frame. */
function flush(ctx: Canvas2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

function strokes(count: number, seed: number): Stroke[] {
  const rnd = seeded(seed);
  return Array.from({ length: count }, () => randomStroke(rnd, CSS_W, CSS_H, POINTS));
}

/** A live stroke that grows by one point per frame. */
function liveStroke(seed: number): { next(): void; info(): Stroke } {
  const rnd = seeded(seed);
  const path = new StrokePath();
  let x = CSS_W / 2;
  let y = CSS_H / 2;
  path.moveTo(x, y);
  const paint = createStrokePaint(DrawSnapMode.brush, 0xff2050c0, 8, 8);
  return {
    next() {
      // For rnd() between 0 and 1 a step is at most 6 CSS pixels per axis, and the clamp keeps the
      // walk on the canvas however many frames run.
      x = Math.min(CSS_W, Math.max(0, x + (rnd() - 0.5) * 12));
      y = Math.min(CSS_H, Math.max(0, y + (rnd() - 0.5) * 12));
      path.lineTo(x, y);
    },
    info: () => new PaintInfo(path, paint, DrawSnapMode.brush),
  };
}

/**
 * The callback must finish its work synchronously: a returned promise is not awaited, so anything
 * after its first await would go untimed.
 */
function timeFrames(frames: number, frame: () => void): number[] {
  const out: number[] = [];
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    frame();
    out.push(performance.now() - t0);
  }
  return out;
}

export function frameCost(count: number, frames: number, replayFrames: number) {
  const { ctx, dpr, clipRect } = setup();
  const list = strokes(count, count);
  const transform = ViewMatrix.identity.scaled(dpr);

  const live = context2d(new OffscreenCanvas(1, 1));
  const cache = new StrokeRasterCache(ctx, { live });
  cache.setView({ width: ctx.canvas.width, height: ctx.canvas.height, transform, clipRect });
  // Draws the finished strokes before timing starts, and the flush settles that work so the first
  // sample does not pay for it.
  cache.render(list);
  flush(ctx);
  const ours = liveStroke(1);
  const oursTimes = timeFrames(frames, () => {
    ours.next();
    cache.render(list, ours.info());
    flush(live);
  });

  // A new stroke from the same seed, because the first has already grown by one point per cached
  // frame. Both runs thus begin at the canvas centre with the same seed.
  const replay = liveStroke(1);
  const replayTimes = timeFrames(replayFrames, () => {
    replay.next();
    resetContext(ctx);
    // setTransform replaces the matrix instead of multiplying it, so the scale does not build up
    // from frame to frame. The strokes are in CSS pixels and need it on each replay.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    new LassoImagePainter({ strokes: list, currentStroke: replay.info(), clipRect, exportMode: false }).paint(ctx);
    flush(ctx);
  });
  return { width: ctx.canvas.width, height: ctx.canvas.height, dpr, ours: figures(oursTimes), replay: figures(replayTimes) };
}

export function undoRedo(count: number, rounds: number, deep: number) {
  const { ctx, dpr, clipRect } = setup();
  const list = strokes(count, 99);
  const cache = new StrokeRasterCache(ctx);
  cache.setView({ width: ctx.canvas.width, height: ctx.canvas.height, transform: ViewMatrix.identity.scaled(dpr), clipRect });
  // Draw them one by one, as a user would, so the snapshots are those of real use.
  for (let n = 1; n <= count; n++) cache.render(list.slice(0, n));
  flush(ctx);

  // Times showing the first n strokes, flush included. Whether a call is an undo or a redo depends
  // only on the count rendered before it, so the order of calls matters.
  const step = (n: number) => {
    const t0 = performance.now();
    cache.render(list.slice(0, n));
    flush(ctx);
    return performance.now() - t0;
  };
  const undo: number[] = [];
  const redo: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Each round ends at the full count again, so the samples repeat one pair of transitions: with
    // 1000 strokes, 1000 to 999 and back.
    undo.push(step(count - 1));
    redo.push(step(count));
  }
  const deepUndo: number[] = [];
  // For 1000 strokes and a depth of 100 this renders 999 down to 900. Keep deep no larger than
  // count, since a negative n would make slice count from the end of the list.
  for (let n = count - 1; n >= count - deep; n--) deepUndo.push(step(n));
  const deepRedo: number[] = [];
  for (let n = count - deep + 1; n <= count; n++) deepRedo.push(step(n));
  const worst = deepUndo.indexOf(Math.max(...deepUndo));
  // The same walk back with a moment between taps, used by the painter to get the next undo ready.
  for (let n = count - deep + 1; n <= count; n++) step(n);
  const idleUndo: number[] = [];
  for (let n = count - 1; n >= count - deep; n--) {
    // Called outside step, so the preparation is not part of the measured undo time.
    cache.prepareUndo();
    idleUndo.push(step(n));
  }
  return {
    undo: figures(undo),
    redo: figures(redo),
    deepUndo: figures(deepUndo),
    deepRedo: figures(deepRedo),
    idleUndo: figures(idleUndo),
    /** Stroke count the slowest of the undos in a row went to. */
    worstDeepUndoTo: count - 1 - worst,
  };
}

/** Re-drawing sharp after a pinch: slices of about 8 ms against one blocking replay. */
export function zoomSettle(count: number) {
  const { ctx, dpr, clipRect } = setup();
  const list = strokes(count, 5);
  const cache = new StrokeRasterCache(ctx);
  // Zooms about the canvas centre, then scales to device pixels. At zoom 2 the offset is (-180,
  // -320), so the centre (180, 320) maps to 2 * 180 - 180 = 180 and 2 * 320 - 320 = 320 and stays
  // put.
  const view = (zoom: number) => ({
    width: ctx.canvas.width,
    height: ctx.canvas.height,
    transform: new ViewMatrix(dpr, 0, 0, dpr, 0, 0).multiply(new ViewMatrix(zoom, 0, 0, zoom, (-CSS_W * (zoom - 1)) / 2, (-CSS_H * (zoom - 1)) / 2)),
    clipRect,
  });
  cache.setView(view(1));
  cache.render(list);
  flush(ctx);
  cache.beginView(view(2));
  const slices: number[] = [];
  let done = false;
  while (!done) {
    const t0 = performance.now();
    done = cache.advance(list, 8);
    // Rendered only once advance reports completion, and inside the timer, so the last slice
    // carries this cost as well.
    if (done) cache.render(list);
    flush(ctx);
    slices.push(performance.now() - t0);
  }
  const t0 = performance.now();
  // Zoom 3 differs from both views used so far, so this measures a change of scale done in one go.
  cache.setView(view(3));
  cache.render(list);
  flush(ctx);
  const blocking = performance.now() - t0;
  return { slices: slices.length, slice: figures(slices), blocking };
}

// The runner calls these by name through window.bench, since an IIFE bundle leaves its exports out
// of the page's reach.
(window as unknown as { bench: unknown }).bench = { frameCost, undoRedo, zoomSettle };
