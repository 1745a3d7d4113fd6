// Small pictures made in the browser for tests.

/**
 * A PNG of `width` × `height` filled with `color`; `paint` may draw more over it.
 */
export async function pngBlob(width: number, height: number, color = '#3a7', paint?: (ctx: OffscreenCanvasRenderingContext2D) => void): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  paint?.(ctx);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The same as bytes, as a file or a filter answer holds them. */
export async function pngBytes(...args: Parameters<typeof pngBlob>): Promise<Uint8Array> {
  return new Uint8Array(await (await pngBlob(...args)).arrayBuffer());
}
