import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAtHome, takePhotoAndClose } from '../support/app.ts';

// The locked overlay follows the paper: Chromium's fake camera plays a textured scene that slides
// left and right, and the overlay's transform slides with it.

const W = 320;
const H = 240;
const FPS = 15;
const FRAMES = FPS * 8;
/** Sideways shift of the scene at frame i: a triangle wave of ±16 px over 4 s. */
const shift = (i: number) => {
  const p = (i / FPS / 4) % 1;
  return 16 * (p < 0.5 ? 4 * p - 1 : 3 - 4 * p);
};

function writeScene(): string {
  // Blobs of random grey on a mid grey, wider than the frame so it can slide.
  let seed = 7;
  const rnd = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296;
  const ww = W + 64;
  const world = new Float32Array(ww * H).fill(120);
  for (let k = 0; k < 500; k++) {
    const cx = rnd() * ww;
    const cy = rnd() * H;
    const r = 2 + rnd() * 6;
    const v = (rnd() - 0.5) * 180;
    for (let y = Math.max(0, Math.floor(cy - 3 * r)); y < Math.min(H, cy + 3 * r); y++) {
      for (let x = Math.max(0, Math.floor(cx - 3 * r)); x < Math.min(ww, cx + 3 * r); x++)
        world[y * ww + x] += v * Math.exp(-((x - cx) ** 2 + (y - cy) ** 2) / (r * r));
    }
  }
  const frame = Buffer.alloc(W * H * 1.5, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${W} H${H} F${FPS}:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < FRAMES; i++) {
    const dx = 32 - shift(i);
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const sx = x + dx;
        const x0 = Math.floor(sx);
        const f = sx - x0;
        const v = world[y * ww + x0] * (1 - f) + world[y * ww + x0 + 1] * f;
        frame[y * W + x] = Math.max(16, Math.min(235, v));
      }
    }
    parts.push(Buffer.from('FRAME\n'), Buffer.from(frame));
  }
  const file = join(mkdtempSync(join(tmpdir(), 'tracio-e2e-anchor-')), 'slide.y4m');
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

const asRoot = process.getuid?.() === 0;
test.use({
  launchOptions: {
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: [
      ...(asRoot ? ['--no-sandbox'] : []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${writeScene()}`,
    ],
  },
});

/** Home's first picture traced with the camera; answers the preview's video once it plays. */
async function traceWithCamera(page: Page): Promise<Locator> {
  await startAtHome(page);
  await page.locator('.home-thumb').first().click();
  await page.getByRole('button', { name: 'Draw with AR' }).click();
  const video = page.getByTestId('capture-preview').locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0 && !v.paused), { timeout: 15_000 }).toBe(true);
  return video;
}

test('the locked overlay slides with the camera picture, and stays put with anchoring off', async ({ page }) => {
  test.setTimeout(90_000);
  const video = await traceWithCamera(page);

  const layer = page.getByTestId('capture-anchor-layer');
  await expect(page.getByTestId('capture-anchor')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('capture-lock').click();
  await expect(layer).toHaveAttribute('data-anchor', 'tracking');

  // Sideways offsets of the overlay over 4.5 s, one period of the slide and a bit.
  const offsets = await layer.evaluate(
    (el) =>
      new Promise<{ x: number; y: number; scale: number }[]>((resolve) => {
        const out: { x: number; y: number; scale: number }[] = [];
        const start = performance.now();
        const tick = () => {
          const m = new DOMMatrix(getComputedStyle(el).transform);
          out.push({ x: m.m41, y: m.m42, scale: m.m11 });
          if (performance.now() - start < 4500) requestAnimationFrame(tick);
          else resolve(out);
        };
        tick();
      }),
  );
  const xs = offsets.map((o) => o.x);
  // The scene slides by 32 camera pixels end to end, which the cover-fitted preview shows
  // 780 / 240 times larger: most of that range must show up, with no turn or zoom.
  expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(0.6 * 32 * (780 / 240));
  expect(Math.max(...offsets.map((o) => Math.abs(o.y)))).toBeLessThan(10);
  expect(Math.max(...offsets.map((o) => Math.abs(o.scale - 1)))).toBeLessThan(0.03);

  // Anchoring off: the overlay stays where it was last shown.
  await page.getByTestId('capture-anchor').click();
  await expect(layer).toHaveAttribute('data-anchor', 'off');
  const held = await layer.evaluate((el) => el.style.transform);
  // Fifteen more camera frames: a second of the slide.
  await video.evaluate(
    (v: HTMLVideoElement & { requestVideoFrameCallback(cb: () => void): number }) =>
      new Promise<void>((resolve) => {
        let n = 0;
        const next = () => (++n >= 15 ? resolve() : v.requestVideoFrameCallback(next));
        v.requestVideoFrameCallback(next);
      }),
  );
  expect(await layer.evaluate((el) => el.style.transform)).toBe(held);
});

/** The overlay's sideways offsets over `ms`, one per animation frame. */
function sideways(layer: Locator, ms: number): Promise<number[]> {
  return layer.evaluate(
    (el, span) =>
      new Promise<number[]>((resolve) => {
        const out: number[] = [];
        const start = performance.now();
        const tick = () => {
          out.push(new DOMMatrix(getComputedStyle(el).transform).m41);
          if (performance.now() - start < span) requestAnimationFrame(tick);
          else resolve(out);
        };
        tick();
      }),
    ms,
  );
}

test('the locked overlay goes on following the paper when the camera opens again after a photo', async ({ page }) => {
  test.setTimeout(90_000);
  const video = await traceWithCamera(page);
  const layer = page.getByTestId('capture-anchor-layer');
  await page.getByTestId('capture-lock').click();
  await expect(layer).toHaveAttribute('data-anchor', 'tracking');
  const range = (xs: number[]) => Math.max(...xs) - Math.min(...xs);
  expect(range(await sideways(layer, 4500))).toBeGreaterThan(0.6 * 32 * (780 / 240));

  // A photo opens its preview; closing it brings the screen back, which opens the camera again.
  const opened = await video.evaluate((v: HTMLVideoElement) => ((window as unknown as { firstStream: unknown }).firstStream = v.srcObject) !== null);
  expect(opened).toBe(true);
  await takePhotoAndClose(page);
  await expect
    .poll(() =>
      video.evaluate(
        (v: HTMLVideoElement) =>
          v.srcObject !== null && v.srcObject !== (window as unknown as { firstStream: unknown }).firstStream && v.videoWidth > 0 && !v.paused,
      ),
    )
    .toBe(true);

  // Still locked, and the overlay slides with the new camera's picture.
  await expect(page.getByTestId('capture-lock')).toHaveAttribute('aria-pressed', 'true');
  await expect(layer).toHaveAttribute('data-anchor', 'tracking');
  expect(range(await sideways(layer, 4500))).toBeGreaterThan(0.6 * 32 * (780 / 240));
});
