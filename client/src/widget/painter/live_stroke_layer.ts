// The stroke in progress, drawn apart from the finished strokes.
//
// A brush stroke goes on its own canvas above the finished-stroke layer; the browser composites the
// two, so a move costs only the part of the screen its new segments touch: that part of the live
// canvas is cleared and the whole stroke redrawn inside it (one stroke call, so a translucent colour
// shows no darker joints). An eraser cannot act through a layer above, so it erases the finished
// layer in place; before it touches a tile of that layer for the first time, the tile's pixels are
// kept on the live canvas (hidden meanwhile), and each move redraws its part from the kept pixels.
// When the stroke ends, the kept tiles go back exactly, so the finished layer again holds exactly
// the finished strokes and the owner's commit draws the eraser like any replay would.

import { StrokeBlendMode, addCurve, curveControls, type PaintInfo } from '../../model/stroke';
import { clipTo, drawPaintInfo, type Canvas2D } from './lasso_image_painter';
import { dirtyRect, sameView, type DeviceRect, type RasterView } from './raster_view';

/** Side of the squares in which an eraser keeps the finished layer's pixels. */
const TILE = 128;

function setUp(ctx: Canvas2D, view: RasterView): void {
  const m = view.transform;
  ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
  if (view.clipRect) clipTo(ctx, view.clipRect);
}

function clipDevice(ctx: Canvas2D, r: DeviceRect): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
  ctx.clip();
}

/**
 * The runs of the stroke's segments that reach into `rect`, as one path: a long stroke costs a move
 * only what lies near its new end. Where a run starts, its round cap covers what the round join
 * did, and one stroke call over all runs keeps a translucent colour even where runs overlap.
 */
function segmentsNear(info: PaintInfo, view: RasterView, rect: DeviceRect): Path2D {
  const c = info.path.coords;
  const inv = view.transform.inverse();
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of [
    [rect.left, rect.top],
    [rect.right, rect.top],
    [rect.left, rect.bottom],
    [rect.right, rect.bottom],
  ]) {
    const sx = inv.a * x + inv.c * y + inv.tx;
    const sy = inv.b * x + inv.d * y + inv.ty;
    x0 = Math.min(x0, sx);
    x1 = Math.max(x1, sx);
    y0 = Math.min(y0, sy);
    y1 = Math.max(y1, sy);
  }
  const r = info.paint.strokeWidth / 2 + 1;
  x0 -= r;
  y0 -= r;
  x1 += r;
  y1 += r;
  const path = new Path2D();
  const n = c.length / 2;
  // A lone point draws nothing, as on the finished layer.
  if (n === 1) return info.path.toPath2D();
  let open = false;
  for (let i = 1; i < n; i++) {
    const ax = c[2 * i - 2];
    const ay = c[2 * i - 1];
    const bx = c[2 * i];
    const by = c[2 * i + 1];
    // The curve lies inside the box of its ends and controls.
    const [px, py, qx, qy] = curveControls(c, i);
    const near = Math.max(ax, bx, px, qx) >= x0 && Math.min(ax, bx, px, qx) <= x1 && Math.max(ay, by, py, qy) >= y0 && Math.min(ay, by, py, qy) <= y1;
    if (!near) {
      open = false;
      continue;
    }
    if (!open) path.moveTo(ax, ay);
    addCurve(path, c, i);
    open = true;
  }
  return path;
}

export class LiveStrokeLayer {
  private _info: PaintInfo | undefined;
  private _view: RasterView | undefined;
  /** Points already shown. */
  private _drawn = 0;
  /** Tiles (row * columns + column) of the finished layer kept on the live canvas by an eraser. */
  private readonly _kept = new Set<number>();
  /** Live canvas pixels that may hold a brush stroke. */
  private _used: DeviceRect | undefined;

  constructor(readonly live: Canvas2D) {}

  /** The stroke shown, if any. */
  get stroke(): PaintInfo | undefined {
    return this._info;
  }

  /** While an eraser works, the live canvas holds kept pixels and must not be seen. */
  get holdsKeptPixels(): boolean {
    return this._kept.size > 0;
  }

  /** Whether `info` continues the stroke shown, in the same view. */
  continues(info: PaintInfo, view: RasterView): boolean {
    return (
      !!this._info &&
      this._info.path === info.path &&
      !!this._view &&
      sameView(this._view, view) &&
      this._info.paint.blendMode === info.paint.blendMode &&
      this._info.paint.color === info.paint.color &&
      this._info.paint.strokeWidth === info.paint.strokeWidth
    );
  }

  /** Matches the live canvas to the view's size; what it showed is gone. */
  resize(view: RasterView): void {
    const c = this.live.canvas;
    if (c.width !== view.width || c.height !== view.height) {
      c.width = view.width;
      c.height = view.height;
    } else if (this._used || this._kept.size > 0) {
      this.live.setTransform(1, 0, 0, 1, 0, 0);
      this.live.clearRect(0, 0, c.width, c.height);
    }
    this._forget();
  }

