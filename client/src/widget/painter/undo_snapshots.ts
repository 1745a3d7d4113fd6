// The snapshots of a stroke raster that undo restores from instead of replaying from the start:
// full-size copies of it after the stroke counts the tiers choose, and the one idle time lays down
// a slice at a time so that undoing far back replays at most one dense interval per step.

import type { PaintInfo } from '../../model/stroke';
import { context2d, rasterise, release, resetContext, type AnyCanvas, type Canvas2D } from './lasso_image_painter';
import { copyInto, type BitmapPool } from './bitmap_pool';
import { drawInView, type RasterView } from './raster_view';
import { wantedBehind, wantedSnapshot, type SnapshotTier } from './snapshot_tiers';

export interface Snapshot {
  readonly count: number;
  readonly canvas: AnyCanvas;
}

/** Strokes in the first slice of a raster built in parts; later slices are sized by the time it took. */
export const FIRST_BATCH = 8;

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

export class UndoSnapshots {
  /** Oldest first. */
  private _list: Snapshot[] = [];
  /** A snapshot being laid down in idle time. */
  private _building: BuildingSnapshot | undefined;

  constructor(
    private readonly _tiers: readonly SnapshotTier[],
    private readonly _pool: BitmapPool,
  ) {}

  /** Stroke counts that have a snapshot. */
  get counts(): number[] {
    return this._list.map((s) => s.count);
  }

  /** Every bitmap held, the one under way included. */
  get bitmaps(): AnyCanvas[] {
    const all = this._list.map((s) => s.canvas);
    if (this._building) all.push(this._building.canvas);
    return all;
  }

  /** Gives every bitmap to the pool. */
  clear(): void {
    for (const s of this._list) this._pool.put(s.canvas);
    this._list = [];
    if (this._building) this._pool.put(this._building.canvas);
    this._building = undefined;
  }

  /** Takes the snapshots of a raster that replaces this one; the old ones go to the pool. */
  replaceWith(list: Snapshot[]): void {
    for (const s of this._list) this._pool.put(s.canvas);
    this._list = list;
  }

  /** Gives back every bitmap now. */
  dispose(): void {
    for (const c of this.bitmaps) release(c);
    this._list = [];
    this._building = undefined;
  }

  /** Brings `ctx` back to the newest snapshot not beyond `count`; answers its stroke count. */
  restore(ctx: Canvas2D, count: number): number {
    while (this._list.length > 0 && this._list[this._list.length - 1].count > count) this._pool.put(this._list.pop()!.canvas);
    const snap = this._list[this._list.length - 1];
    if (!snap) {
      resetContext(ctx);
      return 0;
    }
    copyInto(ctx, snap.canvas);
    return snap.count;
  }

  /** Drops the snapshots not worth keeping while `n` strokes are cached. */
  evict(n: number): void {
    const kept: Snapshot[] = [];
    for (const snap of this._list) {
      if (wantedSnapshot(this._tiers, snap.count, n)) kept.push(snap);
      else this._pool.put(snap.canvas);
    }
    this._list = kept;
  }

  /** Keeps a copy of `source`, which holds the first `count` strokes, when a bitmap is free. */
  take(source: Canvas2D, count: number): void {
    if (this._list.some((s) => s.count === count)) return;
    const canvas = this._pool.take(source.canvas.width, source.canvas.height);
    if (!canvas) return;
    copyInto(context2d(canvas), source.canvas);
    this._list.push({ count, canvas });
    this._list.sort((a, b) => a.count - b.count);
  }

  /**
   * Idle-time work: lays down the snapshot of `strokes` (as drawn in `view`) that the next undos
   * restore from, one per call, for about `budgetMs`. Answers true when nothing is left to do.
   */
  prepare(strokes: readonly PaintInfo[], view: RasterView, budgetMs: number): boolean {
    const n = strokes.length;
    let b = this._building;
    // A snapshot under way serves only while the strokes before it stay the same.
    if (b && (b.count >= n || !samePrefix(b.strokes, strokes, b.count))) {
      this._building = undefined;
      this._pool.put(b.canvas);
      this._pool.trim(view);
      b = undefined;
    }
    if (!b) {
      // The nearest snapshot the tiers want behind the newest stroke that is missing: the next
      // undos go there.
      const m = wantedBehind(this._tiers, n).find((c) => !this._list.some((snap) => snap.count === c));
      if (m === undefined) return true;
      let base: Snapshot | undefined;
      for (const snap of this._list) if (snap.count < m) base = snap;
      const canvas = this._pool.take(view.width, view.height);
      if (!canvas) return true;
      const ctx = context2d(canvas);
      if (base) copyInto(ctx, base.canvas);
      else resetContext(ctx);
      b = { count: m, canvas, ctx, drawn: base ? base.count : 0, strokes, batch: FIRST_BATCH };
      this._building = b;
    }
    // Drawn a batch at a time and flushed, the next batch sized by how long this one took.
    const t0 = performance.now();
    while (b.drawn < b.count) {
      const stop = Math.min(b.count, b.drawn + b.batch);
      const s0 = performance.now();
      drawInView(b.ctx, view, b.strokes, b.drawn, stop);
      rasterise(b.ctx);
      const elapsed = performance.now() - s0;
      // At most twice as many next time: a flush that came back early must not size a huge batch.
      b.batch = Math.max(1, Math.min(b.batch * 2, 4096, Math.round(elapsed > 0 ? (b.batch * Math.min(budgetMs, 8)) / elapsed : b.batch * 2)));
      b.drawn = stop;
      if (performance.now() - t0 >= budgetMs) break;
    }
    if (b.drawn < b.count) return false;
    this._building = undefined;
    this._list.push({ count: b.count, canvas: b.canvas });
    this._list.sort((x, y) => x.count - y.count);
    return false;
  }
}
