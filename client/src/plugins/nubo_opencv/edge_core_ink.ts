// The drawing's hot loops in the SIMD module: flood fills, distance, thinning and drawing the
// lines. Each answers false or null where the module is missing, and the caller runs its own
// TypeScript loop.
import { grown, TABLES, wasmCore, type Layout, type WasmCore } from './edge_core';

// The drawing's loops below take the planes the drawing leaves free as scratch: planes 2 to 6,
// the bytes and the RGBA copy (planes 0 and 1 hold its luminance and paper ratios). Each answers
// false where the module is missing, and the caller runs its own TypeScript loop.

/** Byte offset of `a` in the module's memory, or -1 where it lives elsewhere. */
function inModule(core: WasmCore, a: ArrayBufferView): number {
  return a.buffer === core.memory.buffer ? a.byteOffset : -1;
}
/** An f32 plane of the module holding `a`: `a` itself, or a copy in plane `spare`. */
function planeOf(core: WasmCore, l: Layout, a: Float32Array, n: number, spare: number): number {
  const at = inModule(core, a);
  if (at >= 0) return at;
  new Float32Array(core.memory.buffer, l.planes[spare], n).set(a.subarray(0, n));
  return l.planes[spare];
}

/** Squared 3-4 chamfer distance (see `distanceSquared`, edge_distance) into `out`. */
export function distanceFast(mask: Uint8Array, w: number, h: number, out: Float32Array): boolean {
  const core = wasmCore();
  if (!core) return false;
  const n = w * h;
  const l = grown(core, n);
  new Uint8Array(core.memory.buffer, l.bytes, n).set(mask.subarray(0, n));
  core.chamfer(l.bytes, w, h, l.rgba, l.planes[4]);
  out.set(new Float32Array(core.memory.buffer, l.planes[4], n));
  return true;
}

/** `src` times the value of its 4 x 4 pixel block in `scale` (ceil(w/4) a row), into `out`. */
export function scaleBlocksFast(src: Float32Array, scale: Float32Array, w: number, h: number, out: Float32Array): boolean {
  const core = wasmCore();
  if (!core) return false;
  const n = w * h;
  const l = grown(core, n);
  const o = inModule(core, out);
  if (o < 0 || o === l.planes[2] || o === l.planes[3]) return false;
  const s = planeOf(core, l, src, n, 2);
  new Float32Array(core.memory.buffer, l.planes[3], scale.length).set(scale);
  core.scaleBlocks(s, w, h, l.planes[3], o);
  return true;
}

/** Ink pieces of `ratio` (see `inkMask`, edge_paper), or null. */
export function inkMaskFast(ratio: Float32Array, w: number, h: number, strong: number, weak: number, minArea: number): Uint8Array | null {
  const core = wasmCore();
  if (!core) return null;
  const n = w * h;
  const l = grown(core, n);
  const r = planeOf(core, l, ratio, n, 2);
  core.inkMask(r, w, h, strong, weak, minArea, l.bytes, l.planes[5], l.planes[6]);
  return new Uint8Array(core.memory.buffer, l.bytes, n).slice();
}

/** Runs a module loop on a copy of the line mask `m` in the module's bytes, then writes it back into `m`. */
function onMaskInPlace(m: Uint8Array, w: number, h: number, run: (core: WasmCore, l: Layout, n: number) => void): boolean {
  const core = wasmCore();
  if (!core) return false;
  const n = w * h;
  const l = grown(core, n);
  const mm = new Uint8Array(core.memory.buffer, l.bytes, n);
  mm.set(m.subarray(0, n));
  run(core, l, n);
  m.set(mm);
  return true;
}

/** Round blots keep their rim (see `outlineBlobs`, edge_ink), on `m` in place. */
export function outlineBlobsFast(m: Uint8Array, w: number, h: number, d2: Float32Array): boolean {
  return onMaskInPlace(m, w, h, (core, l, n) => core.outlineBlobs(l.bytes, w, h, planeOf(core, l, d2, n, 2), l.planes[3], l.planes[6]));
}

/** Short and faint lines go (see `dropShort`, edge_thin), on `m` in place. */
export function dropShortFast(m: Uint8Array, w: number, h: number, minLength: number, ratio: Float32Array | undefined, darkest: number): boolean {
  return onMaskInPlace(m, w, h, (core, l, n) =>
    core.dropShort(l.bytes, w, h, minLength, ratio ? planeOf(core, l, ratio, n, 2) : 0, darkest, l.planes[3], l.planes[6]),
  );
}

// The thinning's tables over eight neighbours, after the photo's in the first page.
const THIN_TABLES = TABLES + 2048;
let thinTablesIn: WasmCore | null = null;
/**
 * Thins `m` in place in order of `d2` (see `thinByDepth`, edge_thin) with the tables of
 * simple pixels, line ends and neighbour counts; answers that order, or null.
 */
export function peelFast(m: Uint8Array, w: number, h: number, d2: Float32Array, simple: Uint8Array, ends: Uint8Array, counts: Uint8Array): Int32Array | null {
  const core = wasmCore();
  if (!core) return null;
  const n = w * h;
  const l = grown(core, n);
  if (thinTablesIn !== core) {
    const t = new Uint8Array(core.memory.buffer, THIN_TABLES, 768);
    t.set(simple);
    t.set(ends, 256);
    t.set(counts, 512);
    thinTablesIn = core;
  }
  const mm = new Uint8Array(core.memory.buffer, l.bytes, n);
  mm.set(m.subarray(0, n));
  const count = core.peel(l.bytes, w, h, planeOf(core, l, d2, n, 2), l.planes[5], l.planes[6], n, THIN_TABLES, THIN_TABLES + 256, THIN_TABLES + 512);
  if (count < 0) return null;
  m.set(mm);
  return new Int32Array(core.memory.buffer, l.planes[5], count).slice();
}

/** The paper's level per cell (see `paperLevel`, edge_paper) into `grid`, ceil(w / cell) a row. */
export function cellQuartilesFast(lum: Float32Array, w: number, h: number, cell: number, grid: Float32Array): boolean {
  const core = wasmCore();
  const n = w * h;
  if (!core || Math.ceil(w / cell) * 65 > n) return false;
  const l = grown(core, n);
  core.cellQuartiles(planeOf(core, l, lum, n, 2), w, h, cell, l.planes[6], l.planes[5]);
  grid.set(new Float32Array(core.memory.buffer, l.planes[6], grid.length));
  return true;
}

/** Line pixels `m` as opaque RGB 24, 24, 24 on a transparent ground, widened by `radius` (0 or 1), or null. */
export function renderFast(m: Uint8Array, w: number, h: number, radius: number): Uint8ClampedArray | null {
  const core = wasmCore();
  if (!core || (radius !== 0 && radius !== 1)) return null;
  const n = w * h;
  const l = grown(core, n);
  const at = inModule(core, m);
  if (at < 0) new Uint8Array(core.memory.buffer, l.bytes, n).set(m.subarray(0, n));
  // The module's memory is little-endian: these are the bytes 24, 24, 24, 255.
  core.render(at < 0 ? l.bytes : at, w, h, radius, 0xff181818 | 0, l.rgba);
  return new Uint8ClampedArray(core.memory.buffer, l.rgba, 4 * n).slice();
}
