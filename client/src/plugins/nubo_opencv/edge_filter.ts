// Line drawing for tracing: one pencil line per visible outline.
//
// Plain Canny draws two edges along every pen stroke (one per side), and a difference of Gaussians
// fills dark areas of photographed objects. This filter takes the Canny route for step edges, on
// the strongest colour channel so that colour-only outlines count, and then folds the two
// opposite flanks of every narrow dark stroke into one centre line. Hysteresis joins lines across
// one-pixel gaps and drops short fragments (specks).
//
// Pictures from 640 px up are analysed at half size (lines land within a pixel, at a quarter of
// the work), and the blur and gradient loops run in a small WebAssembly SIMD module where the
// engine has one; the same loops in TypeScript are the fallback.

import { EDGE_CORE_WASM } from './edge_core_wasm';

/** Method parameters behind the two sliders of the tracing screen. */
export interface EdgeParams {
  /** Gaussian smoothing in pixels before gradients: more smoothing hides paper grain and noise. */
  sigma: number;
  /**
   * Gradient (grey levels per pixel, after contrast stretch) that starts a line, before the
   * picture's own grain may raise it; lines are followed down to half of it.
   */
  high: number;
  /** Factor on both thresholds, grain floor included: 1 at the most detailed setting. */
  thresholdScale: number;
  /** Lines with fewer pixels than this are dropped as specks. */
  minLength: number;
  /** Widest dark stroke, in pixels, that is drawn as a single centre line instead of two outlines. */
  strokeWidth: number;
}

export const EDGE_MIN = 3;
export const EDGE_MAX = 7;
export const NOISE_MIN = 140;
export const NOISE_MAX = 250;
export const DEFAULT_EDGE = 7;
export const DEFAULT_NOISE = 140;

// The start threshold is at least this many times the picture's median gradient, the level of
// its grain; a line is followed down to LOW_RATIO of the start threshold.
const NOISE_HIGH = 5.2;
const LOW_RATIO = 0.5;

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

/**
 * Maps the sliders onto the method. `scale` is the analysed picture's longest side over 512, so
 * the same slider position looks the same on small and large pictures.
 *
 * - edge (3..7, steps of 0.8), "Edge level": how much detail. Each step down raises both
 *   hysteresis thresholds by a factor of 1.2, so level 3 keeps only outlines about 2.5 times as
 *   strong as level 7 needs; detail disappears weakest first. On grainy pictures, where the
 *   grain sets the threshold, a step raises it by the square root of that factor, so the lowest
 *   level still keeps the main outlines.
 * - noise (140..250, steps of 10), "Noise": how hard grain and specks are suppressed. Each step
 *   adds 0.08 px of smoothing (0.7 at 140 to 1.58 at 250) and 3 px to the shortest kept line
 *   (8 at 140 to 41 at 250).
 */
export function edgeParams(edge: number, noise: number, scale = 1): EdgeParams {
  const e = clamp(Number.isFinite(edge) ? edge : DEFAULT_EDGE, EDGE_MIN, EDGE_MAX);
  const n = clamp(Number.isFinite(noise) ? noise : DEFAULT_NOISE, NOISE_MIN, NOISE_MAX);
  const s = scale > 0 ? scale : 1;
  const thresholdScale = Math.pow(1.2, (EDGE_MAX - e) / 0.8);
  const steps = (n - NOISE_MIN) / 10;
  return {
    sigma: (0.7 + 0.08 * steps) * clamp(s, 0.5, 1.5),
    high: 7 * thresholdScale,
    thresholdScale,
    minLength: Math.max(2, Math.round((8 + 3 * steps) * s)),
    strokeWidth: Math.max(3, Math.round(5 * s)),
  };
}

