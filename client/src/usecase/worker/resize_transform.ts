// Shrinks a picture wider than the limit to the limit's width, as PNG. Runs on the worker.
import { joinPath, readBlob, writeFile } from '../../platform/files';

export interface ImageResizeInput {
  readonly kind: 'resize';
  readonly path: string;
  readonly folder: string;
  readonly sizeLimit: number;
}

export interface ResizeDeps {
  sleep(ms: number): Promise<void>;
  now(): number;
}

const realDeps: ResizeDeps = { sleep: (ms) => new Promise((r) => setTimeout(r, ms)), now: () => Date.now() };

export async function resizeTransform(input: ImageResizeInput, deps: ResizeDeps = realDeps): Promise<string> {
  console.debug('LocalPathResize ' + input.path);
  const blob = await readBlob(input.path);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    return input.path; // not a picture: used as it is
  }
  try {
    const { width, height } = bitmap;
    const needResize = width > input.sizeLimit;
    console.debug(`Image Size ${width} ${height} needResize: ${needResize}`);
    if (!needResize) {
      await deps.sleep(1000);
      return input.path;
    }
    const targetWidth = input.sizeLimit;
    const targetHeight = Math.max(1, Math.round((height * targetWidth) / width));
    // The browser's high-quality resampling beats a single bilinear draw for large reductions.
    const scaled = await createImageBitmap(bitmap, { resizeWidth: targetWidth, resizeHeight: targetHeight, resizeQuality: 'high' });
    const canvas = new OffscreenCanvas(targetWidth, targetHeight);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas on this worker');
    ctx.drawImage(scaled, 0, 0);
    scaled.close();
    const png = await canvas.convertToBlob({ type: 'image/png' });
    const out = joinPath(input.folder, `${deps.now()}.png`);
    await writeFile(out, png);
    return out;
  } finally {
    bitmap.close();
  }
}
