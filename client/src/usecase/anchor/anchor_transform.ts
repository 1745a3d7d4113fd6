// From a pose measured in camera frame pixels to the CSS transform of an overlay laid over the
// preview, which shows the frame covering its box (object-fit: cover), mirrored or not.
import { multiply, invert, rescale, type Mat3 } from './homography';

export interface PreviewBox {
  /** The camera frame's own size. */
  frameWidth: number;
  frameHeight: number;
  /** The preview's box on screen, CSS pixels. */
  boxWidth: number;
  boxHeight: number;
  mirror: boolean;
}

/** Frame pixels to box pixels, as object-fit: cover places the frame. */
export function frameToBox(b: PreviewBox): number[] {
  const s = Math.max(b.boxWidth / b.frameWidth, b.boxHeight / b.frameHeight);
  const ox = (b.boxWidth - b.frameWidth * s) / 2;
  const oy = (b.boxHeight - b.frameHeight * s) / 2;
  const place = [s, 0, ox, 0, s, oy, 0, 0, 1];
  return b.mirror ? multiply([-1, 0, b.boxWidth, 0, 1, 0, 0, 0, 1], place) : place;
}

/** The pose (lock-time frame to current frame, in pixels of a frame `workWidth` wide) in box pixels. */
export function poseInBox(H: Mat3, workWidth: number, b: PreviewBox): number[] {
  const inFrame = rescale(H, b.frameWidth / workWidth);
  const C = frameToBox(b);
  const back = invert(C)!;
  return multiply(multiply(C, inFrame), back);
}

/** CSS matrix3d for a plane homography, for an element whose transform origin is its top left. */
export function cssMatrix(M: Mat3): string {
  const m = M.map((v) => v / M[8]);
  const f = (v: number) => (Math.abs(v) < 1e-12 ? '0' : String(Number(v.toPrecision(9))));
  return `matrix3d(${[m[0], m[3], 0, m[6], m[1], m[4], 0, m[7], 0, 0, 1, 0, m[2], m[5], 0, m[8]].map(f).join(', ')})`;
}

/** The plane homography of a CSS matrix3d(...) or matrix(...) text, or undefined. */
export function parseCssMatrix(text: string): number[] | undefined {
  const m3 = /^matrix3d\(([^)]*)\)$/.exec(text.trim());
  if (m3) {
    const v = m3[1].split(',').map(Number);
    if (v.length !== 16 || !v.every(Number.isFinite)) return undefined;
    return [v[0], v[4], v[12], v[1], v[5], v[13], v[3], v[7], v[15]];
  }
  const m2 = /^matrix\(([^)]*)\)$/.exec(text.trim());
  if (m2) {
    const v = m2[1].split(',').map(Number);
    if (v.length !== 6 || !v.every(Number.isFinite)) return undefined;
    return [v[0], v[2], v[4], v[1], v[3], v[5], 0, 0, 1];
  }
  if (text.trim() === 'none' || text.trim() === '') return [1, 0, 0, 0, 1, 0, 0, 0, 1];
  return undefined;
}
