// Export of the lesson canvas: the finished strokes on the sheet's colour, one pixel per logical
// pixel, as PNG. Erased spots show the sheet, as they do on screen; the guide picture is never part of it.

import type { PaintInfo } from '../../model/stroke';
import type { Size } from '../geometry';
import { LassoImagePainter2, argbToCss, context2d, createCanvas, type AnyCanvas } from './lasso_image_painter';

async function encodePng(canvas: AnyCanvas): Promise<Uint8Array> {
  const blob =
    typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob>((resolve, reject) =>
          (canvas as HTMLCanvasElement).toBlob((b) => (b ? resolve(b) : reject(new Error('Could not encode the drawing as PNG'))), 'image/png'),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

/** PNG bytes of `strokes` on `backgroundColor` (ARGB) at the canvas size truncated to whole pixels. */
export async function exportSheetPng(strokes: readonly PaintInfo[], canvasSize: Size, backgroundColor: number): Promise<Uint8Array> {
  const W = Math.trunc(canvasSize.width);
  const H = Math.trunc(canvasSize.height);
  if (W <= 0 || H <= 0) throw new Error('The drawing cannot be exported before it has a size on screen');
  const canvas = createCanvas(W, H);
  const ctx = context2d(canvas);
  // The stroke layer carries the sheet with holes where strokes erased it; laid over the sheet
  // again, the holes show the sheet's colour, as the screen does.
  ctx.fillStyle = argbToCss(backgroundColor);
  ctx.fillRect(0, 0, W, H);
  new LassoImagePainter2({ strokes, exportMode: true, backgroundColor }).paint(ctx, { width: W, height: H });
  try {
    return await encodePng(canvas);
  } finally {
    canvas.width = 0;
  }
}
