import { describe, expect, it } from 'vitest';
import { prune } from './edge_thin';

/**
 * A line down the middle of a stroke 16 px deep, with one branch hanging off it at x = 40. The
 * branch has `length` pixels, and its depth falls from 16 to `endDepth` along it.
 */
function branched(length: number, endDepth: number) {
  const w = 100,
    h = 80;
  const m = new Uint8Array(w * h),
    d2 = new Float32Array(w * h);
  const branch: number[] = [];
  for (let x = 5; x < 95; x++) {
    m[20 * w + x] = 1;
    d2[20 * w + x] = 256;
  }
  for (let k = 1; k <= length; k++) {
    const i = (20 + k) * w + 40;
    m[i] = 1;
    d2[i] = (16 - ((16 - endDepth) * k) / length) ** 2;
    branch.push(i);
  }
  const order = Int32Array.from([...m.keys()].filter((i) => m[i]));
  order.sort((p, q) => d2[p] - d2[q]);
  prune(m, w, h, d2, order);
  return { kept: branch.filter((i) => m[i]).length, line: m.slice(20 * w + 5, 20 * w + 95).every((v) => v === 1) };
}

describe('side branches', () => {
  // A branch that goes may leave the one pixel where it touched the line.
  it.each([
    ['shorter than the ink is deep', 12, 10, false],
    ['running off to the paper, longer than the depth', 22, 1, false],
    ['a line joining in the middle of its stroke', 22, 12, true],
    ['a long line that ends on the paper', 50, 1, true],
  ])('%s', (_name, length, endDepth, kept) => {
    const r = branched(length, endDepth);
    if (kept) expect(r.kept).toBe(length);
    else expect(r.kept).toBeLessThanOrEqual(1);
    expect(r.line).toBe(true);
  });
});
