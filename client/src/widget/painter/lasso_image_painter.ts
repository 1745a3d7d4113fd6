// The two stroke renderers. Both draw the strokes into an off-screen layer and composite that layer
// over the target, so an eraser stroke removes only stroke pixels and never what lies beneath.

import { PaintInfo, StrokeBlendMode } from '../../model/stroke';
import type { Rect, Size } from '../geometry';

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

/** CSS colour of a 32-bit ARGB value. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

export function createCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
}

export function context2d(canvas: AnyCanvas): Canvas2D {
  const ctx = canvas.getContext('2d') as Canvas2D | null;
  if (!ctx) throw new Error('This browser cannot draw on a 2D canvas');
  return ctx;
}

/** A bitmap that is no longer needed gives its memory back at once rather than at the next collection. */
export function release(c: AnyCanvas): void {
  c.width = 0;
  c.height = 0;
}

/**
 * Makes the browser carry out the drawing recorded on `ctx`. Reading one pixel is the one
 * synchronous way; it costs far less than the drawing it waits for.
 */
export function rasterise(ctx: Canvas2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

/** Draws one stroke with its own paint (or only `part` of its path); the caller has set transform and clip. */
export function drawPaintInfo(ctx: Canvas2D, info: PaintInfo, part?: Path2D): void {
  const p = info.paint;
  if (p.blendMode === StrokeBlendMode.clear) {
    // Clearing ignores colour and alpha: an opaque source with destination-out removes everything it covers.
    ctx.globalCompositeOperation = 'destination-out';
    ctx.strokeStyle = '#000';
  } else {
    ctx.globalCompositeOperation = 'source-over';
    ctx.strokeStyle = argbToCss(p.color);
  }
  ctx.lineWidth = p.strokeWidth;
  ctx.lineCap = p.strokeCap;
  ctx.lineJoin = p.strokeJoin;
  ctx.stroke(part ?? info.path.toPath2D());
}

/** Draws `strokes` in order, then `currentStroke`, onto `ctx` as it is set up. */
export function drawStrokes(ctx: Canvas2D, strokes: readonly PaintInfo[], from = 0, to = strokes.length): void {
  for (let i = from; i < to; i++) drawPaintInfo(ctx, strokes[i]);
}

/** Back to a transparent canvas with default state. */
export function resetContext(ctx: Canvas2D): void {
  if (typeof ctx.reset === 'function') {
    ctx.reset();
    return;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
}

let sharedLayer: AnyCanvas | undefined;

/**
 * A transparent layer the size of `target`, with the same transform. Reused between paints on
 * screen; an export's layer is its own, given back once composited.
 */
function openLayer(target: Canvas2D, shared: boolean): Canvas2D {
  const { width, height } = target.canvas;
  if (!shared) {
    const own = context2d(createCanvas(width, height));
    own.setTransform(target.getTransform());
    return own;
  }
  if (!sharedLayer || sharedLayer.width !== width || sharedLayer.height !== height) sharedLayer = createCanvas(width, height);
  const layer = context2d(sharedLayer);
  resetContext(layer);
  layer.setTransform(target.getTransform());
  return layer;
}

function closeLayer(target: Canvas2D, layer: Canvas2D): void {
  target.save();
  target.setTransform(1, 0, 0, 1, 0, 0);
  target.globalCompositeOperation = 'source-over';
  target.globalAlpha = 1;
  target.drawImage(layer.canvas, 0, 0);
  target.restore();
}

function fillLayer(layer: Canvas2D, argb: number): void {
  layer.save();
  layer.setTransform(1, 0, 0, 1, 0, 0);
  layer.globalCompositeOperation = 'copy';
  layer.fillStyle = argbToCss(argb);
  layer.fillRect(0, 0, layer.canvas.width, layer.canvas.height);
  layer.restore();
}

export function clipTo(ctx: Canvas2D, r: Rect): void {
  ctx.beginPath();
  ctx.rect(r.left, r.top, r.right - r.left, r.bottom - r.top);
  ctx.clip();
}

interface LassoOptions {
  readonly strokes: readonly PaintInfo[];
  readonly currentStroke?: PaintInfo;
  readonly exportMode: boolean;
}

abstract class LassoBase {
  readonly strokes: readonly PaintInfo[];
  readonly currentStroke: PaintInfo | undefined;
  readonly exportMode: boolean;

  constructor(o: LassoOptions) {
    this.strokes = o.strokes;
    this.currentStroke = o.currentStroke;
    this.exportMode = o.exportMode;
  }

  protected abstract prepare(layer: Canvas2D): void;

  /** Replays every stroke into a fresh layer composited over `ctx`. */
  paint(ctx: Canvas2D, _size?: Size): void {
    // A canvas without area shows nothing, and a layer without area cannot be composited.
    if (ctx.canvas.width === 0 || ctx.canvas.height === 0) return;
    const layer = openLayer(ctx, !this.exportMode);
    layer.save();
    this.prepare(layer);
    drawStrokes(layer, this.strokes);
    if (this.currentStroke && !this.exportMode) drawPaintInfo(layer, this.currentStroke);
    layer.restore();
    closeLayer(ctx, layer);
    if (this.exportMode) {
      layer.canvas.width = 0;
      layer.canvas.height = 0;
    }
  }

  shouldRepaint(_previous: LassoBase): boolean {
    return true;
  }
}

/** Strokes of the image painter: clipped to the picture on screen, on white in the export. */
export class LassoImagePainter extends LassoBase {
  readonly clipRect: Rect | undefined;

  constructor(o: LassoOptions & { clipRect?: Rect }) {
    super(o);
    this.clipRect = o.clipRect;
  }

  protected prepare(layer: Canvas2D): void {
    if (this.clipRect && !this.exportMode) clipTo(layer, this.clipRect);
    if (this.exportMode) fillLayer(layer, 0xffffffff);
  }
}

/** Strokes of the lesson canvas: on the sheet's colour in the export. */
export class LassoImagePainter2 extends LassoBase {
  readonly backgroundColor: number;

  constructor(o: LassoOptions & { backgroundColor: number }) {
    super(o);
    this.backgroundColor = o.backgroundColor;
  }

  protected prepare(layer: Canvas2D): void {
    if (this.exportMode) fillLayer(layer, this.backgroundColor);
  }
}
