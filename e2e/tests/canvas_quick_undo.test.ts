// Undo right after a quick stroke, by finger. A stroke lifted while moving fast sets the browser
// flinging; the tap that follows at once only stops the fling and gets no click from the browser.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { framesDrawn, startAtHome } from '../support/app.ts';

type Point = { x: number; y: number };

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 1, radiusY: 1, force: 1 })) });

/** A flick: every move sent at once, so the finger lifts at speed. */
async function flick(cdp: CDPSession, from: Point, to: Point, steps = 6) {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
  await touch(cdp, 'touchEnd', []);
}

async function tap(cdp: CDPSession, page: Page, selector: string) {
  const b = (await page.locator(selector).boundingBox())!;
  const c = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await touch(cdp, 'touchStart', [c]);
  await touch(cdp, 'touchEnd', []);
}

/** Alpha of the stroke layer at a page point. */
const strokeAlphaAt = (page: Page, p: Point) =>
  page.evaluate(({ x, y }) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid=draw-snap] canvas[data-role=strokes]')!;
    const r = canvas.getBoundingClientRect();
    return canvas
      .getContext('2d')!
      .getImageData(Math.floor(((x - r.left) * canvas.width) / r.width), Math.floor(((y - r.top) * canvas.height) / r.height), 1, 1).data[3];
  }, p);

const enabled = (page: Page, testId: string) => page.getByTestId(testId).evaluate((b) => b.getAttribute('aria-disabled') !== 'true');

test('a quick eraser stroke undone by a finger 200 ms later comes back, and Redo is on', async ({ page }) => {
  await startAtHome(page);
  await page.locator('.home-thumb').first().click();
  await page.getByRole('button', { name: 'Draw on canvas' }).click();
  await expect(page.getByTestId('draw-snap')).toBeVisible();
  // Strokes land on the picture once it is laid out.
  await expect(page.locator('.draw-snap-canvas .app-image')).toHaveAttribute('data-state', 'loaded', { timeout: 15_000 });
  await framesDrawn(page);
  const cdp = await page.context().newCDPSession(page);
  const cross = { x: 180, y: 400 };
  // The screen is drawing frames, so a flick's fling runs as on a phone.
  await framesDrawn(page, 30);

  await flick(cdp, { x: 60, y: 400 }, { x: 300, y: 400 });
  await expect.poll(() => strokeAlphaAt(page, cross)).toBe(255);
  // Straight after a flick: the eraser tool too is chosen by a tap that stops a fling.
  await tap(cdp, page, '[data-menu=erase]');
  await expect(page.locator('[data-panel=erase]')).toBeVisible();

  await flick(cdp, { x: 180, y: 340 }, { x: 180, y: 460 });
  await expect.poll(() => strokeAlphaAt(page, cross)).toBe(0);
  // The time between the stroke and the tap is what is tested here.
  await page.waitForTimeout(200);
  await tap(cdp, page, '[data-testid=draw-snap-undo]');

  await expect.poll(() => enabled(page, 'draw-snap-redo')).toBe(true);
  await expect.poll(() => strokeAlphaAt(page, cross)).toBe(255);
  expect(await enabled(page, 'draw-snap-undo')).toBe(true);

  // Redo at once brings the erasing back: each finished stroke is one step either way.
  await tap(cdp, page, '[data-testid=draw-snap-redo]');
  await expect.poll(() => strokeAlphaAt(page, cross)).toBe(0);
  expect(await enabled(page, 'draw-snap-redo')).toBe(false);
});
