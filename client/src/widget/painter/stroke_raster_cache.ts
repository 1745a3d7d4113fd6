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
import { clipTo, context2d, createCanvas, drawStrokes, rasterise, release, resetContext, type AnyCanvas, type Canvas2D } from './lasso_image_painter';
import { LiveStrokeLayer } from './live_stroke_layer';
import { sameView, type RasterView } from './raster_view';
import { UndoPatches } from './undo_patches';

export type { RasterView } from './raster_view';

/** Keep a snapshot every `interval` strokes, the newest `keep` of them. */
export interface SnapshotTier {
  readonly interval: number;
  readonly keep: number;
}

export interface RasterCacheOptions {
  readonly snapshotTiers?: readonly SnapshotTier[];
  /** The canvas above the target for the stroke in progress; an off-screen one when not given. */
  readonly live?: Canvas2D;
  /** Most pixels all the layer's canvases may hold together, target and live canvas included. */
  readonly pixelBudget?: number;
  /** Newest strokes whose undo puts back the pixels under them, at most. */
  readonly maxPatches?: number;
}

/**
 * Undoing the newest strokes puts back the pixels under each (see undo_patches.ts); further back an undo
 * replays at most 9 strokes most of the time and at most 49 within 100 undos in a row, while idle
 * time lays down the snapshot the next undos need. Six bitmaps at most, fewer when the budget says so.
 */
export const DEFAULT_SNAPSHOT_TIERS: readonly SnapshotTier[] = [
  { interval: 10, keep: 2 },
  { interval: 50, keep: 2 },
  { interval: 250, keep: 2 },
];

const MAX_PATCHES = 64;

/** Longest replay whose strokes get undo patches. */
const PATCHED_REPLAY = 2;

/** 64 MB of 4-byte pixels: what a phone browser lets a tab keep without trouble. */
export const DEFAULT_PIXEL_BUDGET = (64 * 2 ** 20) / 4;

interface Snapshot {
  readonly count: number;
  readonly canvas: AnyCanvas;
}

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

/** A snapshot drawn a slice at a time in idle time. */
interface BuildingSnapshot {
  readonly count: number;
  readonly canvas: AnyCanvas;
  readonly ctx: Canvas2D;
  /** Strokes drawn into it so far. */
  drawn: number;
  /** The list it is drawn from. */
  readonly strokes: readonly PaintInfo[];
  batch: number;
}

