// On-screen stroke layer with a raster cache of the finished strokes.
//
// Replaying every stroke on every touch update costs time in proportion to the drawing. Strokes are
// composited strictly in order, so the raster of the first n strokes followed by the rest gives the
// same pixels as a replay from the start. The cache therefore keeps the raster of the finished
// strokes (drawing only what was added since), and a few snapshots so that undo restores a nearby
// one instead of replaying from the start: dense ones just behind the newest stroke, sparse ones
// further back. Each snapshot is a full-size bitmap, so only a handful are kept. A change of the
// view (size, pixel density, zoom, clip) throws everything away.

import type { PaintInfo } from '../../usecase/history_manager';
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
import type { Rect, ViewMatrix } from './viewer_math';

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

function sameView(a: RasterView, b: RasterView): boolean {
  const ca = a.clipRect;
  const cb = b.clipRect;
  const sameClip =
    ca === cb || (!!ca && !!cb && ca.left === cb.left && ca.top === cb.top && ca.right === cb.right && ca.bottom === cb.bottom);
  return a.width === b.width && a.height === b.height && a.transform.equals(b.transform) && sameClip;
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

  setView(view: RasterView): void {
    if (this._view && sameView(this._view, view)) return;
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
      this._cache = createCanvas(Math.max(1, view.width), Math.max(1, view.height));
      this._cacheCtx = context2d(this._cache);
      this._pool = [];
    }
    resetContext(this._cacheCtx!);
  }

  /** Paints the finished strokes and the stroke in progress onto the target. */
  render(strokes: readonly PaintInfo[], currentStroke?: PaintInfo): void {
    const view = this._view;
    if (!view) throw new Error('The stroke layer has no size yet');
    this._sync(strokes, view);
    const t = this.target;
    resetContext(t);
    t.globalCompositeOperation = 'copy';
    t.drawImage(this._cache!, 0, 0);
    t.globalCompositeOperation = 'source-over';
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
    resetContext(ctx);
    if (!snap) return 0;
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(snap.canvas, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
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
    const canvas = this._pool.pop() ?? createCanvas(this._cache!.width, this._cache!.height);
    const ctx = context2d(canvas);
    resetContext(ctx);
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(this._cache!, 0, 0);
    this._snapshots.push({ count, canvas });
    this._snapshots.sort((a, b) => a.count - b.count);
  }
}
