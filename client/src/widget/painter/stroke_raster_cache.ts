// The stroke layers of a drawing surface: the finished strokes on the target canvas, the stroke in
// progress on a live canvas above it (see live_stroke_layer.ts).
//
// Replaying every stroke on every change costs time in proportion to the drawing. Strokes are
// composited strictly in order, so the raster of the first n strokes followed by the rest gives the
// same pixels as a replay from the start. The target therefore keeps the raster of the finished
// strokes and changes only when that list changes or the view does (drawing only what was added
// since), and a few snapshots let undo restore a nearby raster instead of replaying from the start:
// dense ones just behind the newest stroke, sparse ones further back. Each snapshot is a full-size
// bitmap, so their number is bounded by a pixel budget for all the canvases together. A change of
// the view (size, pixel density, zoom, clip) throws everything away; for a zoom change the new
// raster can be built a slice at a time (`beginView`, `advance`) while the old one stays on screen.

import type { PaintInfo } from '../../model/stroke';
import { BitmapPool, copyInto } from './bitmap_pool';
import { context2d, createCanvas, rasterise, release, resetContext, type AnyCanvas, type Canvas2D } from './lasso_image_painter';
import { LiveStrokeLayer } from './live_stroke_layer';
import { drawInView, sameView, type RasterView } from './raster_view';
import { DEFAULT_SNAPSHOT_TIERS, replayStops, wantedSnapshot, type SnapshotTier } from './snapshot_tiers';
import { UndoPatches } from './undo_patches';
import { FIRST_BATCH, UndoSnapshots, type Snapshot } from './undo_snapshots';

export type { RasterView } from './raster_view';

export interface RasterCacheOptions {
  readonly snapshotTiers?: readonly SnapshotTier[];
  /** The canvas above the target for the stroke in progress; an off-screen one when not given. */
  readonly live?: Canvas2D;
  /** Most pixels all the layer's canvases may hold together, target and live canvas included. */
  readonly pixelBudget?: number;
  /** Newest strokes whose undo puts back the pixels under them, at most. */
  readonly maxPatches?: number;
}

const MAX_PATCHES = 64;

/** Longest replay whose strokes get undo patches. */
const PATCHED_REPLAY = 2;

/** 64 MB of 4-byte pixels: what a phone browser lets a tab keep without trouble. */
export const DEFAULT_PIXEL_BUDGET = (64 * 2 ** 20) / 4;

/** A raster for another view, built a slice at a time. */
interface PendingView {
  readonly view: RasterView;
  readonly canvas: AnyCanvas;
  readonly ctx: Canvas2D;
  /** Strokes drawn into it so far, oldest first. */
  drawn: PaintInfo[];
  snapshots: Snapshot[];
  /** Strokes to draw in the next slice. */
  batch: number;
}

export class StrokeRasterCache {
  private readonly _tiers: readonly SnapshotTier[];
  private readonly _live: LiveStrokeLayer;
  private _view: RasterView | undefined;
  /** The strokes the target holds, oldest first. */
  private _cached: PaintInfo[] = [];
  private _lastList: readonly PaintInfo[] | undefined;
  private readonly _patches: UndoPatches;
  private readonly _pool: BitmapPool;
  private readonly _snapshots: UndoSnapshots;
  private _pending: PendingView | undefined;
  private _disposed = false;

  constructor(
    /** The finished-stroke layer. */
    private readonly target: Canvas2D,
    options: RasterCacheOptions = {},
  ) {
    this._tiers = (options.snapshotTiers ?? DEFAULT_SNAPSHOT_TIERS).filter((t) => t.interval >= 1 && t.keep >= 1);
    this._pool = new BitmapPool(options.pixelBudget ?? DEFAULT_PIXEL_BUDGET, () => {
      const p = this._pending;
      return this._snapshots.bitmaps.length + (p ? 1 + p.snapshots.length : 0);
    });
    this._snapshots = new UndoSnapshots(this._tiers, this._pool);
    this._patches = new UndoPatches(options.maxPatches ?? MAX_PATCHES);
    this._live = new LiveStrokeLayer(options.live ?? context2d(createCanvas(1, 1)));
  }

  get view(): RasterView | undefined {
    return this._view;
  }

  /** The canvas with the stroke in progress, shown above the target. */
  get liveCanvas(): AnyCanvas {
    return this._live.live.canvas;
  }

  /** While an eraser works, the live canvas holds kept pixels of the target and must stay hidden. */
  get liveHidden(): boolean {
    return this._live.holdsKeptPixels;
  }

  /** Stroke counts that have a snapshot, for inspection. */
  get snapshotCounts(): number[] {
    return this._snapshots.counts;
  }