function gaussianKernel(sigma: number): Float32Array {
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

interface WasmCore {
  memory: WebAssembly.Memory;
  blur(src: number, tmp: number, w: number, h: number, r: number, k0: number, k1: number, k2: number, k3: number): void;
  sobelMax(pr: number, pg: number, pb: number, w: number, h: number, mag: number, gx: number, gy: number): void;
}

let wasm: WasmCore | null | undefined;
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
let useWasm = true;
/** Switches the SIMD module off or on (to compare both paths). */
export function setWasmEnabled(on: boolean): void {
  useWasm = on;
}
/** Which loops run here: the SIMD module or the plain TypeScript ones. */
export function edgeCoreKind(): 'simd' | 'js' {
  return wasmCore() ? 'simd' : 'js';
}

/** Seven planes of n floats: r, g, b, scratch, gradient magnitude, gx, gy. */
interface Workspace {
  planes: Float32Array[];
  offsets: number[];
  core: WasmCore | null;
}
const PLANES = 7;
// Kept between calls: slider changes re-filter the same picture size.
let jsPlanes: Float32Array[] = [];
function workspace(n: number): Workspace {
  const core = wasmCore();
  if (core) {
    // Page 0 is left to the module's own data.
    const need = 65536 + PLANES * n * 4;
    const have = core.memory.buffer.byteLength;
    if (need > have) core.memory.grow(Math.ceil((need - have) / 65536));
    const offsets = [...Array(PLANES).keys()].map((k) => 65536 + k * n * 4);
    return { planes: offsets.map((o) => new Float32Array(core.memory.buffer, o, n)), offsets, core };
  }
  if (jsPlanes.length !== PLANES || jsPlanes[0].length !== n) jsPlanes = [...Array(PLANES)].map(() => new Float32Array(n));
  return { planes: jsPlanes, offsets: [], core: null };
}

const byteBuffers = new Map<string, Uint8Array>();
function bytes(name: string, n: number): Uint8Array {
  let a = byteBuffers.get(name);
  if (!a || a.length !== n) { a = new Uint8Array(n); byteBuffers.set(name, a); } else a.fill(0);
  return a;
}
let strengthBuffer = new Float32Array(0);

/** One plane, blurred along rows into `tmp`, then along columns into `dst`. */
function blurPlane(src: Float32Array, tmp: Float32Array, dst: Float32Array, w: number, h: number, k: Float32Array): void {
  const r = (k.length - 1) >> 1;
  const k0 = k[r], k1 = k[r + 1], k2 = r >= 2 ? k[r + 2] : 0, k3 = r >= 3 ? k[r + 3] : 0;
  const fast = r <= 3 && w > 2 * r && h > 2 * r;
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
      const w2 = 2 * w, w3 = 3 * w;
      for (let i = row, end = row + w; i < end; i++) {
        let v = k0 * tmp[i] + k1 * (tmp[i - w] + tmp[i + w]);
        if (r >= 2) v += k2 * (tmp[i - w2] + tmp[i + w2]);
        if (r >= 3) v += k3 * (tmp[i - w3] + tmp[i + w3]);
        dst[i] = v;
      }
    } else {
      for (let x = 0; x < w; x++) {
        let v = 0;
        for (let j = -r; j <= r; j++) v += k[j + r] * tmp[clamp(y + j, 0, h - 1) * w + x];
        dst[row + x] = v;
      }
    }
  }
}

/** R, G and B planes of an RGBA picture. */
function planes(rgba: ArrayLike<number>, n: number): Workspace {
  const ws = workspace(n);
  const [r, g, b] = ws.planes;
  for (let i = 0, p = 0; i < n; i++, p += 4) {
    r[i] = rgba[p];
    g[i] = rgba[p + 1];
    b[i] = rgba[p + 2];
  }
  return ws;
}

