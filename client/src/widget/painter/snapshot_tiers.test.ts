import { describe, expect, it } from 'vitest';
import { replayStops, wantedBehind, wantedSnapshot, type SnapshotTier } from './snapshot_tiers';

const tiers: SnapshotTier[] = [
  { interval: 10, keep: 2 },
  { interval: 30, keep: 2 },
];

describe('snapshot tiers', () => {
  it.each<[number, number, boolean]>([
    [70, 75, true], // dense, just behind
    [50, 75, false], // dense but too far back, and not on the sparse step
    [30, 75, true], // sparse
    [0, 75, false], // the empty raster needs none
    [80, 75, false], // beyond the list
    [75, 75, false], // off every step
  ])('a snapshot after %i of %i strokes is wanted: %s', (count, n, wanted) => {
    expect(wantedSnapshot(tiers, count, n)).toBe(wanted);
  });

  it.each<[number, number[]]>([
    [75, [70, 60, 30]],
    [100, [90, 60]],
    [12, [10]],
    [1, []],
  ])('behind %i strokes the tiers want %j, nearest first', (n, counts) => {
    expect(wantedBehind(tiers, n)).toEqual(counts);
  });

  it.each<[number, number, number[]]>([
    [0, 75, [30, 60, 70, 75]],
    [65, 75, [70, 75]],
    [74, 75, [75]],
    [60, 95, [80, 90, 95]],
  ])('a replay from %i to %i pauses at %j', (from, to, stops) => {
    expect(replayStops(tiers, from, to)).toEqual(stops);
  });
});