  get cachedCount(): number {
    return this._cached.length;
  }

  get hasPendingView(): boolean {
    return this._pending !== undefined;
  }

  /** Strokes drawn so far into the pending view, for inspection. */
  get pendingCount(): number | undefined {
    return this._pending?.drawn.length;
  }

  /** Pixels of every canvas the layer holds now, the target and live canvas included. */
  get pixelsHeld(): number {
    const area = (c: AnyCanvas) => c.width * c.height;
    let sum = area(this.target.canvas) + area(this._live.live.canvas);
    for (const c of this._snapshots.bitmaps) sum += area(c);
    sum += this._patches.pixels;
    sum += this._pool.pixels;
    const p = this._pending;
    if (p) sum += area(p.canvas) + p.snapshots.reduce((a, s) => a + area(s.canvas), 0);
    return sum;
  }

  /**
   * Gives back every bitmap now, the target's and the live canvas's too. Some browsers count canvas
   * memory until a garbage collection that may come too late for the next drawing screen.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._snapshots.dispose();
    this._pool.releaseAll();
    const p = this._pending;
    if (p) for (const c of [p.canvas, ...p.snapshots.map((s) => s.canvas)]) release(c);
    this._patches.drop(0);
    release(this.target.canvas);
    this._live.dispose();
    this._pending = undefined;
    this._cached = [];
    this._lastList = undefined;
    this._view = undefined;
  }

  /** Switches to another view at once; the next render replays every stroke. */
  setView(view: RasterView): void {
    if (this._disposed) return;
    if (this._view && sameView(this._view, view)) return;
    this._dropPending();
    this._view = view;
    if (this.target.canvas.width !== view.width || this.target.canvas.height !== view.height) {
      this.target.canvas.width = view.width;
      this.target.canvas.height = view.height;
    }
    this.invalidate();
  }

  /** Forget every raster; the next render replays from the start. */
  invalidate(): void {
    this._cached = [];
    this._lastList = undefined;
    this._patches.drop(0);
    this._snapshots.clear();
    const view = this._view;
    if (!view) return;
    this._live.resize(view);
    resetContext(this.target);
    this._trimPool();
  }

  /**
   * Starts building the raster for `view` while `render` keeps showing the current one; `advance`
   * continues it and switches over when it is complete.
   */
  beginView(view: RasterView): void {
    if (this._disposed) return;
    if (!this._view || this._view.width !== view.width || this._view.height !== view.height) {
      this.setView(view);
      return;
    }
    if (sameView(this._view, view)) {
      this._dropPending();
      return;
    }
    if (this._pending && sameView(this._pending.view, view)) return;
    this._dropPending();
    // Bitmaps are large: while the new raster is built, undo falls back to a replay in the old view.
    this._snapshots.clear();
    const canvas = this._pool.take(view.width, view.height);
    if (!canvas) {
      this.setView(view);
      return;
    }
    const ctx = context2d(canvas);
    resetContext(ctx);
    this._pending = { view, canvas, ctx, drawn: [], snapshots: [], batch: FIRST_BATCH };
  }

  /**
   * Draws more of the pending view for about `budgetMs`; answers true once the pending view is
   * the current one (at once when there is none).
   */
  advance(strokes: readonly PaintInfo[], budgetMs: number): boolean {
    const p = this._pending;
    if (!p) return true;
    let common = 0;
    const limit = Math.min(p.drawn.length, strokes.length);
    while (common < limit && p.drawn[common] === strokes[common]) common++;
    if (common < p.drawn.length) {
      // The history went back behind what was drawn: start over from the nearest snapshot.
      while (p.snapshots.length > 0 && p.snapshots[p.snapshots.length - 1].count > common) this._pool.put(p.snapshots.pop()!.canvas);
      const snap = p.snapshots[p.snapshots.length - 1];
      if (snap) copyInto(p.ctx, snap.canvas);
      else resetContext(p.ctx);
      p.drawn = p.drawn.slice(0, snap ? snap.count : 0);
    }
    const n = strokes.length;
    // Drawing is recorded and carried out later, so the clock only tells after a flush: draw one
    // batch, flush it, and size the next batch from how long this one took.
    const t0 = performance.now();
    const end = Math.min(n, p.drawn.length + p.batch);
    while (p.drawn.length < end) {
      const i = p.drawn.length;
      let stop = end;
      for (let c = i + 1; c < stop; c++) {
        if (wantedSnapshot(this._tiers, c, n)) {
          stop = c;
          break;
        }
      }
      drawInView(p.ctx, p.view, strokes, i, stop);
      for (let k = i; k < stop; k++) p.drawn.push(strokes[k]);
      if (wantedSnapshot(this._tiers, stop, n)) {
        const canvas = this._pool.take(p.view.width, p.view.height);
        if (canvas) {
          copyInto(context2d(canvas), p.canvas);
          p.snapshots.push({ count: stop, canvas });
        }
      }
    }
    rasterise(p.ctx);
    const elapsed = performance.now() - t0;
    p.batch = Math.max(1, Math.min(4096, Math.round(elapsed > 0 ? (p.batch * budgetMs) / elapsed : p.batch * 2)));
    if (p.drawn.length < n) return false;
    // An eraser at work puts back what it kept before the raster it worked on goes.
    if (this._live.stroke) this._live.end(this.target);
    this._pending = undefined;
    this._snapshots.replaceWith(p.snapshots);
    this._view = p.view;
    this._patches.drop(0);
    copyInto(this.target, p.canvas);
    this._pool.put(p.canvas);
    this._cached = strokes.slice();
    this._lastList = strokes;
    this._snapshots.evict(n);
    this._trimPool();
    return true;
  }

