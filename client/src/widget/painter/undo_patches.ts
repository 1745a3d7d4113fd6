// Undo of the newest strokes without a replay.
//
// Before a stroke goes onto the finished-stroke canvas, the pixels it can reach are kept: putting
// them back is the exact undo of that stroke. Patches are kept for a run of the newest strokes
// (without gaps up to the newest, since an undo takes the newest first), within one screen of
// pixels, so deep undo still goes through the snapshots.

import type { PaintInfo } from '../../model/stroke';
import { context2d, createCanvas, rasterise, release, type AnyCanvas, type Canvas2D } from './lasso_image_painter';
import { dirtyRect, type DeviceRect, type RasterView } from './raster_view';

interface Patch {
  readonly index: number;
  readonly stroke: PaintInfo;
  /** No rect: the stroke reached no pixel. */
  readonly rect: DeviceRect | undefined;
  readonly canvas: AnyCanvas | undefined;
}

const area = (c: AnyCanvas | undefined) => (c ? c.width * c.height : 0);

export class UndoPatches {
  /** Oldest first. */
  private _patches: Patch[] = [];
  private _pixels = 0;

  constructor(readonly max: number) {}

  get pixels(): number {
    return this._pixels;
  }

  /** The stroke index the next patch must have to continue the run. */
  get next(): number | undefined {
    const last = this._patches[this._patches.length - 1];
    return last ? last.index + 1 : undefined;
  }

  /** Keeps the pixels of `target` that stroke `index` is about to cover. */
  capture(target: Canvas2D, stroke: PaintInfo, index: number, view: RasterView): void {
    if (this.next !== undefined && this.next !== index) this.drop(0);
    const rect = dirtyRect(stroke, 0, view);
    const size = rect ? (rect.right - rect.left) * (rect.bottom - rect.top) : 0;
    const room = view.width * view.height;
    if (size > room || this.max <= 0) {
      this.drop(0);
      return;
    }
    while (this._patches.length > 0 && (this._pixels + size > room || this._patches.length >= this.max)) {
      const old = this._patches.shift()!;
      this._pixels -= area(old.canvas);
      if (old.canvas) release(old.canvas);
    }
    let canvas: AnyCanvas | undefined;
    if (rect) {
      const w = rect.right - rect.left;
      const h = rect.bottom - rect.top;
      canvas = createCanvas(w, h);
      const ctx = context2d(canvas);
      ctx.drawImage(target.canvas, rect.left, rect.top, w, h, 0, 0, w, h);
      // Carried out now: a copy still waiting would make the next stroke on the target copy all of it first.
      rasterise(ctx);
      this._pixels += w * h;
    }
    this._patches.push({ index, stroke, rect, canvas });
  }

  /**
   * Takes `target`, which holds strokes `[0, top)` of `strokes`, back towards `common` strokes
   * as far as the patches go; answers the stroke count it holds then.
   */
  undo(target: Canvas2D, strokes: readonly PaintInfo[], top: number, common: number): number {
    while (top > common && this._patches.length > 0) {
      const p = this._patches[this._patches.length - 1];
      if (p.index !== top - 1 || p.stroke !== strokes[top - 1]) break;
      const r = p.rect;
      if (r && p.canvas) {
        target.save();
        target.setTransform(1, 0, 0, 1, 0, 0);
        target.globalAlpha = 1;
        target.globalCompositeOperation = 'source-over';
        target.clearRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
        target.drawImage(p.canvas, r.left, r.top);
        target.restore();
      }
      this._patches.pop();
      this._pixels -= area(p.canvas);
      if (p.canvas) release(p.canvas);
      top--;
    }
    return top;
  }

  /** Gives back the patches of strokes `from` on. */
  drop(from: number): void {
    while (this._patches.length > 0 && this._patches[this._patches.length - 1].index >= from) {
      const p = this._patches.pop()!;
      this._pixels -= area(p.canvas);
      if (p.canvas) release(p.canvas);
    }
  }
}
