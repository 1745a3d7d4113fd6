// Where to hold on to a view: the best-textured point of each cell of a grid over it, scored by
// the smallest eigenvalue of the structure tensor (a corner scores high, an edge or flat paper low).

import type { GreyLevel } from './grey_pyramid';
import type { Point } from './homography';

/** Smallest eigenvalue of the structure tensor over each (2r+1)² window, per window pixel. */
export function minEigenMap(img: GreyLevel, r: number): Float32Array {
  const { data, width: w, height: h } = img;
  const xx = new Float32Array(w * h);
  const xy = new Float32Array(w * h);
  const yy = new Float32Array(w * h);
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const gx = 0.5 * (data[i + 1] - data[i - 1]);
      const gy = 0.5 * (data[i + w] - data[i - w]);
      xx[i] = gx * gx;
      xy[i] = gx * gy;
      yy[i] = gy * gy;
    }
  }
  // Box sums by running sums along rows then columns.
  const box = (a: Float32Array) => {
    const t = new Float32Array(w * h);
    for (let y = 0; y < h; y++) {
      let s = 0;
      for (let x = 0; x < w; x++) {
        s += a[y * w + x];
        if (x - 2 * r - 1 >= 0) s -= a[y * w + x - 2 * r - 1];
        if (x - r >= 0) t[y * w + x - r] = s;
      }
    }
    const o = new Float32Array(w * h);
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let y = 0; y < h; y++) {
        s += t[y * w + x];
        if (y - 2 * r - 1 >= 0) s -= t[(y - 2 * r - 1) * w + x];
        if (y - r >= 0) o[(y - r) * w + x] = s;
      }
    }
    return o;
  };
  const sxx = box(xx);
  const sxy = box(xy);
  const syy = box(yy);
  const n = (2 * r + 1) ** 2;
  const out = new Float32Array(w * h);
  for (let i = 0; i < w * h; i++) {
    const a = sxx[i];
    const c = syy[i];
    const b = sxy[i];
    out[i] = (0.5 * (a + c) - Math.sqrt(0.25 * (a - c) * (a - c) + b * b)) / n;
  }
  return out;
}

export interface CornerGrid {
  /** Window radius of the texture score. */
  radius: number;
  /** Cells of the grid (columns × rows), at most one corner per cell. */
  gridX: number;
  gridY: number;
  /** Smallest score a corner needs. */
  minTexture: number;
  /** Distance from the border a corner keeps. */
  margin: number;
}

/** The best-scoring point of each grid cell that beats `minTexture`, row by row. */
export function pickCorners(img: GreyLevel, { radius, gridX, gridY, minTexture, margin }: CornerGrid): Point[] {
  const eig = minEigenMap(img, radius);
  const cw = img.width / gridX;
  const ch = img.height / gridY;
  const corners: Point[] = [];
  for (let gy = 0; gy < gridY; gy++) {
    for (let gx = 0; gx < gridX; gx++) {
      let best = minTexture;
      let bx = -1;
      let by = -1;
      const x0 = Math.max(margin, Math.floor(gx * cw));
      const x1 = Math.min(img.width - margin, Math.floor((gx + 1) * cw));
      const y0 = Math.max(margin, Math.floor(gy * ch));
      const y1 = Math.min(img.height - margin, Math.floor((gy + 1) * ch));
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const v = eig[y * img.width + x];
          if (v > best) {
            best = v;
            bx = x;
            by = y;
          }
        }
      }
      if (bx >= 0) corners.push({ x: bx, y: by });
    }
  }
  return corners;
}