function samePrefix(a: readonly PaintInfo[], b: readonly PaintInfo[], count: number): boolean {
  if (a === b) return true;
  if (a.length < count || b.length < count) return false;
  for (let i = 0; i < count; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Strokes in the first slice of a pending view; later slices are sized by the time it took. */
const FIRST_BATCH = 8;

/** Spare bitmaps kept for the next snapshots, when the budget leaves room. */
const MAX_POOLED = 1;

/** Replaces every pixel of `ctx` with those of a canvas of the same size. */
function copyInto(ctx: Canvas2D, source: AnyCanvas): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(source, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
}

export class StrokeRasterCache {
  private readonly _tiers: readonly SnapshotTier[];
  private readonly _budget: number;
  private readonly _live: LiveStrokeLayer;
  private _view: RasterView | undefined;
  /** The strokes the target holds, oldest first. */
  private _cached: PaintInfo[] = [];
  private _lastList: readonly PaintInfo[] | undefined;
  private _snapshots: Snapshot[] = [];
  private readonly _patches: UndoPatches;
  private _pool: AnyCanvas[] = [];
  private _pending: PendingView | undefined;
  /** A snapshot being laid down in idle time. */
  private _building: BuildingSnapshot | undefined;
  private _disposed = false;

  constructor(
    /** The finished-stroke layer. */
    private readonly target: Canvas2D,
    options: RasterCacheOptions = {},
  ) {
    this._tiers = (options.snapshotTiers ?? DEFAULT_SNAPSHOT_TIERS).filter((t) => t.interval >= 1 && t.keep >= 1);
    this._budget = options.pixelBudget ?? DEFAULT_PIXEL_BUDGET;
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
    return this._snapshots.map((s) => s.count);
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
    for (const s of this._snapshots) sum += area(s.canvas);
    sum += this._patches.pixels;
    for (const c of this._pool) sum += area(c);
    if (this._building) sum += area(this._building.canvas);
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
    const bitmaps = [...this._snapshots.map((s) => s.canvas), ...this._pool];
    if (this._building) bitmaps.push(this._building.canvas);
    this._building = undefined;
    const p = this._pending;
    if (p) bitmaps.push(p.canvas, ...p.snapshots.map((s) => s.canvas));
    for (const c of bitmaps) release(c);
    this._patches.drop(0);
    release(this.target.canvas);
    this._live.dispose();
    this._snapshots = [];
    this._pool = [];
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
    for (const s of this._snapshots) this._pool.push(s.canvas);
    this._snapshots = [];
    if (this._building) this._pool.push(this._building.canvas);
    this._building = undefined;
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
    for (const snap of this._snapshots) this._pool.push(snap.canvas);
    this._snapshots = [];
    if (this._building) this._pool.push(this._building.canvas);
    this._building = undefined;
    const canvas = this._takeCanvas(view.width, view.height);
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
      while (p.snapshots.length > 0 && p.snapshots[p.snapshots.length - 1].count > common) this._pool.push(p.snapshots.pop()!.canvas);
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
        if (this._wanted(c, n)) {
          stop = c;
          break;
        }
      }
      p.ctx.save();
      this._setUp(p.ctx, p.view);
      drawStrokes(p.ctx, strokes, i, stop);
      p.ctx.restore();
      for (let k = i; k < stop; k++) p.drawn.push(strokes[k]);
      if (this._wanted(stop, n)) {
        const canvas = this._takeCanvas(p.view.width, p.view.height);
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
    for (const snap of this._snapshots) this._pool.push(snap.canvas);
    this._view = p.view;
    this._patches.drop(0);
    copyInto(this.target, p.canvas);
    this._pool.push(p.canvas);
    this._snapshots = p.snapshots;
    this._cached = strokes.slice();
    this._lastList = strokes;
    this._evict(n);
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
    const n = this._cached.length;
    let b = this._building;
    // A snapshot under way serves only while the strokes before it stay the same.
    if (b && (b.count >= n || !samePrefix(b.strokes, this._cached, b.count))) {
      this._building = undefined;
      this._pool.push(b.canvas);
      this._trimPool();
      b = undefined;
    }
    if (!b) {
      // Every snapshot the tiers want behind the newest stroke that is missing, the nearest first:
      // the next undos go there.
      const missing = new Set<number>();
      for (const t of this._tiers) {
        for (let c = Math.floor((n - 1) / t.interval) * t.interval; c > 0 && this._wanted(c, n); c -= t.interval) {
          if (!this._snapshots.some((snap) => snap.count === c)) missing.add(c);
        }
      }
      const m = [...missing].sort((x, y) => y - x)[0];
      if (m === undefined) return true;
      let base: Snapshot | undefined;
      for (const snap of this._snapshots) if (snap.count < m) base = snap;
      const canvas = this._takeCanvas(view.width, view.height);
      if (!canvas) return true;
      const ctx = context2d(canvas);
      if (base) copyInto(ctx, base.canvas);
      else resetContext(ctx);
      b = { count: m, canvas, ctx, drawn: base ? base.count : 0, strokes: this._cached, batch: FIRST_BATCH };
      this._building = b;
    }
    // Drawn a batch at a time and flushed, the next batch sized by how long this one took.
    const t0 = performance.now();
    while (b.drawn < b.count) {
      const stop = Math.min(b.count, b.drawn + b.batch);
      const s0 = performance.now();
      b.ctx.save();
      this._setUp(b.ctx, view);
      drawStrokes(b.ctx, b.strokes, b.drawn, stop);
      b.ctx.restore();
      rasterise(b.ctx);
      const elapsed = performance.now() - s0;
      // At most twice as many next time: a flush that came back early must not size a huge batch.
      b.batch = Math.max(1, Math.min(b.batch * 2, 4096, Math.round(elapsed > 0 ? (b.batch * Math.min(budgetMs, 8)) / elapsed : b.batch * 2)));
      b.drawn = stop;
      if (performance.now() - t0 >= budgetMs) break;
    }
    if (b.drawn < b.count) return false;
    this._building = undefined;
    this._snapshots.push({ count: b.count, canvas: b.canvas });
    this._snapshots.sort((x, y) => x.count - y.count);
    return false;
  }

  /**
   * Canvases besides the target, the live canvas and one screen of undo patches that the budget
   * allows at the view's size.
   */
  private _spare(width: number, height: number): number {
    return Math.max(0, Math.floor(this._budget / Math.max(1, width * height)) - 3);
  }

  private _extraCount(): number {
    const p = this._pending;
    return this._snapshots.length + this._pool.length + (p ? 1 + p.snapshots.length : 0) + (this._building ? 1 : 0);
  }

  private _trimPool(): void {
    const view = this._pending?.view ?? this._view;
    const room = view ? this._spare(view.width, view.height) - (this._extraCount() - this._pool.length) : 0;
    const keep = Math.max(0, Math.min(MAX_POOLED, room));
    if (this._pool.length > keep) for (const c of this._pool.splice(keep)) release(c);
  }

  private _dropPending(): void {
    const p = this._pending;
    if (!p) return;
    this._pending = undefined;
    this._pool.push(p.canvas, ...p.snapshots.map((s) => s.canvas));
    this._trimPool();
  }

  /** A canvas of the given size, from the pool when one is free; none when the budget is spent. */
  private _takeCanvas(width: number, height: number): AnyCanvas | undefined {
    while (this._pool.length > 0) {
      const c = this._pool.pop()!;
      if (c.width === width && c.height === height) return c;
      release(c);
    }
    if (this._extraCount() >= this._spare(width, height)) return undefined;
    return createCanvas(Math.max(1, width), Math.max(1, height));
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

  private _setUp(ctx: Canvas2D, view: RasterView): void {
    const m = view.transform;
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    if (view.clipRect) clipTo(ctx, view.clipRect);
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
      base = this._restore(common);
      this._patches.drop(base);
    }
    if (base < n) this._replay(strokes, base, n, view);
    this._trimPool();
    this._cached = strokes.slice();
    this._lastList = strokes;
  }

  /** Brings the target back to the newest snapshot not beyond `count`; answers its stroke count. */
  private _restore(count: number): number {
    const ctx = this.target;
    while (this._snapshots.length > 0 && this._snapshots[this._snapshots.length - 1].count > count) {
      this._pool.push(this._snapshots.pop()!.canvas);
    }
    const snap = this._snapshots[this._snapshots.length - 1];
    if (!snap) {
      resetContext(ctx);
      return 0;
    }
    copyInto(ctx, snap.canvas);
    return snap.count;
  }

  /** Whether a snapshot after `count` strokes is worth keeping while `n` strokes are cached. */
  private _wanted(count: number, n: number): boolean {
    return count > 0 && count <= n && this._tiers.some((t) => count % t.interval === 0 && count > n - t.keep * t.interval);
  }

  private _replay(strokes: readonly PaintInfo[], from: number, to: number, view: RasterView): void {
    const ctx = this.target;
    const stops = new Set<number>();
    for (const t of this._tiers) {
      const first = Math.max(from, to - t.keep * t.interval);
      for (let c = (Math.floor(first / t.interval) + 1) * t.interval; c <= to; c += t.interval) stops.add(c);
    }
    // A run of undo patches continues only from the newest stroke that has one.
    if (this._patches.next !== from) this._patches.drop(0);
    // Keeping a patch makes the browser copy the whole target before its next stroke, so only a
    // stroke or two added on their own get one (a new stroke, a redo); a long replay goes without.
    const patchFrom = to - from <= PATCHED_REPLAY ? Math.max(from, to - this._patches.max) : to;
    let i = from;
    for (const stop of [...stops].sort((a, b) => a - b).concat(to)) {
      if (stop <= i) continue;
      const split = Math.min(stop, Math.max(i, patchFrom));
      ctx.save();
      this._setUp(ctx, view);
      drawStrokes(ctx, strokes, i, split);
      ctx.restore();
      for (let k = split; k < stop; k++) {
        this._patches.capture(this.target, strokes[k], k, view);
        ctx.save();
        this._setUp(ctx, view);
        drawStrokes(ctx, strokes, k, k + 1);
        ctx.restore();
      }
      i = stop;
      if (this._wanted(i, to)) {
        // Old snapshots go first, so that the budget has room for the new one.
        this._evict(to);
        this._snapshot(i);
      }
    }
    this._evict(to);
  }

  private _evict(n: number): void {
    const kept: Snapshot[] = [];
    for (const snap of this._snapshots) {
      if (this._wanted(snap.count, n)) kept.push(snap);
      else this._pool.push(snap.canvas);
    }
    this._snapshots = kept;
  }

  private _snapshot(count: number): void {
    if (this._snapshots.some((s) => s.count === count)) return;
    const canvas = this._takeCanvas(this.target.canvas.width, this.target.canvas.height);
    if (!canvas) return;
    copyInto(context2d(canvas), this.target.canvas);
    this._snapshots.push({ count, canvas });
    this._snapshots.sort((a, b) => a.count - b.count);
  }
}
