// Runs in Chromium: a 4000 x 3000 photo-like JPEG in the app's files, resized to 1024 wide by the
// app's worker, against a single canvas draw on the page measured in the same run.
import { ImageUseCase } from '../../client/src/usecase/image_usecase';
import { readBlob, writeFile } from '../../client/src/platform/files';

async function photo(width: number, height: number): Promise<Blob> {
  const c = new OffscreenCanvas(width, height);
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#8a6b4f');
  g.addColorStop(1, '#d8c9a8');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  // Grain and shapes so the encoder has real work, as with a camera photo.
  const img = ctx.getImageData(0, 0, width, height);
  // A fixed seed gives the same grain on every run, so timings compare. Each n lies between -20
  // and 20 (the first is -17) and shifts red, green and blue alike, changing brightness; the
  // clamped array holds results within 0 to 255.
  let seed = 1;
  for (let i = 0; i < img.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 41) - 20;
    img.data[i] += n;
    img.data[i + 1] += n;
    img.data[i + 2] += n;
  }
  ctx.putImageData(img, 0, 0);
  // Circles of radius 80 to 320 px, scattered by the remainders: i = 7 lands at (291, 2653) with
  // radius 80.
  for (let i = 0; i < 60; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 50% 40%)`;
    ctx.beginPath();
    ctx.arc((i * 613) % width, (i * 379) % height, 80 + (i % 7) * 40, 0, Math.PI * 2);
    ctx.fill();
  }
  return c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

/**
 * For an even count this takes the upper middle: the sixth of ten.
 */
const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];

/**
 * The reference covers the same span, from reading the file to writing a PNG, but scales in a
 * single draw on the page's thread.
 */
async function naive(path: string): Promise<void> {
  const bitmap = await createImageBitmap(await readBlob(path));
  // Keeps the proportions: 3000 x 1024 / 4000 = 768.
  const h = Math.round((bitmap.height * 1024) / bitmap.width);
  const c = new OffscreenCanvas(1024, h);
  c.getContext('2d')!.drawImage(bitmap, 0, 0, 1024, h);
  // Frees the decoded photo, about 48 MB at 4 bytes a pixel, without waiting for garbage
  // collection.
  bitmap.close();
  await writeFile('/cache/naive.png', await c.convertToBlob({ type: 'image/png' }));
}

// Put on window because the runner calls it from outside the bundle.
(window as unknown as { bench: unknown }).bench = {
  async run(runs: number) {
    const jpeg = await photo(4000, 3000);
    await writeFile('/cache/photo.jpg', jpeg);
    const ours: number[] = [];
    const reference: number[] = [];
    let out = '';
    // One extra round: the first warms up both paths and is discarded. Alternating them within a
    // round exposes both to the same machine load.
    for (let i = 0; i < runs + 1; i++) {
      let t = performance.now();
      out = await ImageUseCase.resize('/cache/', '/cache/photo.jpg', () => new Worker('/worker.js', { type: 'module' }));
      const a = performance.now() - t;
      t = performance.now();
      await naive('/cache/photo.jpg');
      const b = performance.now() - t;
      if (i > 0) {
        ours.push(a);
        reference.push(b);
      }
    }
    // Decodes the last output so that the reported size is the real one.
    const result = await createImageBitmap(await readBlob(out));
    return { bytes: jpeg.size, ours: median(ours), reference: median(reference), width: result.width, height: result.height };
  },
};
