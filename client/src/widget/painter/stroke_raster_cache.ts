// On-screen stroke layer with a raster cache of the finished strokes.
//
// Replaying every stroke on every touch update costs time in proportion to the drawing. Strokes are
// composited strictly in order, so the raster of the first n strokes followed by the rest gives the
// same pixels as a replay from the start. The cache therefore keeps the raster of the finished
// strokes (drawing only what was added since), and a few snapshots so that undo restores a nearby
// one instead of replaying from the start: dense ones just behind the newest stroke, sparse ones
// further back. Each snapshot is a full-size bitmap, so only a handful are kept. A change of the
// view (size, pixel density, zoom, clip) throws everything away; for a zoom change the new raster
// can be built a slice at a time (`beginView`, `advance`) while the old one stays on screen.

import type { PaintInfo } from '../../model/stroke';
import {
  clipTo,
  context2d,
  createCanvas,
  drawPaintInfo,
  drawStrokes,
  resetContext,
  type AnyCanvas,
  type Canvas2D,
} from './lasso_image_painter';
import type { Rect } from '../geometry';
import type { ViewMatrix } from '../zoom/view_matrix';

export interface RasterView {
  /** Backing store size in device pixels. */
  readonly width: number;
  readonly height: number;
  /** Scene (logical canvas coordinates) to device pixels. */
  readonly transform: ViewMatrix;
  /** Strokes show only inside this scene rectangle, when given. */
  readonly clipRect?: Rect;
}

/** Keep a snapshot every `interval` strokes, the newest `keep` of them. */
export interface SnapshotTier {
  readonly interval: number;
  readonly keep: number;
}

export interface RasterCacheOptions {
  readonly snapshotTiers?: readonly SnapshotTier[];
}

/**
 * An undo replays at most 9 strokes most of the time and at most 49 within 250 undos in a row;
 * deeper, one step replays up to 249 and lays down dense snapshots again. Seven bitmaps at most.
 */
export const DEFAULT_SNAPSHOT_TIERS: readonly SnapshotTier[] = [
  { interval: 10, keep: 2 },
  { interval: 50, keep: 5 },
  { interval: 250, keep: 2 },
];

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

/** Strokes in the first slice of a pending view; later slices are sized by the time it took. */
const FIRST_BATCH = 8;

/** Spare bitmaps kept for the next snapshots. */
const MAX_POOLED = 2;

function sameView(a: RasterView, b: RasterView): boolean {
  const ca = a.clipRect;
  const cb = b.clipRect;
  const sameClip =
    ca === cb || (!!ca && !!cb && ca.left === cb.left && ca.top === cb.top && ca.right === cb.right && ca.bottom === cb.bottom);
  return a.width === b.width && a.height === b.height && a.transform.equals(b.transform) && sameClip;
}

/** A bitmap that is no longer needed gives its memory back at once rather than at the next collection. */
function release(c: AnyCanvas): void {
  c.width = 0;
  c.height = 0;
}

/** Replaces every pixel of `ctx` with those of a canvas of the same size. */
function copyInto(ctx: Canvas2D, source: AnyCanvas): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(source, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
}

/**
 * Makes the browser carry out the drawing recorded on `ctx`. Reading one pixel is the one
 * synchronous way; it costs far less than the replay it bounds.
 */