/** R, G and B planes at half size (2x2 average; an odd last row or column is dropped). */
function halfPlanes(rgba: ArrayLike<number>, w: number, h: number): Workspace {
  const hw = w >> 1, hh = h >> 1;
  const ws = workspace(hw * hh);
  const [r, g, b] = ws.planes;
  for (let y = 0; y < hh; y++) {
    let a = 2 * y * w * 4, c = a + w * 4, o = y * hw;
    for (let x = 0; x < hw; x++, a += 8, c += 8, o++) {
      r[o] = (rgba[a] + rgba[a + 4] + rgba[c] + rgba[c + 4]) * 0.25;
      g[o] = (rgba[a + 1] + rgba[a + 5] + rgba[c + 1] + rgba[c + 5]) * 0.25;
      b[o] = (rgba[a + 2] + rgba[a + 6] + rgba[c + 2] + rgba[c + 6]) * 0.25;
    }
  }
  return ws;
}

/** Sobel gradient of each channel; keeps the strongest, its magnitude in grey levels per pixel. */
function sobelMax(pr: Float32Array, pg: Float32Array, pb: Float32Array, w: number, h: number, mag: Float32Array, gxs: Float32Array, gys: Float32Array): void {
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      let a = pr[i - w - 1], b = pr[i - w + 1], d = pr[i + w - 1], e = pr[i + w + 1];
      let gx = b + 2 * pr[i + 1] + e - a - 2 * pr[i - 1] - d;
      let gy = d + 2 * pr[i + w] + e - a - 2 * pr[i - w] - b;
      let best = gx * gx + gy * gy, bx = gx, by = gy;
      a = pg[i - w - 1]; b = pg[i - w + 1]; d = pg[i + w - 1]; e = pg[i + w + 1];
      gx = b + 2 * pg[i + 1] + e - a - 2 * pg[i - 1] - d;
      gy = d + 2 * pg[i + w] + e - a - 2 * pg[i - w] - b;
      let m = gx * gx + gy * gy;
      if (m > best) { best = m; bx = gx; by = gy; }
      a = pb[i - w - 1]; b = pb[i - w + 1]; d = pb[i + w - 1]; e = pb[i + w + 1];
      gx = b + 2 * pb[i + 1] + e - a - 2 * pb[i - 1] - d;
      gy = d + 2 * pb[i + w] + e - a - 2 * pb[i - w] - b;
      m = gx * gx + gy * gy;
      if (m > best) { best = m; bx = gx; by = gy; }
      mag[i] = Math.sqrt(best) * 0.125;
      gxs[i] = bx;
      gys[i] = by;
    }
  }
}

/**
 * Grey-level spread of the picture: the gain that stretches the 1st..99th percentile of
 * luminance to the full range, limited so a blank page does not turn its grain into lines.
 */
function contrastGain(r: Float32Array, g: Float32Array, b: Float32Array, n: number): number {
  const hist = new Uint32Array(256);
  const step = Math.max(1, Math.floor(n / 65536));
  let count = 0;
  for (let i = 0; i < n; i += step) {
    hist[clamp((r[i] * 0.299 + g[i] * 0.587 + b[i] * 0.114) | 0, 0, 255)]++;
    count++;
  }
  const lo = count * 0.01, hi = count * 0.99;
  let acc = 0, p1 = 0, p99 = 255;
  for (let v = 0; v < 256; v++) {
    acc += hist[v];
    if (acc <= lo) p1 = v;
    if (acc < hi) p99 = v + 1;
  }
  return clamp(255 / Math.max(1, p99 - p1), 1, 2);
}

/**
 * Line pixels of the picture (1 = line, 0 = ground), one pixel thin, same size as the input.
 * `rgba` is 4 bytes per pixel, row by row; alpha is ignored.
 */
export function detectLines(rgba: ArrayLike<number>, w: number, h: number, params: EdgeParams): Uint8Array {
  if (w < 5 || h < 5) return new Uint8Array(w * h);
  return linesOfPlanes(planes(rgba, w * h), w, h, params);
}

