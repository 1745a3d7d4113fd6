// The references: the usual line drawings made with OpenCV.js, each with a grid of settings from
// which the benchmark keeps the one that scores best over the whole set.
import { createRequire } from 'node:module';
import type { Scene } from './scenes.ts';

const require = createRequire(import.meta.url);
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CV = any;

export async function loadOpenCv(): Promise<{ cv: CV }> {
  const cv = require('@techstark/opencv-js');
  // The Emscripten module is a thenable that calls back once its runtime is up (at once if it is);
  // awaiting or returning it from an async function would resolve to itself forever, so it
  // travels wrapped.
  if (!cv.Mat) await new Promise<void>((resolve) => cv.then(() => resolve()));
  return { cv };
}

export interface Reference {
  name: string;
  settings: number[][];
  describe(setting: number[]): string;
  /** 1 where the method draws a line, one byte per pixel. */
  run(cv: CV, s: Scene, setting: number[]): Uint8Array;
}

function withMats<T>(cv: CV, n: number, fn: (...m: CV[]) => T): T {
  const mats = [...Array(n)].map(() => new cv.Mat());
  try {
    return fn(...mats);
  } finally {
    for (const m of mats) m.delete();
  }
}

function mask(cv: CV, edges: CV): Uint8Array {
  const d = edges.data as Uint8Array;
  const out = new Uint8Array(d.length);
  for (let i = 0; i < d.length; i++) out[i] = d[i] ? 1 : 0;
  return out;
}

function median(grey: Uint8Array): number {
  const hist = new Uint32Array(256);
  for (let i = 0; i < grey.length; i += 3) hist[grey[i]]++;
  const half = Math.ceil(grey.length / 3) / 2;
  let acc = 0;
  for (let v = 0; v < 256; v++) if ((acc += hist[v]) >= half) return v;
  return 255;
}

/** Grey Canny with thresholds from the picture's median, (1 -+ spread) x median: the usual automatic setting. */
const greyCanny: Reference = {
  name: 'grey Canny',
  settings: [3, 5, 7, 9].flatMap((k) => [0.33, 0.6, 0.9].map((sp) => [k, sp])),
  describe: ([k, sp]) => `grey, GaussianBlur ${k}x${k}, Canny at (1 -+ ${sp}) x median`,
  run(cv, s, [k, sp]) {
    const src = cv.matFromImageData({ data: s.rgba, width: s.width, height: s.height });
    try {
      return withMats(cv, 3, (grey, blur, edges) => {
        cv.cvtColor(src, grey, cv.COLOR_RGBA2GRAY);
        cv.GaussianBlur(grey, blur, new cv.Size(k, k), 0);
        const m = median(blur.data);
        cv.Canny(blur, edges, Math.max(0, (1 - sp) * m), Math.min(255, (1 + sp) * m), 3, true);
        return mask(cv, edges);
      });
    } finally {
      src.delete();
    }
  },
};

/** Canny on the three colour channels (the strongest channel's gradient at each pixel). */
const colourCanny: Reference = {
  name: 'colour Canny',
  settings: [5, 9].flatMap((k) =>
    [
      [30, 90],
      [50, 150],
      [80, 200],
      [120, 300],
    ].map(([lo, hi]) => [k, lo, hi]),
  ),
  describe: ([k, lo, hi]) => `RGB, GaussianBlur ${k}x${k}, Canny ${lo}/${hi} (L2 gradient)`,
  run(cv, s, [k, lo, hi]) {
    const src = cv.matFromImageData({ data: s.rgba, width: s.width, height: s.height });
    try {
      return withMats(cv, 3, (rgb, blur, edges) => {
        cv.cvtColor(src, rgb, cv.COLOR_RGBA2RGB);
        cv.GaussianBlur(rgb, blur, new cv.Size(k, k), 0);
        cv.Canny(blur, edges, lo, hi, 3, true);
        return mask(cv, edges);
      });
    } finally {
      src.delete();
    }
  },
};

/** Difference of Gaussians: dark where the picture is darker than its surroundings (a pen line, a dark rim). */
const dog: Reference = {
  name: 'DoG',
  settings: [1, 1.6, 2.5].flatMap((sg) => [2, 4, 7].map((t) => [sg, t])),
  describe: ([sg, t]) => `grey, Gaussian ${sg} px minus Gaussian ${(sg * 1.6).toFixed(1)} px, line where below -${t}`,
  run(cv, s, [sg, t]) {
    const src = cv.matFromImageData({ data: s.rgba, width: s.width, height: s.height });
    try {
      return withMats(cv, 5, (grey, f, a, b, d) => {
        cv.cvtColor(src, grey, cv.COLOR_RGBA2GRAY);
        grey.convertTo(f, cv.CV_32F);
        cv.GaussianBlur(f, a, new cv.Size(0, 0), sg);
        cv.GaussianBlur(f, b, new cv.Size(0, 0), sg * 1.6);
        cv.subtract(a, b, d);
        const v = d.data32F as Float32Array;
        const out = new Uint8Array(v.length);
        for (let i = 0; i < v.length; i++) out[i] = v[i] < -t ? 1 : 0;
        return out;
      });
    } finally {
      src.delete();
    }
  },
};

export const REFERENCES: Reference[] = [greyCanny, colourCanny, dog];
