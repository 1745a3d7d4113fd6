// The filter's hot loops: picture planes, a separable Gaussian, a three-plane Sobel gradient, its
// maxima and the photo's hysteresis (the drawing's are in edge_core_ink.ts). They run in a small
// WebAssembly SIMD module where the engine has one, with the same loops in TypeScript as the
// fallback. Planes live in the module's memory so both sides share them.
import { EDGE_CORE_WASM } from './edge_core_wasm';

export interface WasmCore {
  memory: WebAssembly.Memory;
  blur(src: number, tmp: number, w: number, h: number, r: number, k0: number, k1: number, k2: number, k3: number): void;
  sobelMax(pr: number, pg: number, pb: number, w: number, h: number, mag: number, dir: number): void;
  thinMaxima(mag: number, dir: number, w: number, h: number, low: number, out: number): void;
  luminance(rgba: number, n: number, lum: number): void;
  logPlanes(rgba: number, lum: number, a: number, b: number, c: number, n: number, logLum: number, logChroma: number): void;
  blockSums(src: number, w: number, h: number, blocks: number): void;
  subtractBlocks(src: number, w: number, h: number, mean: number): void;
  chamfer(mask: number, w: number, h: number, d: number, out: number): void;
  scaleBlocks(src: number, w: number, h: number, scale: number, out: number): void;
  hysteresis(mag: number, cand: number, w: number, h: number, high: number, minLength: number, seen: number, stack: number, comp: number, out: number): void;
  inkMask(ratio: number, w: number, h: number, strong: number, weak: number, minArea: number, ink: number, stack: number, comp: number): void;
  outlineBlobs(m: number, w: number, h: number, d2: number, seen: number, comp: number): void;
  dropShort(m: number, w: number, h: number, minLength: number, ratio: number, darkest: number, seen: number, comp: number): void;
  peel(m: number, w: number, h: number, d2: number, order: number, start: number, room: number, simple: number, ends: number, counts: number): number;
  render(m: number, w: number, h: number, radius: number, ink: number, out: number): void;
  cellQuartiles(lum: number, w: number, h: number, cell: number, grid: number, hist: number): void;
}

let wasm: WasmCore | null | undefined;
let useWasm = true;
/** The SIMD module, or null where WebAssembly SIMD is missing (the loops below then run in JS). */
export function wasmCore(): WasmCore | null {
  if (wasm === undefined && useWasm) {
    try {
      const bytes = Uint8Array.from(atob(EDGE_CORE_WASM), (c) => c.charCodeAt(0));
      wasm = new WebAssembly.Instance(new WebAssembly.Module(bytes), {}).exports as unknown as WasmCore;
    } catch {
      wasm = null;
    }
  }
  return useWasm ? (wasm ?? null) : null;
}
/** Switches the SIMD module off or on (to compare both paths). */
export function setWasmEnabled(on: boolean): void {
  useWasm = on;
}
/** Which loops run here: the SIMD module or the plain TypeScript ones. */
export function edgeCoreKind(): 'simd' | 'js' {
  return wasmCore() ? 'simd' : 'js';
}

/** Seven planes of n floats (three channels, scratch, gradient magnitude, gx, gy) and one of n bytes. */
export interface Workspace {
  planes: Float32Array[];
  offsets: number[];
  bytes: Uint8Array;
  bytesOffset: number;
  /** Where the module keeps a copy of the picture's RGBA (wasm only). */
  rgbaOffset: number;
  core: WasmCore | null;
}
const PLANES = 7;
// Planes are spaced a little more than their size: at 1024 px a row is 4 KB, and planes a
// multiple of 4 KB apart fall on the same cache sets, which halves the speed of the loops that
// read several planes at once.
const SKEW = 576;
// Lookup tables in the module's first page (it has no data of its own).
export const TABLES = 1024;
let tablesIn: WasmCore | null = null;
/** Byte offsets of the regions for pictures of n pixels: planes, bytes, the RGBA copy. */
export interface Layout {
  planes: number[];
  bytes: number;
  rgba: number;
  end: number;
}
function layout(n: number): Layout {
  let at = 65536;
  const take = (size: number) => {
    const o = at;
    at += Math.ceil((size + SKEW) / 16) * 16;
    return o;
  };
  const planes = [...Array(PLANES)].map(() => take(4 * n));
  return { planes, bytes: take(n), rgba: take(4 * n), end: at };
}
export function grown(core: WasmCore, n: number): Layout {
  const l = layout(n);
  const have = core.memory.buffer.byteLength;
  if (l.end > have) core.memory.grow(Math.ceil((l.end - have) / 65536));
  return l;
}
// Kept between calls: slider changes re-filter the same picture size.
let jsPlanes: Float32Array[] = [];
let jsBytes = new Uint8Array(0);
export function workspace(n: number): Workspace {
  const core = wasmCore();
  if (core) {
    const l = grown(core, n);
    return {
      planes: l.planes.map((o) => new Float32Array(core.memory.buffer, o, n)),
      offsets: l.planes,
      bytes: new Uint8Array(core.memory.buffer, l.bytes, n),
      bytesOffset: l.bytes,
      rgbaOffset: l.rgba,
      core,
    };
  }
  if (jsPlanes.length !== PLANES || jsPlanes[0].length !== n) jsPlanes = [...Array(PLANES)].map(() => new Float32Array(n));
  if (jsBytes.length !== n) jsBytes = new Uint8Array(n);
  return { planes: jsPlanes, offsets: [], bytes: jsBytes, bytesOffset: 0, rgbaOffset: 0, core: null };
}