/** As `detectLines`, on the R, G and B planes of a workspace. */
function linesOfPlanes(ws: Workspace, w: number, h: number, params: EdgeParams): Uint8Array {
  const n = w * h;
  const out = new Uint8Array(n);
  // Lines are looked for 2 pixels in from the border, where every neighbourhood is whole.
  if (w < 5 || h < 5) return out;
  const [pr, pg, pb, tmp, mag, gxs, gys] = ws.planes;
  const gain = contrastGain(pr, pg, pb, n);
  const k = gaussianKernel(params.sigma);
  mag.fill(0);
  if (ws.core) {
    const o = ws.offsets;
    const r = (k.length - 1) >> 1;
    for (let c = 0; c < 3; c++) ws.core.blur(o[c], o[3], w, h, r, k[r], k[r + 1], r >= 2 ? k[r + 2] : 0, r >= 3 ? k[r + 3] : 0);
    ws.core.sobelMax(o[0], o[1], o[2], w, h, o[4], o[5], o[6]);
  } else {
    blurPlane(pr, tmp, pr, w, h, k);
    blurPlane(pg, tmp, pg, w, h, k);
    blurPlane(pb, tmp, pb, w, h, k);
    sobelMax(pr, pg, pb, w, h, mag, gxs, gys);
  }

  // Grain and sensor noise raise the typical gradient everywhere; lines must stand out of it.
  const hist = new Uint32Array(1024);
  let samples = 0;
  for (let i = w + 1; i < n - w - 1; i += 7) { hist[Math.min(1023, (mag[i] * 8) | 0)]++; samples++; }
  let median = 0;
  for (let acc = 0; median < 1023 && (acc += hist[median]) < samples / 2; median++);
  median /= 8;
  const high = Math.max(params.high / gain, NOISE_HIGH * median * Math.sqrt(params.thresholdScale));
  const low = high * LOW_RATIO;

  // Thin to gradient maxima (non-maximum suppression).
  const cand = bytes('cand', n);
  let list = new Int32Array(1024), count = 0;
  for (let y = 2; y < h - 2; y++) {
    for (let x = 2; x < w - 2; x++) {
      const i = y * w + x;
      const m = mag[i];
      if (m < low) continue;
      const gx = gxs[i], gy = gys[i];
      const ax = gx < 0 ? -gx : gx, ay = gy < 0 ? -gy : gy;
      let o: number;
      if (ay <= ax * 0.4142) o = 1;
      else if (ay >= ax * 2.4142) o = w;
      else o = gx * gy > 0 ? w + 1 : w - 1;
      if (m >= mag[i - o] && m > mag[i + o]) {
        cand[i] = 1;
        if (count === list.length) { const l = new Int32Array(count * 2); l.set(list); list = l; }
        list[count++] = i;
      }
    }
  }

  // Fold the two flanks of a narrow dark stroke into its centre line. Walking from a flank towards
  // the dark side, the first maximum whose gradient points the other way is the opposite flank.
  if (strengthBuffer.length !== n) strengthBuffer = new Float32Array(n);
  const strength = strengthBuffer;
  strength.fill(0);
  const maxT = params.strokeWidth;
  for (let c = 0; c < count; c++) {
    const i = list[c];
    const x = i % w, y = (i - x) / w;
    const gx = gxs[i], gy = gys[i];
    const gl = Math.sqrt(gx * gx + gy * gy);
    const dx = -gx / gl, dy = -gy / gl;
    let partner = -1;
    for (let t = 1; t <= maxT && partner < 0; t++) {
      const qx = Math.round(x + dx * t), qy = Math.round(y + dy * t);
      if (qx < 2 || qy < 2 || qx >= w - 2 || qy >= h - 2) break;
      const q0 = qy * w + qx;
      // The centre and its four neighbours, so a diagonal flank cannot slip between samples.
      for (let k = 0; k < 5; k++) {
        const q = k === 0 ? q0 : k === 1 ? q0 - 1 : k === 2 ? q0 + 1 : k === 3 ? q0 - w : q0 + w;
        if (!cand[q]) continue;
        const qgx = gxs[q], qgy = gys[q];
        if (gx * qgx + gy * qgy < -0.5 * gl * Math.sqrt(qgx * qgx + qgy * qgy)) { partner = q; break; }
      }
    }
    if (partner < 0) {
      if (mag[i] > strength[i]) strength[i] = mag[i];
      continue;
    }
    const px = partner % w, py = (partner - px) / w;
    const mid = Math.round((y + py) / 2) * w + Math.round((x + px) / 2);
    const s = Math.min(mag[i], mag[partner]);
    if (s > strength[mid]) strength[mid] = s;
  }

  // Hysteresis over a 5x5 neighbourhood (bridges one-pixel gaps), then drop short lines.
  const offsets: number[] = [];
  for (let oy = -2; oy <= 2; oy++) for (let ox = -2; ox <= 2; ox++) if (ox || oy) offsets.push(oy * w + ox);
  const seen = bytes('seen', n);
  let stack = new Int32Array(1024);
  let comp = new Int32Array(1024);
  for (let y = 2; y < h - 2; y++) {
    for (let x = 2; x < w - 2; x++) {
      const s0 = y * w + x;
      if (seen[s0] || strength[s0] < high) continue;
      let sp = 0, size = 0;
      stack[sp++] = s0;
      seen[s0] = 1;
      while (sp > 0) {
        const i = stack[--sp];
        if (size === comp.length) { const c2 = new Int32Array(size * 2); c2.set(comp); comp = c2; }
        comp[size++] = i;
        const ix = i % w;
        for (let k = 0; k < 24; k++) {
          const q = i + offsets[k];
          if (seen[q] || strength[q] < low || strength[q] === 0) continue;
          const qx = q % w;
          if (qx < 2 || qx >= w - 2 || q < 2 * w || q >= n - 2 * w || Math.abs(qx - ix) > 2) continue;
          seen[q] = 1;
          if (sp === stack.length) { const s2 = new Int32Array(sp * 2); s2.set(stack); stack = s2; }
          stack[sp++] = q;
        }
      }
      if (size >= params.minLength) for (let k = 0; k < size; k++) out[comp[k]] = 1;
    }
  }
  return out;
}

