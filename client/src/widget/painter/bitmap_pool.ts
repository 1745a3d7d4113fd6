// Full-size bitmaps for the snapshots and views of a stroke layer, under a pixel budget: a freed
// bitmap is kept for the next one while the budget leaves room, and none is made beyond it.

import { createCanvas, release, type AnyCanvas, type Canvas2D } from './lasso_image_painter';

/** Spare bitmaps kept for the next snapshots, when the budget leaves room. */
const MAX_POOLED = 1;

/** Replaces every pixel of `ctx` with those of a canvas of the same size. */
export function copyInto(ctx: Canvas2D, source: AnyCanvas): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(source, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
}

export class BitmapPool {
  private _free: AnyCanvas[] = [];

  constructor(
    /** Most pixels the layer may hold, its target and live canvas included. */
    private readonly _budget: number,
    /** Bitmaps taken from the pool and still held. */
    private readonly _inUse: () => number,
  ) {}

  /** Pixels of the free bitmaps. */
  get pixels(): number {
    let sum = 0;
    for (const c of this._free) sum += c.width * c.height;
    return sum;
  }

  /** Takes back bitmaps no longer held. */
  put(...canvases: AnyCanvas[]): void {
    this._free.push(...canvases);
  }

  /** A canvas of the given size, a free one when there is; none when the budget is spent. */
  take(width: number, height: number): AnyCanvas | undefined {
    while (this._free.length > 0) {
      const c = this._free.pop()!;
      if (c.width === width && c.height === height) return c;
      release(c);
    }
    if (this._inUse() + this._free.length >= this._spare(width, height)) return undefined;
    return createCanvas(Math.max(1, width), Math.max(1, height));
  }

  /** Gives back the free bitmaps the budget has no room for at this size (all without one). */
  trim(size: { readonly width: number; readonly height: number } | undefined): void {
    const room = size ? this._spare(size.width, size.height) - this._inUse() : 0;
    const keep = Math.max(0, Math.min(MAX_POOLED, room));
    if (this._free.length > keep) for (const c of this._free.splice(keep)) release(c);
  }

  /** Gives back every free bitmap now. */
  releaseAll(): void {
    for (const c of this._free) release(c);
    this._free = [];
  }

  /**
   * Bitmaps besides the target, the live canvas and one screen of undo patches that the budget
   * allows at this size.
   */
  private _spare(width: number, height: number): number {
    return Math.max(0, Math.floor(this._budget / Math.max(1, width * height)) - 3);
  }
}
