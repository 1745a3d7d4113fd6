// What a stroke raster is drawn for: its size in device pixels, the scene-to-device transform and
// the clip.

import { curveControls, type PaintInfo } from '../../model/stroke';
import type { Rect } from '../geometry';
import type { ViewMatrix } from '../zoom/view_matrix';
import { clipTo, drawStrokes, type Canvas2D } from './lasso_image_painter';

export interface RasterView {
  /** Backing store size in device pixels. */
  readonly width: number;
  readonly height: number;
  /** Scene (logical canvas coordinates) to device pixels. */
  readonly transform: ViewMatrix;
  /** Strokes show only inside this scene rectangle, when given. */
  readonly clipRect?: Rect;
}

export function sameView(a: RasterView, b: RasterView): boolean {
  const ca = a.clipRect;
  const cb = b.clipRect;
  const sameClip = ca === cb || (!!ca && !!cb && ca.left === cb.left && ca.top === cb.top && ca.right === cb.right && ca.bottom === cb.bottom);
  return a.width === b.width && a.height === b.height && a.transform.equals(b.transform) && sameClip;
}

/** Draws strokes `from` to `to` into `ctx` through the view's transform and clip. */
export function drawInView(ctx: Canvas2D, view: RasterView, strokes: readonly PaintInfo[], from: number, to: number): void {
  const m = view.transform;
  ctx.save();
  ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
  if (view.clipRect) clipTo(ctx, view.clipRect);
  drawStrokes(ctx, strokes, from, to);
  ctx.restore();
}

export interface DeviceRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Device pixels that points `from` to the last of the stroke can touch, inside the view. */
export function dirtyRect(info: PaintInfo, from: number, view: RasterView): DeviceRect | undefined {
  const c = info.path.coords;
  if (c.length === 0) return undefined;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  const start = Math.max(0, from);
  for (let i = start * 2; i < c.length; i += 2) {
    x0 = Math.min(x0, c[i]);
    x1 = Math.max(x1, c[i]);
    y0 = Math.min(y0, c[i + 1]);
    y1 = Math.max(y1, c[i + 1]);
  }
  // The curves between the points bulge as far as their controls at most.
  for (let i = start + 1; i < c.length / 2; i++) {
    const [px, py, qx, qy] = curveControls(c, i);
    x0 = Math.min(x0, px, qx);
    x1 = Math.max(x1, px, qx);
    y0 = Math.min(y0, py, qy);
    y1 = Math.max(y1, py, qy);
  }
  const r = info.paint.strokeWidth / 2;
  const m = view.transform;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const [x, y] of [
    [x0 - r, y0 - r],
    [x1 + r, y0 - r],
    [x0 - r, y1 + r],
    [x1 + r, y1 + r],
  ]) {
    const dx = m.a * x + m.c * y + m.tx;
    const dy = m.b * x + m.d * y + m.ty;
    left = Math.min(left, dx);
    right = Math.max(right, dx);
    top = Math.min(top, dy);
    bottom = Math.max(bottom, dy);
  }
  // Antialiasing reaches a pixel beyond the outline.
  const out = {
    left: Math.max(0, Math.floor(left) - 2),
    top: Math.max(0, Math.floor(top) - 2),
    right: Math.min(view.width, Math.ceil(right) + 2),
    bottom: Math.min(view.height, Math.ceil(bottom) + 2),
  };
  return out.right > out.left && out.bottom > out.top ? out : undefined;
}