  /**
   * Idle-time work: lays down the snapshot that the next undos restore from, one per call, so that
   * undoing far back replays at most one dense interval per step. Answers true when nothing is
   * left to do.
   */
  prepareUndo(budgetMs = Infinity): boolean {
    const view = this._view;
    if (this._pending || !view || this._live.holdsKeptPixels) return true;
    return this._snapshots.prepare(this._cached, view, budgetMs);
  }

  private _trimPool(): void {
    this._pool.trim(this._pending?.view ?? this._view);
  }

  private _dropPending(): void {
    const p = this._pending;
    if (!p) return;
    this._pending = undefined;
    this._pool.put(p.canvas, ...p.snapshots.map((s) => s.canvas));
    this._trimPool();
  }

  /**
   * Brings the target to the finished strokes and the live canvas to the stroke in progress. The
   * target changes only when the list does.
   */
  render(strokes: readonly PaintInfo[], currentStroke?: PaintInfo): void {
    if (this._disposed) return;
    const view = this._view;
    if (!view) throw new Error('The stroke layer has no size yet');
    const live = this._live;
    const changes = strokes !== this._lastList && !this._holds(strokes);
    if (live.stroke && (!currentStroke || !live.continues(currentStroke, view) || (changes && live.holdsKeptPixels))) live.end(this.target);
    if (changes) this._sync(strokes, view);
    else this._lastList = strokes;
    if (currentStroke) live.show(currentStroke, view, this.target);
  }

  /** Whether the target holds exactly these strokes. */
  private _holds(strokes: readonly PaintInfo[]): boolean {
    const cached = this._cached;
    if (cached.length !== strokes.length) return false;
    for (let i = 0; i < cached.length; i++) if (cached[i] !== strokes[i]) return false;
    return true;
  }

  private _sync(strokes: readonly PaintInfo[], view: RasterView): void {
    const cached = this._cached;
    const n = strokes.length;
    let common = 0;
    const limit = Math.min(n, cached.length);
    while (common < limit && cached[common] === strokes[common]) common++;
    let base = cached.length;
    // Undo of the newest strokes: the pixels under each go back, newest first.
    if (common < base) base = this._patches.undo(this.target, cached, base, common);
    if (common < base) {
      base = this._snapshots.restore(this.target, common);
      this._patches.drop(base);
    }
    if (base < n) this._replay(strokes, base, n, view);
    this._trimPool();
    this._cached = strokes.slice();
    this._lastList = strokes;
  }

  private _replay(strokes: readonly PaintInfo[], from: number, to: number, view: RasterView): void {
    const ctx = this.target;
    // A run of undo patches continues only from the newest stroke that has one.
    if (this._patches.next !== from) this._patches.drop(0);
    // Keeping a patch makes the browser copy the whole target before its next stroke, so only a
    // stroke or two added on their own get one (a new stroke, a redo); a long replay goes without.
    const patchFrom = to - from <= PATCHED_REPLAY ? Math.max(from, to - this._patches.max) : to;
    let i = from;
    for (const stop of replayStops(this._tiers, from, to)) {
      if (stop <= i) continue;
      const split = Math.min(stop, Math.max(i, patchFrom));
      drawInView(ctx, view, strokes, i, split);
      for (let k = split; k < stop; k++) {
        this._patches.capture(this.target, strokes[k], k, view);
        drawInView(ctx, view, strokes, k, k + 1);
      }
      i = stop;
      if (wantedSnapshot(this._tiers, i, to)) {
        // Old snapshots go first, so that the budget has room for the new one.
        this._snapshots.evict(to);
        this._snapshots.take(this.target, i);
      }
    }
    this._snapshots.evict(to);
  }
}
