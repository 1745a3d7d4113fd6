// The filter's hot loops: a separable Gaussian and a three-plane Sobel gradient. They run in a
// small WebAssembly SIMD module where the engine has one; the same loops in TypeScript are the
// fallback. Planes live in the module's memory so both sides share them without copies.
import { EDGE_CORE_WASM } from './edge_core_wasm';

interface WasmCore {
  memory: WebAssembly.Memory;
  blur(src: number, tmp: number, w: number, h: number, r: number, k0: number, k1: number, k2: number, k3: number): void;
  sobelMax(pr: number, pg: number, pb: number, w: number, h: number, mag: number, gx: number, gy: number): void;
  thinMaxima(mag: number, gx: number, gy: number, w: number, h: number, low: number, out: number): void;
}

let wasm: WasmCore | null | undefined;
let useWasm = true;
/** The SIMD module, or null where WebAssembly SIMD is missing (the loops below then run in JS). */
function wasmCore(): WasmCore | null {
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
  core: WasmCore | null;
}
const PLANES = 7;
// Kept between calls: slider changes re-filter the same picture size.
let jsPlanes: Float32Array[] = [];
let jsBytes = new Uint8Array(0);
export function workspace(n: number): Workspace {
  const core = wasmCore();
  if (core) {
    // Page 0 is left to the module's own data.
    const need = 65536 + PLANES * n * 4 + n;
    const have = core.memory.buffer.byteLength;
    if (need > have) core.memory.grow(Math.ceil((need - have) / 65536));
    const offsets = [...Array(PLANES).keys()].map((k) => 65536 + k * n * 4);
    const bytesOffset = 65536 + PLANES * n * 4;
    return {
      planes: offsets.map((o) => new Float32Array(core.memory.buffer, o, n)),
      offsets,
      bytes: new Uint8Array(core.memory.buffer, bytesOffset, n),
      bytesOffset,
      core,
    };
  }
  if (jsPlanes.length !== PLANES || jsPlanes[0].length !== n) jsPlanes = [...Array(PLANES)].map(() => new Float32Array(n));
  if (jsBytes.length !== n) jsBytes = new Uint8Array(n);
  return { planes: jsPlanes, offsets: [], bytes: jsBytes, bytesOffset: 0, core: null };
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

/** Gradient of planes 0..2 into planes 4 (magnitude of the strongest channel, per pixel), 5 and 6 (its x and y). */
export function gradient(ws: Workspace, w: number, h: number): void {
  const [a, b, c, , mag, gx, gy] = ws.planes;
  mag.fill(0);
  if (ws.core) ws.core.sobelMax(ws.offsets[0], ws.offsets[1], ws.offsets[2], w, h, ws.offsets[4], ws.offsets[5], ws.offsets[6]);
  else sobelMax(a, b, c, w, h, mag, gx, gy);
}

/**
 * Gradient maxima (non-maximum suppression) of plane 4 along the direction of planes 5 and 6,
 * where the magnitude is at least `low`: 1 in the workspace's bytes, else 0.
 */
export function maxima(ws: Workspace, w: number, h: number, low: number): Uint8Array {
  if (ws.core) {
    ws.core.thinMaxima(ws.offsets[4], ws.offsets[5], ws.offsets[6], w, h, low, ws.bytesOffset);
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
