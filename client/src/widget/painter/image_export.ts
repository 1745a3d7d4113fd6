// Export of the image painter's strokes: on white, cropped to the picture's proportions, as JPEG.

import type { PaintInfo } from '../../model/stroke';
import { LassoImagePainter, context2d, createCanvas, type AnyCanvas } from './lasso_image_painter';
import type { Size } from '../geometry';

export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The centred rectangle with aspect ratio `ratio` (width / height) that fits a W x H image. */
export function exportCrop(W: number, H: number, ratio: number): CropRect {
  if (!(ratio > 0) || !Number.isFinite(ratio)) throw new RangeError(`Picture aspect ratio must be a positive number, got ${ratio}`);
  let w = W;
  let h = W / ratio;
  if (h > H) {
    h = H;
    w = Math.floor(H * ratio);
  }
  return { x: Math.floor(W / 2 - w / 2), y: Math.floor(H / 2 - h / 2), width: w, height: Math.floor(h) };
}

async function encode(canvas: AnyCanvas, type: string, quality?: number): Promise<Uint8Array> {
  // Older browsers have no OffscreenCanvas at all; `createCanvas` then made an element.
  const blob =
    typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas
      ? await canvas.convertToBlob({ type, quality })
      : await new Promise<Blob>((resolve, reject) =>
          (canvas as HTMLCanvasElement).toBlob((b) => (b ? resolve(b) : reject(new Error(`Could not encode the drawing as ${type}`))), type, quality),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

/** The longest side a saved drawing may have, in pixels. */
export const MAX_EXPORT_SIDE = 2048;

/** Pixels per logical pixel of the file: the screen's density, less where that would pass the cap. */
export function exportScale(crop: { width: number; height: number }, pixelRatio: number): number {
  const density = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  const longest = Math.max(crop.width, crop.height);
  return longest > 0 ? Math.min(density, MAX_EXPORT_SIDE / longest) : density;
}

/**
 * Renders the finished strokes on white at the screen's pixel density (`pixelRatio` pixels per
 * logical pixel, the longest side at most 2048) and answers the JPEG of the crop. Erased spots are
 * left transparent by the renderer; JPEG has no alpha, so they come out white.
 */
export async function exportStrokesJpeg(strokes: readonly PaintInfo[], canvasSize: Size, aspectRatio: number, pixelRatio = 1): Promise<Uint8Array> {
  const W = Math.trunc(canvasSize.width);
  const H = Math.trunc(canvasSize.height);
  if (W <= 0 || H <= 0) throw new Error('The drawing cannot be exported before it has a size on screen');
  const crop = exportCrop(W, H, aspectRatio);
  if (crop.width <= 0 || crop.height <= 0) throw new Error('The picture is too thin to export');
  const scale = exportScale(crop, pixelRatio);
  const out = createCanvas(Math.max(1, Math.round(crop.width * scale)), Math.max(1, Math.round(crop.height * scale)));
  const ctx = context2d(out);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, out.width, out.height);
  // Only the crop is drawn, straight at the file's size: the strokes stay as sharp as on screen.
  ctx.setTransform(scale, 0, 0, scale, -crop.x * scale, -crop.y * scale);
  new LassoImagePainter({ strokes, exportMode: true }).paint(ctx, { width: W, height: H });
  try {
    return await encode(out, 'image/jpeg', 1);
  } finally {
    // Canvas memory may stay counted until a collection; the drawing screen needs it now.
    out.width = 0;
  }
}