function rasterise(ctx: Canvas2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

export class StrokeRasterCache {
  private readonly _tiers: readonly SnapshotTier[];
  private _view: RasterView | undefined;
  private _cache: AnyCanvas | undefined;
  private _cacheCtx: Canvas2D | undefined;
  /** The strokes the cache holds, oldest first. */
  private _cached: PaintInfo[] = [];
  private _lastList: readonly PaintInfo[] | undefined;
  private _snapshots: Snapshot[] = [];
  private _pool: AnyCanvas[] = [];
  private _pending: PendingView | undefined;
  private _disposed = false;

  constructor(
    private readonly target: Canvas2D,
    options: RasterCacheOptions = {},
  ) {
    this._tiers = (options.snapshotTiers ?? DEFAULT_SNAPSHOT_TIERS).filter((t) => t.interval >= 1 && t.keep >= 1);
  }

  get view(): RasterView | undefined {
    return this._view;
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

  /**
   * Gives back every bitmap now, the target's too. Some browsers count canvas memory until a
   * garbage collection that may come too late for the next drawing screen.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const bitmaps = [this._cache, ...this._snapshots.map((s) => s.canvas), ...this._pool];
    const p = this._pending;
    if (p) bitmaps.push(p.canvas, ...p.snapshots.map((s) => s.canvas));
    for (const c of bitmaps) if (c) release(c);
    release(this.target.canvas);
    this._cache = undefined;
    this._cacheCtx = undefined;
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
    for (const s of this._snapshots) this._pool.push(s.canvas);
    this._snapshots = [];
    const view = this._view;
    if (!view) return;
    if (!this._cache || this._cache.width !== view.width || this._cache.height !== view.height) {
      if (this._cache) release(this._cache);
      this._cache = createCanvas(Math.max(1, view.width), Math.max(1, view.height));
      this._cacheCtx = context2d(this._cache);
      for (const c of this._pool) release(c);
      this._pool = [];
    }
    resetContext(this._cacheCtx!);
  }

  /**
   * Starts building the raster for `view` while `render` keeps showing the current one; `advance`
   * continues it and switches over when it is complete.
   */
  beginView(view: RasterView): void {
    if (this._disposed) return;
    if (!this._view) {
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
    const canvas = this._takeCanvas(view.width, view.height);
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
        copyInto(context2d(canvas), p.canvas);
        p.snapshots.push({ count: stop, canvas });
      }
    }
    rasterise(p.ctx);
    const elapsed = performance.now() - t0;
    p.batch = Math.max(1, Math.min(4096, Math.round(elapsed > 0 ? (p.batch * budgetMs) / elapsed : p.batch * 2)));
    if (p.drawn.length < n) return false;
    this._pending = undefined;
    for (const snap of this._snapshots) this._pool.push(snap.canvas);
    if (this._cache) this._pool.push(this._cache);
    this._view = p.view;
    this._cache = p.canvas;
    this._cacheCtx = p.ctx;
    this._snapshots = p.snapshots;
    this._cached = strokes.slice();
    this._lastList = strokes;
    this._evict(n);
    this._trimPool();
    if (this.target.canvas.width !== p.view.width || this.target.canvas.height !== p.view.height) {
      this.target.canvas.width = p.view.width;
      this.target.canvas.height = p.view.height;
    }
    return true;
  }

  /**
   * Idle-time work: lays down the snapshot that the next undo restores from, so that undoing far
   * back replays at most one dense interval per step. Answers true when nothing is left to do.
   */
  prepareUndo(): boolean {
    const view = this._view;
    if (this._pending || !view || !this._cache) return true;
    const dense = this._tiers.reduce<SnapshotTier | undefined>((a, t) => (!a || t.interval < a.interval ? t : a), undefined);
    if (!dense) return true;
    const n = this._cached.length;
    const m = Math.floor((n - 1) / dense.interval) * dense.interval;
    if (m <= 0 || !this._wanted(m, n) || this._snapshots.some((snap) => snap.count === m)) return true;
    let base: Snapshot | undefined;
    for (const snap of this._snapshots) if (snap.count < m) base = snap;
    const canvas = this._takeCanvas(view.width, view.height);
    const ctx = context2d(canvas);
    if (base) copyInto(ctx, base.canvas);
    else resetContext(ctx);
    ctx.save();
    this._setUp(ctx, view);
    drawStrokes(ctx, this._cached, base ? base.count : 0, m);
    ctx.restore();
    rasterise(ctx);
    this._snapshots.push({ count: m, canvas });
    this._snapshots.sort((a, b) => a.count - b.count);
    return true;
  }

  private _trimPool(): void {
    if (this._pool.length > MAX_POOLED) for (const c of this._pool.splice(MAX_POOLED)) release(c);
  }

  private _dropPending(): void {
    const p = this._pending;
    if (!p) return;
    this._pending = undefined;
    this._pool.push(p.canvas, ...p.snapshots.map((s) => s.canvas));
  }

  /** A canvas of the given size, from the pool when one is free. */
  private _takeCanvas(width: number, height: number): AnyCanvas {
    while (this._pool.length > 0) {
      const c = this._pool.pop()!;
      if (c.width === width && c.height === height) return c;
      release(c);
    }
    return createCanvas(Math.max(1, width), Math.max(1, height));
  }

  /** Paints the finished strokes and the stroke in progress onto the target. */
  render(strokes: readonly PaintInfo[], currentStroke?: PaintInfo): void {
    if (this._disposed) return;
    const view = this._view;
    if (!view) throw new Error('The stroke layer has no size yet');
    this._sync(strokes, view);
    const t = this.target;
    copyInto(t, this._cache!);
    if (currentStroke) {
      t.save();
      this._setUp(t, view);
      drawPaintInfo(t, currentStroke);
      t.restore();
    }
  }

  private _setUp(ctx: Canvas2D, view: RasterView): void {
    const m = view.transform;
    ctx.setTransform(m.a, m.b, m.c, m.d, m.tx, m.ty);
    if (view.clipRect) clipTo(ctx, view.clipRect);
  }

  private _sync(strokes: readonly PaintInfo[], view: RasterView): void {
    if (strokes === this._lastList) return;
    const cached = this._cached;
    const n = strokes.length;
    let common = 0;
    const limit = Math.min(n, cached.length);
    while (common < limit && cached[common] === strokes[common]) common++;
    let base = cached.length;
    if (common < cached.length) base = this._restore(common);
    if (base < n) this._replay(strokes, base, n, view);
    this._trimPool();
    this._cached = strokes.slice();
    this._lastList = strokes;
  }

  /** Brings the cache back to the newest snapshot not beyond `count`; answers its stroke count. */
  private _restore(count: number): number {
    const ctx = this._cacheCtx!;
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
    const ctx = this._cacheCtx!;
    const stops = new Set<number>();
    for (const t of this._tiers) {
      const first = Math.max(from, to - t.keep * t.interval);
      for (let c = (Math.floor(first / t.interval) + 1) * t.interval; c <= to; c += t.interval) stops.add(c);
    }
    let i = from;
    for (const stop of [...stops].sort((a, b) => a - b).concat(to)) {
      if (stop <= i) continue;
      ctx.save();
      this._setUp(ctx, view);
      drawStrokes(ctx, strokes, i, stop);
      ctx.restore();
      i = stop;
      if (this._wanted(i, to)) this._snapshot(i);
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
    const canvas = this._takeCanvas(this._cache!.width, this._cache!.height);
    copyInto(context2d(canvas), this._cache!);
    this._snapshots.push({ count, canvas });
    this._snapshots.sort((a, b) => a.count - b.count);
  }
}
