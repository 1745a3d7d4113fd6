// A drawing in progress survives a reload: the canvas comes back as it was, undo and redo included.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { framesDrawn, startAtHome } from '../support/app.ts';

type Point = { x: number; y: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 1, radiusY: 1, force: 1 })) });
}

async function drawLine(cdp: CDPSession, from: Point, to: Point, steps = 12) {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
  await touch(cdp, 'touchEnd', []);
}

async function openCanvas(page: Page) {
  const thumb = page.locator('.home-thumb').first();
  await expect(thumb).toBeVisible({ timeout: 15_000 });
  await thumb.click();
  await page.getByRole('button', { name: 'Draw on canvas' }).click();
  const screen = page.getByTestId('draw-snap');
  await expect(screen.locator('.draw-snap-canvas .app-image')).toHaveAttribute('data-state', 'loaded', { timeout: 15_000 });
  return screen;
}

/** The stroke layer's pixels, as one text. */
function strokePixels(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector<HTMLCanvasElement>('[data-testid=draw-snap] canvas[data-role=strokes]')!.toDataURL());
}

/** The last entry of the one drawing journal. */
function lastJournalEntry(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('journal');
      for await (const [, h] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        const lines = (await (await h.getFile()).text()).trimEnd().split('\n');
        return lines[lines.length - 1];
      }
    } catch {
      return undefined;
    }
    return undefined;
  });
}

async function clicksUntilDisabled(page: Page, id: string): Promise<number> {
  const button = page.getByTestId(id);
  let n = 0;
  while ((await button.getAttribute('aria-disabled')) !== 'true') {
    await button.click();
    n++;
  }
  return n;
}

test('a reload mid-drawing brings the same picture back with the same pixels, undo and redo', async ({ page }) => {
  await startAtHome(page);
  const screen = await openCanvas(page);
  const area = (await screen.locator('.draw-snap-canvas').boundingBox())!;
  const c = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const alpha = () =>
    page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=draw-snap] canvas[data-role=strokes]')!;
      const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
      return n;
    });
  // Touches before the picture was painted draw nothing visible: go on until a line shows.
  await expect.poll(async () => (await drawLine(cdp, { x: c.x - 60, y: c.y }, { x: c.x + 60, y: c.y }), alpha()), { timeout: 10_000 }).toBeGreaterThan(0);
  await drawLine(cdp, { x: c.x - 50, y: c.y - 50 }, { x: c.x + 40, y: c.y + 70 });
  await drawLine(cdp, { x: c.x + 30, y: c.y - 80 }, { x: c.x - 70, y: c.y + 20 });
  const depth = await clicksUntilDisabled(page, 'draw-snap-undo');
  expect(await clicksUntilDisabled(page, 'draw-snap-redo')).toBe(depth);
  await page.getByTestId('draw-snap-undo').click();
  await framesDrawn(page);
  const before = await strokePixels(page);
  await expect.poll(() => lastJournalEntry(page)).toBe('{"k":"undo"}');

  await page.clock.install();
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(10_100);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.clock.resume();
  await openCanvas(page);
  await expect(page.getByText('Your drawing was restored')).toBeVisible();
  await expect(page.getByTestId('draw-snap-redo')).not.toHaveAttribute('aria-disabled', 'true');
  await framesDrawn(page);
  expect(await strokePixels(page)).toBe(before);
  expect(await clicksUntilDisabled(page, 'draw-snap-redo')).toBe(1);
  expect(await clicksUntilDisabled(page, 'draw-snap-undo')).toBe(depth);

  // "Exit" ends the journal: the next visit starts blank.
  await page.getByTestId('draw-snap-back').click();
  await page.getByTestId('exit-dialog').getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect.poll(() => lastJournalEntry(page)).toBeUndefined();
});
