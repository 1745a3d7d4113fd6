/*
 * Runs the edge filter's steps twice on the same seeded pictures, once with the WebAssembly module
 * and once without, and compares the results. `both` flips the switch that `workspace` and the
 * steps consult, and copies each answer. Steps that work in place get a fresh copy of their input
 * or reload the workspace inside the run, so the second run starts where the first did.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../framework/ext/seeded_random';
import { blockSums, gradient, hysteresisFast, loadRgba, logPlanes, luminance, maxima, setWasmEnabled, subtractBlocks, workspace } from './edge_core';
import { distanceSquared } from './edge_distance';
import { renderLines } from './edge_filter';
import { inkMask, paperLevel } from './edge_paper';
import { hysteresis } from './edge_photo';
import { dropShort, thinByDepth } from './edge_thin';

// Each loop of the SIMD module against its TypeScript twin, on inputs where both do exact
// arithmetic: the same bytes must come out. Odd sizes reach the loops' ends of row and the
// smallest pictures the filter takes.
const SIZES: [number, number][] = [
  [5, 5],
  [6, 7],
  [33, 29],
  [37, 31],
  [130, 9],
  [64, 48],
];

/** Blobs of ink (1) on ground (0), of about `share` of the picture. */
function blobs(w: number, h: number, seed: number, share = 0.3): Uint8Array {
  const rnd = seededRandom(seed);
  const m = new Uint8Array(w * h);
  // Four discs with a radius from 1 to `1 + share * min(w, h)`, at most 15.4 at 64 x 48 with the
  // default share; 5% of the other pixels become specks.
  const centres = [...Array(4)].map(() => [rnd() * w, rnd() * h, 1 + rnd() * Math.min(w, h) * share]);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (centres.some(([cx, cy, r]) => Math.hypot(x - cx, y - cy) < r) || rnd() < 0.05) m[y * w + x] = 1;
  return m;
}
/**
 * Clears the outermost rows and columns in place and returns the same array.
 */
function framed(m: Uint8Array, w: number, h: number): Uint8Array {
  for (let x = 0; x < w; x++) m[x] = m[(h - 1) * w + x] = 0;
  for (let y = 0; y < h; y++) m[y * w] = m[y * w + w - 1] = 0;
  return m;
}
function randomRgba(n: number, seed: number): Uint8ClampedArray {
  const rnd = seededRandom(seed);
  return Uint8ClampedArray.from({ length: 4 * n }, () => Math.floor(rnd() * 256));
}

/** `run` with the module, then with the TypeScript loops; copies of both answers. */
function both<T>(run: () => T): [T, T] {
  setWasmEnabled(true);
  // Cloned at once, because an answer can be a view of a buffer kept between calls that the next
  // run overwrites.
  const a = structuredClone(run());
  setWasmEnabled(false);
  const b = structuredClone(run());
  setWasmEnabled(true);
  return [a, b];
}

describe.each(SIZES)('SIMD loops at %i x %i give what the TypeScript ones give', (w, h) => {
  const n = w * h;
  // Puts the switch back even if a run threw inside `both`.
  afterAll(() => setWasmEnabled(true));

  it('for the chamfer distance', () => {
    const m = blobs(w, h, 1);
    const [a, b] = both(() => distanceSquared(m, w, h));
    expect(a).toEqual(b);
  });

  it('for ink pieces and paper ratios', () => {
    const rnd = seededRandom(2);
    const lum = Float32Array.from({ length: n }, () => Math.floor(rnd() * 256));
    const [ra, rb] = both(() => {
      const out = workspace(n).planes[1];
      paperLevel(lum, w, h, 20).ratios(out);
      return out.slice();
    });
    expect(ra).toEqual(rb);
    // Both runs read `ra`, already shown equal to `rb`, so a difference here comes from `inkMask`
    // alone.
    const [a, b] = both(() => inkMask(ra, w, h, 0.6, 0.8, 3));
    expect(a).toEqual(b);
  });

  it('for the thinning, short lines and their order', () => {
    const ink = framed(blobs(w, h, 3), w, h);
    const d2 = distanceSquared(ink, w, h).slice();
    // Spreads 0 to 0.99 over the pixels without a random source: pixel 1 gets 0.19, pixel 2 gets
    // 0.38.
    const ratio = Float32Array.from({ length: n }, (_, i) => ((i * 7919) % 100) / 100);
    const [a, b] = both(() => {
      const m = ink.slice();
      const order = thinByDepth(m, w, h, d2).slice();
      dropShort(m, w, h, 3, ratio, 0.5);
      return { m, order };
    });
    expect(a).toEqual(b);
  });

  it.each([0, 1])('for the lines drawn %i px wider', (radius) => {
    const m = blobs(w, h, 4, 0.05);
    const [a, b] = both(() => renderLines(m, w, h, radius));
    expect(a).toEqual(b);
  });

  it('for luminance, log planes, gradient, maxima, surround and hysteresis', () => {
    const rgba = randomRgba(n, 5);
    // The 12 keeps the logarithm finite for 0. The module path copies the tables in only once, so
    // every size must pass the same values.
    const logs = Float32Array.from({ length: 256 }, (_, v) => Math.log(v + 12));
    const [pa, pb] = both(() => {
      const ws = workspace(n);
      // The order matters: the module reads the picture from this copy, and `logPlanes` needs the
      // luminance in plane 0 before overwriting it.
      loadRgba(ws, rgba, n);
      luminance(ws, rgba, n);
      logPlanes(ws, rgba, n, logs, logs);
      return ws.planes.slice(0, 3).map((p) => p.slice());
    });
    expect(pa).toEqual(pb);
    // Small whole numbers keep the gradient exact in f32 and f64 alike.
    const rnd = seededRandom(6);
    const ints = [0, 1, 2].map(() => Float32Array.from({ length: n }, () => Math.floor(rnd() * 9)));
    const [a, b] = both(() => {
      const ws = workspace(n);
      ints.forEach((p, k) => ws.planes[k].set(p));
      gradient(ws, w, h);
      // Fills the free grid that `subtractBlocks` reads, so every magnitude drops by 0.5 but not
      // below 0: 2 becomes 1.5, 0.125 becomes 0.
      blockSums(ws, 4, w, h)[1].fill(0.5);
      subtractBlocks(ws, 4, w, h);
      const cand = maxima(ws, w, h, 0.2).slice();
      const mag = ws.planes[4].slice();
      ws.bytes.set(cand);
      // Without the module `hysteresisFast` answers null and the TypeScript version takes over, on
      // the copies made above.
      const lines = hysteresisFast(ws, w, h, 1, 3) ?? hysteresis(mag, cand, w, h, 1, 3);
      return { mag, cand, lines };
    });
    expect(a).toEqual(b);
    // Guards against two empty masks passing as equal; it applies from 37 x 31 = 1147 pixels,
    // while 33 x 29 = 957 is exempt.
    if (n > 1000) expect(a.cand.some((v) => v)).toBe(true);
  });
});