/** Copies the picture into the module's memory (wasm only); the loops below that read RGBA then take it from there. */
export function loadRgba(ws: Workspace, rgba: ArrayLike<number>, n: number): void {
  if (ws.core) new Uint8Array(ws.core.memory.buffer, ws.rgbaOffset, 4 * n).set(rgba.length === 4 * n ? rgba : Array.prototype.slice.call(rgba, 0, 4 * n));
}

/** Luminance of an RGBA picture, 0..255, into plane 0 (in wasm from the copy `loadRgba` made). */
export function luminance(ws: Workspace, rgba: ArrayLike<number>, n: number): void {
  if (ws.core) return ws.core.luminance(ws.rgbaOffset, n, ws.offsets[0]);
  const lum = ws.planes[0];
  for (let i = 0, q = 0; i < n; i++, q += 4) lum[i] = (77 * rgba[q] + 150 * rgba[q + 1] + 29 * rgba[q + 2]) >> 8;
}

/**
 * Planes 0..2 from the picture and plane 0's luminance: `logLum[lum]`, and `logChroma[R] -
 * logChroma[G]`, `logChroma[B] - logChroma[G]`. Tables are 256 values each.
 */
export function logPlanes(ws: Workspace, rgba: ArrayLike<number>, n: number, logLum: Float32Array, logChroma: Float32Array): void {
  const core = ws.core;
  if (core) {
    if (tablesIn !== core) {
      const t = new Float32Array(core.memory.buffer, TABLES, 512);
      t.set(logLum);
      t.set(logChroma, 256);
      tablesIn = core;
    }
    return core.logPlanes(ws.rgbaOffset, ws.offsets[0], ws.offsets[0], ws.offsets[1], ws.offsets[2], n, TABLES, TABLES + 1024);
  }
  const [a, b, c] = ws.planes;
  for (let i = 0, q = 0; i < n; i++, q += 4) {
    const lg = logChroma[rgba[q + 1]];
    b[i] = logChroma[rgba[q]] - lg;
    c[i] = logChroma[rgba[q + 2]] - lg;
    a[i] = logLum[a[i] | 0];
  }
}

// Scratch arrays kept between calls, by use: a slider change re-filters the same picture size,
// and fresh arrays of a few megabytes each call would keep the collector busy.
const intScratch = new Map<string, Int32Array>();
const floatScratch = new Map<string, Float32Array>();
const byteScratch = new Map<string, Uint8Array>();
/** A kept Int32Array of n elements; its contents are left from the last use. */
export function ints(use: string, n: number): Int32Array {
  let a = intScratch.get(use);
  if (!a || a.length !== n) intScratch.set(use, (a = new Int32Array(n)));
  return a;
}
/** A kept Float32Array of n elements; its contents are left from the last use. */
export function floats(use: string, n: number): Float32Array {
  let a = floatScratch.get(use);
  if (!a || a.length !== n) floatScratch.set(use, (a = new Float32Array(n)));
  return a;
}
/** A kept Uint8Array of n elements, all 0. */
export function zeroBytes(use: string, n: number): Uint8Array {
  let a = byteScratch.get(use);
  if (!a || a.length !== n) byteScratch.set(use, (a = new Uint8Array(n)));
  else a.fill(0);
  return a;
}

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

/** Taps of a Gaussian of `sigma` pixels, radius 1 to 3. */
export function gaussianKernel(sigma: number): Float32Array {
  const r = Math.min(3, Math.max(1, Math.ceil(2 * sigma)));
  const k = new Float32Array(2 * r + 1);
  let sum = 0;
  for (let i = -r; i <= r; i++) {
    const v = Math.exp((-i * i) / (2 * sigma * sigma));
    k[i + r] = v;
    sum += v;
  }
  for (let i = 0; i < k.length; i++) k[i] /= sum;
  return k;
}

