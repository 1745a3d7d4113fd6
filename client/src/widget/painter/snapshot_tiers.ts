// Which stroke counts of a raster deserve a snapshot: tiers of evenly spaced counts, dense ones
// just behind the newest stroke and sparse ones further back.

/** Keep a snapshot every `interval` strokes, the newest `keep` of them. */
export interface SnapshotTier {
  readonly interval: number;
  readonly keep: number;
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

/** Whether a snapshot after `count` strokes is worth keeping while `n` strokes are cached. */
export function wantedSnapshot(tiers: readonly SnapshotTier[], count: number, n: number): boolean {
  return count > 0 && count <= n && tiers.some((t) => count % t.interval === 0 && count > n - t.keep * t.interval);
}

/** Every count the tiers want behind the newest of `n` strokes, the nearest first. */
export function wantedBehind(tiers: readonly SnapshotTier[], n: number): number[] {
  const wanted = new Set<number>();
  for (const t of tiers) {
    for (let c = Math.floor((n - 1) / t.interval) * t.interval; c > 0 && wantedSnapshot(tiers, c, n); c -= t.interval) wanted.add(c);
  }
  return [...wanted].sort((x, y) => y - x);
}

/**
 * Where a replay of strokes `from` to `to` pauses, ascending: the counts after `from` that a tier
 * would keep once `to` strokes are drawn, then `to` itself.
 */
export function replayStops(tiers: readonly SnapshotTier[], from: number, to: number): number[] {
  const stops = new Set<number>();
  for (const t of tiers) {
    const first = Math.max(from, to - t.keep * t.interval);
    for (let c = (Math.floor(first / t.interval) + 1) * t.interval; c <= to; c += t.interval) stops.add(c);
  }
  return [...stops].sort((a, b) => a - b).concat(to);
}
