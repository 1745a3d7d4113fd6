// The draw-on-canvas screen on a phone: home thumbnail, "Draw on canvas", one-finger drawing and
// two-finger zoom through real touch events, the lock, saving into the collection's photo folder,
// and leaving through the confirmation.
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { framesDrawn, startAtHome } from '../support/app.ts';

type Point = { x: number; y: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

/** One finger from `from` to `to` in small steps, like a finger across glass. */
async function drawLine(cdp: CDPSession, from: Point, to: Point, steps = 12) {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
  }
  await touch(cdp, 'touchEnd', []);
}

/** Two fingers on a horizontal line through `c`, spreading from `from` apart to `to` apart. */
async function pinch(cdp: CDPSession, c: Point, from: number, to: number, steps = 8) {
  const at = (d: number) => [
    { x: c.x - d / 2, y: c.y },
    { x: c.x + d / 2, y: c.y },
  ];
  await touch(cdp, 'touchStart', at(from));
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', at(from + ((to - from) * i) / steps));
  await touch(cdp, 'touchEnd', []);
}

/** The zoom of the painter's content: the scale of the transform written on it. */
async function zoomOf(page: Page): Promise<number> {
  return page.evaluate(() => {
    const child = document.querySelector<HTMLElement>('[data-testid=draw-snap] canvas[data-role=strokes]')!.previousElementSibling as HTMLElement;
    const m = new DOMMatrix(getComputedStyle(child).transform === 'none' ? undefined : getComputedStyle(child).transform);
    return Math.hypot(m.a, m.b);
  });
}

/** Alpha of the stroke layer at a page point. */
async function strokeAlphaAt(page: Page, p: Point): Promise<number> {
  return page.evaluate(({ x, y }) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=draw-snap] canvas[data-role=strokes]')!;
    const r = canvas.getBoundingClientRect();
    const sx = canvas.width / r.width;
    const sy = canvas.height / r.height;
    return canvas.getContext('2d')!.getImageData(Math.floor((x - r.left) * sx), Math.floor((y - r.top) * sy), 1, 1).data[3];
  }, p);
}

async function iconOf(button: Locator): Promise<string> {
  return (await button.locator('img').getAttribute('src')) ?? '';
}

/** Files of the captured-photos folder, with the first bytes of each. */
async function capturedPhotos(page: Page): Promise<Array<{ name: string; size: number; head: number[] }>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('capture_image');
    } catch {
      return [];
    }
    const out: Array<{ name: string; size: number; head: number[] }> = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      out.push({ name, size: file.size, head: [...new Uint8Array(await file.slice(0, 3).arrayBuffer())] });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  });
}