/** Plane `p` of the workspace blurred in place with a Gaussian of `sigma` (repeated passes above 2.1 px). */
export function blur(ws: Workspace, p: number, w: number, h: number, sigma: number): void {
  if (sigma <= 0.2) return;
  // Passes of at most 2.1 px add up in variance; each pass has a kernel of radius <= 3.
  const passes = Math.max(1, Math.ceil((sigma * sigma) / 4.4));
  const k = gaussianKernel(sigma / Math.sqrt(passes));
  const r = (k.length - 1) >> 1;
  for (let n = 0; n < passes; n++) {
    if (ws.core) ws.core.blur(ws.offsets[p], ws.offsets[3], w, h, r, k[r], k[r + 1], r >= 2 ? k[r + 2] : 0, r >= 3 ? k[r + 3] : 0);
    else blurPlane(ws.planes[p], ws.planes[3], w, h, k);
  }
}

/**
 * Gradient of planes 0..2 into plane 4 (magnitude of the strongest channel, per pixel) and its
 * direction into planes 5 and 6 (x and y; in the module, a code per pixel in plane 5's bytes).
 */
export function gradient(ws: Workspace, w: number, h: number): void {
  const [a, b, c, , mag, gx, gy] = ws.planes;
  mag.fill(0);
  if (ws.core) ws.core.sobelMax(ws.offsets[0], ws.offsets[1], ws.offsets[2], w, h, ws.offsets[4], ws.offsets[5]);
  else sobelMax(a, b, c, w, h, mag, gx, gy);
}

/**
 * Gradient maxima (non-maximum suppression) of plane 4 along the direction `gradient` left,
 * where the magnitude is at least `low`: 1 in the workspace's bytes, else 0.
 */
export function maxima(ws: Workspace, w: number, h: number, low: number): Uint8Array {
  if (ws.core) {
    ws.core.thinMaxima(ws.offsets[4], ws.offsets[5], w, h, low, ws.bytesOffset);
    return ws.bytes;
  }
  const [, , , , mag, gxs, gys] = ws.planes;
  const cand = ws.bytes;
  cand.fill(0);
  for (let y = 2; y < h - 2; y++) {
    for (let x = 2; x < w - 2; x++) {
      const i = y * w + x;
      const m = mag[i];
      if (m < low) continue;
      const gx = gxs[i],
        gy = gys[i];
      const ax = gx < 0 ? -gx : gx,
        ay = gy < 0 ? -gy : gy;
      let o: number;
      if (ay <= ax * 0.4142) o = 1;
      else if (ay >= ax * 2.4142) o = w;
      else o = gx * gy > 0 ? w + 1 : w - 1;
      if (m >= mag[i - o] && m > mag[i + o]) cand[i] = 1;
    }
  }
  return cand;
}

/** Plane 3 as two grids of 4 x 4 pixel blocks (ceil(w/4) a row): the sums of `blockSums`, then a free one. */
function blockGrids(ws: Workspace, w: number, h: number): [Float32Array, Float32Array, number, number] {
  const nb = Math.ceil(w / 4) * Math.ceil(h / 4);
  const second = Math.ceil(nb / 4) * 4;
  const p3 = ws.planes[3];
  return [p3.subarray(0, nb), p3.subarray(second, second + nb), ws.core ? ws.offsets[3] : 0, ws.core ? ws.offsets[3] + 4 * second : 0];
}

/** Sums of plane `p` over blocks of 4 x 4 pixels, and a second grid of that size for the caller (both in plane 3). */
export function blockSums(ws: Workspace, p: number, w: number, h: number): [sums: Float32Array, free: Float32Array] {
  const [blocks, free] = blockGrids(ws, w, h);
  if (ws.core) {
    ws.core.blockSums(ws.offsets[p], w, h, ws.offsets[3]);
    return [blocks, free];
  }
  const src = ws.planes[p];
  const bw = Math.ceil(w / 4);
  blocks.fill(0);
  const whole = w >> 2;
  for (let y = 0; y < h; y++) {
    const brow = (y >> 2) * bw;
    let i = y * w;
    for (let bx = 0; bx < whole; bx++, i += 4) blocks[brow + bx] += src[i] + src[i + 1] + src[i + 2] + src[i + 3];
    for (let x = whole * 4; x < w; x++, i++) blocks[brow + whole] += src[i];
  }
  return [blocks, free];
}