/** Pictures this large are analysed at half size: four times less work, lines still within a pixel. */
const HALVE_FROM = 640;

/**
 * Dark lines on a transparent ground. Each line pixel of the (factor times smaller) mask covers
 * a factor x factor block, widened by `radius` pixels on every side so lines stay visible when the
 * picture is shown small.
 */
export function renderLines(mask: Uint8Array, mw: number, mh: number, w: number, h: number, factor: number, radius: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(w * h * 4);
  for (let my = 0; my < mh; my++) {
    for (let mx = 0; mx < mw; mx++) {
      if (!mask[my * mw + mx]) continue;
      const x0 = Math.max(0, mx * factor - radius), x1 = Math.min(w - 1, mx * factor + factor - 1 + radius);
      const y0 = Math.max(0, my * factor - radius), y1 = Math.min(h - 1, my * factor + factor - 1 + radius);
      for (let yy = y0; yy <= y1; yy++) {
        for (let p = (yy * w + x0) * 4, end = (yy * w + x1) * 4; p <= end; p += 4) {
          out[p] = 24; out[p + 1] = 24; out[p + 2] = 24; out[p + 3] = 255;
        }
      }
    }
  }
  return out;
}

/** The whole filter: RGBA in, RGBA line drawing of the same size out (dark lines, transparent ground). */
export function hardEdgeRgba(rgba: ArrayLike<number>, w: number, h: number, edge: number, noise: number): Uint8ClampedArray {
  const factor = Math.max(w, h) >= HALVE_FROM ? 2 : 1;
  const mw = Math.floor(w / factor), mh = Math.floor(h / factor);
  const ws = factor === 2 ? halfPlanes(rgba, w, h) : planes(rgba, w * h);
  const mask = linesOfPlanes(ws, mw, mh, edgeParams(edge, noise, Math.max(mw, mh) / 512));
  // About 4 px wide at 1024 px, 3 px on smaller pictures: visible when shown at half the screen.
  const radius = factor === 2 ? 1 : Math.max(w, h) >= 400 ? 1 : 0;
  return renderLines(mask, mw, mh, w, h, factor, radius);
}
