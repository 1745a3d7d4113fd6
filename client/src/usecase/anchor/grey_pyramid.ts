// Grey images at halving sizes, smoothed before each halving, for coarse-to-fine patch alignment.

export interface GreyLevel {
  data: Float32Array;
  width: number;
  height: number;
}

/** Grey from RGBA bytes with the usual luma weights. */
export function greyFromRgba(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): GreyLevel {
  const n = width * height;
  const data = new Float32Array(n);
  for (let i = 0, j = 0; i < n; i++, j += 4) data[i] = 0.299 * rgba[j] + 0.587 * rgba[j + 1] + 0.114 * rgba[j + 2];
  return { data, width, height };
}

/** Half size after a [1 2 1] / 4 smoothing in both directions (clamped at the borders). */
export function halve(src: GreyLevel): GreyLevel {
  const { data: s, width: w, height: h } = src;
  const hw = w >> 1;
  const hh = h >> 1;
  // Horizontal pass at full height, only at the even columns kept.
  const tmp = new Float32Array(hw * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < hw; x++) {
      const c = 2 * x;
      const l = c > 0 ? c - 1 : 0;
      const r = c + 1 < w ? c + 1 : w - 1;
      tmp[y * hw + x] = 0.25 * s[row + l] + 0.5 * s[row + c] + 0.25 * s[row + r];
    }
  }
  const out = new Float32Array(hw * hh);
  for (let y = 0; y < hh; y++) {
    const c = 2 * y;
    const u = c > 0 ? c - 1 : 0;
    const d = c + 1 < h ? c + 1 : h - 1;
    for (let x = 0; x < hw; x++) out[y * hw + x] = 0.25 * tmp[u * hw + x] + 0.5 * tmp[c * hw + x] + 0.25 * tmp[d * hw + x];
  }
  return { data: out, width: hw, height: hh };
}

/** A [1 2 1] / 4 smoothing in both directions at the same size. */
export function smooth(src: GreyLevel): GreyLevel {
  const { data: s, width: w, height: h } = src;
  const tmp = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    tmp[row] = 0.75 * s[row] + 0.25 * s[row + 1];
    for (let x = 1; x < w - 1; x++) tmp[row + x] = 0.25 * s[row + x - 1] + 0.5 * s[row + x] + 0.25 * s[row + x + 1];
    tmp[row + w - 1] = 0.25 * s[row + w - 2] + 0.75 * s[row + w - 1];
  }
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const u = y > 0 ? y - 1 : 0;
    const d = y + 1 < h ? y + 1 : h - 1;
    for (let x = 0; x < w; x++) out[y * w + x] = 0.25 * tmp[u * w + x] + 0.5 * tmp[y * w + x] + 0.25 * tmp[d * w + x];
  }
  return { data: out, width: w, height: h };
}

/**
 * Levels at halving sizes; the first is `base` smoothed a little, which makes sub-pixel matching
 * of sharp edges far less sensitive to where the pixel grid falls on them.
 */
export function pyramid(base: GreyLevel, levels: number): GreyLevel[] {
  const out = [smooth(base)];
  while (out.length < levels) out.push(halve(out[out.length - 1]));
  return out;
}

/** Bilinear sample; points outside answer NaN so that callers can tell. */
export function sample(img: GreyLevel, x: number, y: number): number {
  const { data, width: w, height: h } = img;
  if (!(x >= 0 && y >= 0 && x <= w - 1 && y <= h - 1)) return NaN;
  const x0 = Math.min(Math.floor(x), w - 2);
  const y0 = Math.min(Math.floor(y), h - 2);
  const fx = x - x0;
  const fy = y - y0;
  const i = y0 * w + x0;
  const a = data[i] + (data[i + 1] - data[i]) * fx;
  const b = data[i + w] + (data[i + w + 1] - data[i + w]) * fx;
  return a + (b - a) * fy;
}