/** Plane `p` less the value of its pixel's block in the free grid of `blockSums`, not below 0. */
export function subtractBlocks(ws: Workspace, p: number, w: number, h: number): void {
  const [, mean, , meanOffset] = blockGrids(ws, w, h);
  if (ws.core) return ws.core.subtractBlocks(ws.offsets[p], w, h, meanOffset);
  const src = ws.planes[p];
  const bw = Math.ceil(w / 4);
  for (let y = 0; y < h; y++) {
    const brow = (y >> 2) * bw;
    for (let x = 0, i = y * w; x < w; x++, i++) {
      const v = src[i] - mean[brow + (x >> 2)];
      src[i] = v > 0 ? v : 0;
    }
  }
}

/**
 * Hysteresis of the photo (see `hysteresis`) on the workspace: magnitude in plane 4, maxima in
 * its bytes. Planes 0, 3, 5 and 6 are scratch. Null where the module is missing.
 */
export function hysteresisFast(ws: Workspace, w: number, h: number, high: number, minLength: number): Uint8Array | null {
  const core = ws.core;
  if (!core) return null;
  const n = w * h;
  const o = ws.offsets;
  core.hysteresis(o[4], ws.bytesOffset, w, h, high, minLength, o[3], o[5], o[6], o[0]);
  return new Uint8Array(core.memory.buffer, o[0], n).slice();
}

function blurPlane(src: Float32Array, tmp: Float32Array, w: number, h: number, k: Float32Array): void {
  const r = (k.length - 1) >> 1;
  const k0 = k[r],
    k1 = k[r + 1],
    k2 = r >= 2 ? k[r + 2] : 0,
    k3 = r >= 3 ? k[r + 3] : 0;
  const fast = w > 2 * r && h > 2 * r;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const i = row + x;
      let v: number;
      if (fast && x >= r && x < w - r) {
        v = k0 * src[i] + k1 * (src[i - 1] + src[i + 1]);
        if (r >= 2) v += k2 * (src[i - 2] + src[i + 2]);
        if (r >= 3) v += k3 * (src[i - 3] + src[i + 3]);
      } else {
        v = 0;
        for (let j = -r; j <= r; j++) v += k[j + r] * src[row + clamp(x + j, 0, w - 1)];
      }
      tmp[i] = v;
    }
  }
  for (let y = 0; y < h; y++) {
    const row = y * w;
    if (fast && y >= r && y < h - r) {
      const w2 = 2 * w,
        w3 = 3 * w;
      for (let i = row, end = row + w; i < end; i++) {
        let v = k0 * tmp[i] + k1 * (tmp[i - w] + tmp[i + w]);
        if (r >= 2) v += k2 * (tmp[i - w2] + tmp[i + w2]);
        if (r >= 3) v += k3 * (tmp[i - w3] + tmp[i + w3]);
        src[i] = v;
      }
    } else {
      for (let x = 0; x < w; x++) {
        let v = 0;
        for (let j = -r; j <= r; j++) v += k[j + r] * tmp[clamp(y + j, 0, h - 1) * w + x];
        src[row + x] = v;
      }
    }
  }
}

function sobelMax(pr: Float32Array, pg: Float32Array, pb: Float32Array, w: number, h: number, mag: Float32Array, gxs: Float32Array, gys: Float32Array): void {
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      let a = pr[i - w - 1],
        b = pr[i - w + 1],
        d = pr[i + w - 1],
        e = pr[i + w + 1];
      let gx = b + 2 * pr[i + 1] + e - a - 2 * pr[i - 1] - d;
      let gy = d + 2 * pr[i + w] + e - a - 2 * pr[i - w] - b;
      let best = gx * gx + gy * gy,
        bx = gx,
        by = gy;
      a = pg[i - w - 1];
      b = pg[i - w + 1];
      d = pg[i + w - 1];
      e = pg[i + w + 1];
      gx = b + 2 * pg[i + 1] + e - a - 2 * pg[i - 1] - d;
      gy = d + 2 * pg[i + w] + e - a - 2 * pg[i - w] - b;
      let m = gx * gx + gy * gy;
      if (m > best) {
        best = m;
        bx = gx;
        by = gy;
      }
      a = pb[i - w - 1];
      b = pb[i - w + 1];
      d = pb[i + w - 1];
      e = pb[i + w + 1];
      gx = b + 2 * pb[i + 1] + e - a - 2 * pb[i - 1] - d;
      gy = d + 2 * pb[i + w] + e - a - 2 * pb[i - w] - b;
      m = gx * gx + gy * gy;
      if (m > best) {
        best = m;
        bx = gx;
        by = gy;
      }
      mag[i] = Math.sqrt(best) * 0.125;
      gxs[i] = bx;
      gys[i] = by;
    }
  }
}
