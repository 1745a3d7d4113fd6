// Line drawing for tracing: one pencil line per stroke of a drawing, the outlines of a photo.
//
// A picture is first read as a drawing or as a photo. A drawing (ink on a light ground, most of
// the sheet bare paper) gives the centre line of each stroke, whatever its width, and the outline
// of filled areas (edge_ink). A photo gives object contours from colour-aware gradients with
// shading, shadows and texture held back (edge_photo). Both work at the size they are given.

import { blur, workspace } from './edge_core';
import { renderFast } from './edge_core_ink';
import { centreLines } from './edge_ink';
import { inkMask, paperLevel } from './edge_paper';
import { luminance, photoLines, type PhotoParams } from './edge_photo';

export { edgeCoreKind, setWasmEnabled } from './edge_core';

/** Method parameters behind the two sliders of the tracing screen. */
export interface EdgeParams {
  /** Brightness over the paper's below which a pixel is surely ink. */
  inkStrong: number;
  /** Brightness over the paper's below which a pixel joined to ink is ink too. */
  inkWeak: number;
  /** A line of a drawing is kept when its darkest pixel is at most this bright over the paper. */
  inkLine: number;
  /** Ink specks with fewer pixels than this are dust, not strokes. */
  inkMinArea: number;
  /** Widest stroke drawn as one centre line, in pixels; wider ink is a filled area. */
  maxStroke: number;
  /** Lines with fewer pixels than this are dropped. */
  minLength: number;
  photo: PhotoParams;
}

export const EDGE_MIN = 3;
export const EDGE_MAX = 7;
export const NOISE_MIN = 140;
export const NOISE_MAX = 250;
export const DEFAULT_EDGE = 7;
export const DEFAULT_NOISE = 140;

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

/**
 * Maps the sliders onto the method. `scale` is the picture's longest side over 1024, so the same
 * slider position looks the same on small and large pictures. The default (edge 7, noise 140) is
 * the clean drawing; the sliders only take away from it.
 *
 * - edge (3..7, steps of 0.8), "Edge level": how much detail. Each step down keeps only the
 *   contours of a photo that start a quarter stronger, and only the lines of a drawing whose ink
 *   is 12 % further below the paper. Both act on the lines found at the top level, so a step down
 *   only ever takes lines away.
 * - noise (140..250, steps of 10), "Noise": how hard specks and texture are held back. Each step
 *   lengthens the shortest kept line by 4 px (5 px in a photo) and makes larger ink specks count
 *   as dust; again a step up only takes lines away.
 */
export function edgeParams(edge: number, noise: number, scale = 1): EdgeParams {
  const e = clamp(Number.isFinite(edge) ? edge : DEFAULT_EDGE, EDGE_MIN, EDGE_MAX);
  const nz = clamp(Number.isFinite(noise) ? noise : DEFAULT_NOISE, NOISE_MIN, NOISE_MAX);
  const s = scale > 0 ? scale : 1;
  const f = Math.pow(1.25, (EDGE_MAX - e) / 0.8);
  const fi = Math.pow(1.12, (EDGE_MAX - e) / 0.8);
  const steps = (nz - NOISE_MIN) / 10;
  return {
    inkStrong: 0.8,
    inkWeak: 0.9,
    inkLine: clamp(1 - 0.2 * fi, 0.15, 0.8),
    inkMinArea: Math.max(2, Math.round((12 + 6 * steps) * s * s)),
    maxStroke: Math.max(6, 84 * s),
    minLength: Math.max(3, Math.round((16 + 4 * steps) * s)),
    photo: {
      sigma: 2 * clamp(s, 0.4, 2),
      high: 0.031 * f,
      // A full surround holds back wood grain, woven cloth and grass.
      surround: 1,
      minLength: Math.max(3, Math.round((40 + 5 * steps) * s)),
    },
  };
}

export interface PictureKind {
  kind: 'drawing' | 'photo';
  paper: number;
  ink: number;
}

/**
 * Share of the picture that is bare paper, ink, and neither, from a sample of pixels. `ratio`
 * answers a pixel's brightness over the paper's.
 */
