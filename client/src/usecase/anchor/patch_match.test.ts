/*
 * Checks that aligning a patch recovers a known sub-pixel move of a synthetic texture, and that
 * patches off the view or without texture are refused.
 */
import { describe, expect, it } from 'vitest';
import type { GreyLevel } from './grey_pyramid';
import { IDENTITY } from './homography';
import { alignPatch, makePatch, warpPatch } from './patch_match';

const W = 64;
const H = 64;

/** A smooth textured view, shifted by (sx, sy). */
function view(sx: number, sy: number): GreyLevel {
  const data = new Float32Array(W * H);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const u = x - sx;
      // Subtracting the shift moves the texture by (+sx, +sy), which is the move alignment should
      // report.
      const v = y - sy;
      data[y * W + x] = 128 + 60 * Math.sin(u * 0.35) * Math.cos(v * 0.28) + 30 * Math.sin((u + v) * 0.2);
    }
  return { data, width: W, height: H };
}

describe('patch alignment', () => {
  const r = 5;
  const block = new Float32Array((2 * r + 3) ** 2);
  const ref = view(0, 0);
  // Must run before makePatch, because it fills `block`. Radius r + 1 gives 13 × 13 samples, one
  // more on each side than the 11 × 11 buffers below.
  expect(warpPatch(ref, IDENTITY, 32, 32, r + 1, block)).toBe(true);
  const patch = makePatch(block, r)!;

  it.each([
    [0.7, -0.4],
    [-1.6, 1.2],
    [0, 0],
  ])('finds a move of (%f, %f) pixels', (sx, sy) => {
    const d = { x: 0, y: 0 };
    const buf = new Float32Array((2 * r + 1) ** 2);
    expect(alignPatch(view(sx, sy), IDENTITY, patch, r, 32, 32, d, buf, true)).toBe(true);
    // Bilinear sampling leaves a few hundredths of a pixel.
    expect(Math.hypot(d.x - sx, d.y - sy)).toBeLessThan(0.05);
  });

  it('gives up on a patch that leaves the view', () => {
    const buf = new Float32Array((2 * r + 1) ** 2);
    // Centred at x = 2 with radius 5, the patch would reach x = -3.
    expect(alignPatch(ref, IDENTITY, patch, r, 2, 32, { x: 0, y: 0 }, buf, true)).toBe(false);
  });

  it('makes no template from flat grey', () => {
    expect(makePatch(new Float32Array((2 * r + 3) ** 2).fill(200), r)).toBeUndefined();
  });
});