test('draws on a catalogue picture with one finger, zooms with two, locks, saves into the collection and leaves after asking', async ({ page }) => {
  await startAtHome(page);

  // The real road: a home thumbnail, then "Draw on canvas".
  const thumb = page.locator('.home-thumb').first();
  await expect(thumb).toBeVisible({ timeout: 15_000 });
  await thumb.click();
  await expect(page.getByTestId('select-draw')).toBeVisible();
  await page.getByRole('button', { name: 'Draw on canvas' }).click();
  const screen = page.getByTestId('draw-snap');
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('select-draw')).toHaveCount(0);
  const picture = screen.locator('.draw-snap-canvas .app-image');
  await expect(picture).toHaveAttribute('data-state', 'loaded', { timeout: 15_000 });
  expect(await screen.getAttribute('data-picture')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/.+/);

  const undo = page.getByTestId('draw-snap-undo');
  const redo = page.getByTestId('draw-snap-redo');
  const save = page.getByTestId('draw-snap-save');
  const lock = page.getByTestId('draw-snap-lock');
  expect(await iconOf(save)).toMatch(/ic_save_disable\.png$/);
  await expect(undo).toHaveAttribute('aria-disabled', 'true');
  await expect(redo).toHaveAttribute('aria-disabled', 'true');

  const area = (await screen.locator('.draw-snap-canvas').boundingBox())!;
  const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  const cdp = await page.context().newCDPSession(page);

  // Until the picture has been painted once, touches draw nothing; wait for the stroke to show.
  await expect
    .poll(
      async () => {
        await drawLine(cdp, { x: centre.x - 60, y: centre.y }, { x: centre.x + 60, y: centre.y });
        return strokeAlphaAt(page, centre);
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(200);
  expect(await iconOf(save)).toMatch(/ic_save_enable\.png$/);
  await expect(undo).not.toHaveAttribute('aria-disabled', 'true');
  // Away from the line the layer is untouched.
  expect(await strokeAlphaAt(page, { x: centre.x, y: centre.y + 40 })).toBe(0);

  // Undo takes strokes back until save is disabled; redo brings the last one back.
  while ((await undo.getAttribute('aria-disabled')) !== 'true') await undo.click();
  expect(await iconOf(save)).toMatch(/ic_save_disable\.png$/);
  await expect.poll(() => strokeAlphaAt(page, centre)).toBe(0);
  await expect(redo).not.toHaveAttribute('aria-disabled', 'true');
  // Touches before the picture was painted may have left invisible strokes: bring them all back.
  while ((await redo.getAttribute('aria-disabled')) !== 'true') await redo.click();
  expect(await iconOf(save)).toMatch(/ic_save_enable\.png$/);
  await expect.poll(() => strokeAlphaAt(page, centre)).toBeGreaterThan(200);

  // Two fingers zoom and draw nothing.
  expect(await zoomOf(page)).toBeCloseTo(1, 6);
  await pinch(cdp, { x: centre.x, y: centre.y + 80 }, 80, 160);
  await expect.poll(() => zoomOf(page)).toBeGreaterThan(1.8);
  const zoomed = await zoomOf(page);
  expect(zoomed).toBeLessThanOrEqual(2.0001);
  await expect(redo).toHaveAttribute('aria-disabled', 'true');

  // Locked: neither a finger nor a pinch does anything.
  await lock.click();
  expect(await iconOf(lock)).toMatch(/ic_lock\.png$/);
  await pinch(cdp, centre, 80, 200);
  await drawLine(cdp, { x: centre.x - 50, y: centre.y + 120 }, { x: centre.x + 50, y: centre.y + 120 });
  await framesDrawn(page);
  expect(await zoomOf(page)).toBeCloseTo(zoomed, 6);
  expect(await strokeAlphaAt(page, { x: centre.x, y: centre.y + 120 })).toBe(0);
  // Unlocked: the zoom is where it was and drawing works again.
  await lock.click();
  expect(await iconOf(lock)).toMatch(/ic_unlock\.png$/);
  await drawLine(cdp, { x: centre.x - 50, y: centre.y + 30 }, { x: centre.x + 50, y: centre.y + 30 });
  await expect.poll(() => strokeAlphaAt(page, { x: centre.x, y: centre.y + 30 })).toBeGreaterThan(200);

  // Save: a JPEG under "<milliseconds>.png" in the collection's photo folder, and a notice.
  expect(await capturedPhotos(page)).toEqual([]);
  const before = await page.evaluate(() => Date.now());
  await save.click();
  await expect(page.locator('.toast-text', { hasText: 'Save successfully' })).toBeVisible();
  const photos = await capturedPhotos(page);
  expect(photos).toHaveLength(1);
  expect(photos[0].name).toMatch(/^\d{13}\.png$/);
  expect(Number(photos[0].name.slice(0, 13))).toBeGreaterThanOrEqual(before);
  expect(photos[0].head).toEqual([0xff, 0xd8, 0xff]);
  expect(photos[0].size).toBeGreaterThan(1000);
  // The screen stays, with the drawing.
  await expect(screen).toBeVisible();
  expect(await iconOf(save)).toMatch(/ic_save_enable\.png$/);

  // The system back asks first; "Cancel" keeps the drawing.
  await page.goBack();
  const dialog = page.getByTestId('exit-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(screen).toBeVisible();

  // The back button asks too; "Exit" closes the dialog and the canvas, back to home.
  await page.getByTestId('draw-snap-back').click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Exit' }).click();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await capturedPhotos(page)).toHaveLength(1);
});