function kindOf(ratio: (i: number) => number, lum: Float32Array, w: number, h: number): PictureKind {
  let paper = 0,
    ink = 0,
    total = 0,
    light = 0;
  for (let y = 1; y < h; y += 3) {
    for (let i = y * w + (y & 3), end = y * w + w; i < end; i += 5) {
      const r = ratio(i);
      if (r >= 0.92) {
        paper++;
        light += lum[i];
      } else if (r < 0.7) ink++;
      total++;
    }
  }
  const p = paper / Math.max(1, total),
    k = ink / Math.max(1, total);
  // A drawing is mostly bare, light paper, and what is not paper is mostly ink, not mid tones.
  const drawing = light >= 150 * paper && (p >= 0.75 || (p >= 0.5 && k >= 0.8 * (1 - p)));
  return { kind: drawing ? 'drawing' : 'photo', paper: p, ink: k };
}

let lastKind: PictureKind = { kind: 'photo', paper: 0, ink: 0 };
/** How the last picture was read (for the benchmark's notes). */
export function lastPictureKind(): PictureKind {
  return lastKind;
}

/**
 * Line pixels of the picture (1 = line, 0 = ground), one pixel thin, same size as the input.
 * `rgba` is 4 bytes per pixel, row by row; alpha is ignored.
 */
export function detectLines(rgba: ArrayLike<number>, w: number, h: number, params: EdgeParams, scale = Math.max(w, h) / 1024): Uint8Array {
  const n = w * h;
  if (w < 5 || h < 5) return new Uint8Array(n);
  const ws = workspace(n);
  const lum = ws.planes[0];
  luminance(ws, rgba, n);
  // Smoothing merges the two or three passes of a pencil along one contour, and quiets a photo's grain.
  blur(ws, 0, w, h, 1.3 * clamp(scale, 0.5, 2));
  const paper = paperLevel(lum, w, h, params.maxStroke * 0.6);
  lastKind = kindOf(paper.ratioAt, lum, w, h);
  if (lastKind.kind === 'drawing') {
    const ratio = ws.planes[1];
    paper.ratios(ratio);
    const ink = inkMask(ratio, w, h, params.inkStrong, params.inkWeak, params.inkMinArea);
    return centreLines(ink, w, h, params.maxStroke, params.minLength, ratio, params.inkLine);
  }
  return photoLines(rgba, w, h, params.photo, scale);
}

/** Dark lines on a transparent ground, each line pixel widened by `radius` on every side. */
export function renderLines(mask: Uint8Array, w: number, h: number, radius: number): Uint8ClampedArray {
  const fast = renderFast(mask, w, h, radius);
  if (fast) return fast;
  const out = new Uint8ClampedArray(w * h * 4);
  // One word per pixel: RGB 24, 24, 24 and opaque, whatever the byte order.
  const px = new Uint32Array(out.buffer);
  const ink = new Uint32Array(new Uint8Array([24, 24, 24, 255]).buffer)[0];
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - radius),
      y1 = Math.min(h - 1, y + radius);
    for (let x = 0, i = y * w; x < w; x++, i++) {
      if (!mask[i]) continue;
      const x0 = Math.max(0, x - radius),
        x1 = Math.min(w - 1, x + radius);
      for (let yy = y0; yy <= y1; yy++) px.fill(ink, yy * w + x0, yy * w + x1 + 1);
    }
  }
  return out;
}

/** The whole filter: RGBA in, RGBA line drawing of the same size out (dark lines, transparent ground). */
export function hardEdgeRgba(rgba: ArrayLike<number>, w: number, h: number, edge: number, noise: number): Uint8ClampedArray {
  const scale = Math.max(w, h) / 1024;
  const mask = detectLines(rgba, w, h, edgeParams(edge, noise, scale), scale);
  // About 3 px wide from 400 px up: visible when the picture is shown at half the screen.
  return renderLines(mask, w, h, Math.max(w, h) >= 400 ? 1 : 0);
}