  /**
   * Shows `info` as drawn so far in `view`, onto `finished` for an eraser. A stroke other than the
   * one shown starts over; `end` must have been called for that one.
   */
  show(info: PaintInfo, view: RasterView, finished: Canvas2D): void {
    if (!this.continues(info, view)) {
      this._info = info;
      this._view = view;
      this._drawn = 0;
    }
    const points = info.path.pointCount;
    if (points === 0 || points === this._drawn) return;
    // A new point also bends the curve into the point before it, and so the join before that.
    const rect = dirtyRect(info, this._drawn - 2, view);
    this._drawn = points;
    if (!rect) return;
    if (info.paint.blendMode === StrokeBlendMode.clear) this._erase(info, view, finished, rect);
    else this._brush(info, view, rect);
  }

  /**
   * Takes the stroke off: the live canvas is cleared and, after an eraser, the finished layer gets
   * back exactly the pixels it had before.
   */
  end(finished: Canvas2D): void {
    if (this._kept.size > 0) {
      const w = finished.canvas.width;
      const h = finished.canvas.height;
      const columns = Math.ceil(w / TILE);
      finished.save();
      finished.setTransform(1, 0, 0, 1, 0, 0);
      finished.globalAlpha = 1;
      finished.globalCompositeOperation = 'source-over';
      for (const t of this._kept) {
        const x = (t % columns) * TILE;
        const y = Math.floor(t / columns) * TILE;
        const tw = Math.min(TILE, w - x);
        const th = Math.min(TILE, h - y);
        finished.clearRect(x, y, tw, th);
        finished.drawImage(this.live.canvas, x, y, tw, th, x, y, tw, th);
      }
      finished.restore();
      this._used = { left: 0, top: 0, right: w, bottom: h };
    }
    if (this._used) {
      const u = this._used;
      this.live.setTransform(1, 0, 0, 1, 0, 0);
      this.live.clearRect(u.left, u.top, u.right - u.left, u.bottom - u.top);
    }
    this._forget();
  }

  /** Gives the live canvas's memory back. */
  dispose(): void {
    this._forget();
    this.live.canvas.width = 0;
    this.live.canvas.height = 0;
  }

  private _forget(): void {
    this._info = undefined;
    this._view = undefined;
    this._drawn = 0;
    this._kept.clear();
    this._used = undefined;
  }

  private _brush(info: PaintInfo, view: RasterView, rect: DeviceRect): void {
    const ctx = this.live;
    const u = this._used;
    this._used = u
      ? { left: Math.min(u.left, rect.left), top: Math.min(u.top, rect.top), right: Math.max(u.right, rect.right), bottom: Math.max(u.bottom, rect.bottom) }
      : rect;
    ctx.save();
    clipDevice(ctx, rect);
    ctx.clearRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
    setUp(ctx, view);
    drawPaintInfo(ctx, info, segmentsNear(info, view, rect));
    ctx.restore();
  }

  private _erase(info: PaintInfo, view: RasterView, finished: Canvas2D, rect: DeviceRect): void {
    const w = finished.canvas.width;
    const h = finished.canvas.height;
    const columns = Math.ceil(w / TILE);
    const live = this.live;
    // Keep the finished pixels of every tile this part reaches before it is first erased.
    live.save();
    live.setTransform(1, 0, 0, 1, 0, 0);
    live.globalCompositeOperation = 'source-over';
    for (let ty = Math.floor(rect.top / TILE); ty * TILE < rect.bottom; ty++) {
      for (let tx = Math.floor(rect.left / TILE); tx * TILE < rect.right; tx++) {
        const t = ty * columns + tx;
        if (this._kept.has(t)) continue;
        const x = tx * TILE;
        const y = ty * TILE;
        const tw = Math.min(TILE, w - x);
        const th = Math.min(TILE, h - y);
        live.clearRect(x, y, tw, th);
        live.drawImage(finished.canvas, x, y, tw, th, x, y, tw, th);
        this._kept.add(t);
      }
    }
    live.restore();
    // The part again as it was, then the whole eraser over it.
    finished.save();
    clipDevice(finished, rect);
    finished.globalAlpha = 1;
    finished.globalCompositeOperation = 'source-over';
    finished.clearRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
    finished.drawImage(
      live.canvas,
      rect.left,
      rect.top,
      rect.right - rect.left,
      rect.bottom - rect.top,
      rect.left,
      rect.top,
      rect.right - rect.left,
      rect.bottom - rect.top,
    );
    setUp(finished, view);
    drawPaintInfo(finished, info);
    finished.restore();
  }
}
