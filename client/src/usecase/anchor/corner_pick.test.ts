/*
 * Checks on synthetic 64 × 64 images that corner picking answers one point for a lone corner and
 * none for a blank view.
 */
import { describe, expect, it } from 'vitest';
import type { GreyLevel } from './grey_pyramid';
import { pickCorners } from './corner_pick';

const W = 64;
const H = 64;

describe('corner picking', () => {
  it('takes the corner of a square, not its edges or the flat around it', () => {
    const data = new Float32Array(W * H).fill(200);
    // The dark area runs on to the right and bottom borders, so (20, 20) is its one corner in
    // view.
    for (let y = 20; y < H; y++) for (let x = 20; x < W; x++) data[y * W + x] = 40;
    const corners = pickCorners({ data, width: W, height: H }, { radius: 3, gridX: 1, gridY: 1, minTexture: 1, margin: 5 });
    expect(corners).toHaveLength(1);
    // Within the score's window of the corner.
    expect(Math.abs(corners[0].x - 20)).toBeLessThanOrEqual(3);
    expect(Math.abs(corners[0].y - 20)).toBeLessThanOrEqual(3);
  });

  it('keeps a cell without texture empty', () => {
    const flat: GreyLevel = { data: new Float32Array(W * H).fill(90), width: W, height: H };
    // Flat grey scores 0, below minTexture.
    expect(pickCorners(flat, { radius: 3, gridX: 4, gridY: 4, minTexture: 1, margin: 5 })).toEqual([]);
  });
});
