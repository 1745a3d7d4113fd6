/*
 * Counts the app's calls to `navigator.storage.persist` around the saving of a drawing. A wrapper
 * put in before the page's scripts keeps the count on `window`, where `persistCalls` reads it: 0
 * after the start, still 0 once a stroke is drawn, 1 after the first save and still 1 after the
 * second.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAtHome } from '../support/app.ts';

// The browser is asked to keep the app's storage when the user first saves, not at start.

async function persistCalls(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __persistCalls: number }).__persistCalls);
}

test('storage is asked to stay at the first save of a drawing, not at start', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __persistCalls: number };
    w.__persistCalls = 0;
    const storage = navigator.storage;
    // Bound because the browser's method throws when it is called without its storage object as
    // `this`.
    const original = storage.persist.bind(storage);
    storage.persist = () => {
      w.__persistCalls++;
      return original();
    };
    // Reports storage as not yet kept, so an app that looks here first still has a reason to ask.
    storage.persisted = async () => false;
  });
  await startAtHome(page);
  expect(await persistCalls(page)).toBe(0);

  const thumb = page.locator('.home-thumb').first();
  await expect(thumb).toBeVisible({ timeout: 15_000 });
  await thumb.click();
  await page.getByRole('button', { name: 'Draw on canvas' }).click();
  const screen = page.getByTestId('draw-snap');
  await expect(screen.locator('.draw-snap-canvas .app-image')).toHaveAttribute('data-state', 'loaded', { timeout: 15_000 });
  const area = (await screen.locator('.draw-snap-canvas').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const save = page.getByTestId('draw-snap-save');
  // Until the picture has been painted once, touches draw nothing: draw until save is possible.
  await expect
    .poll(
      async () => {
        const y = area.y + area.height / 2;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: area.x + 40, y }] });
        // Eight moves of 20 pixels take the finger from 40 to 200 pixels inside the left edge, at
        // half height.
        for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: area.x + 40 + i * 20, y }] });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        return save.locator('img').getAttribute('src');
      },
      { timeout: 10_000 },
    )
    .toMatch(/ic_save_enable\.png$/);
  expect(await persistCalls(page)).toBe(0);
  await save.click();
  await expect(page.getByText('Save successfully')).toBeVisible();
  await expect.poll(() => persistCalls(page)).toBe(1);
  await save.click();
  // Two messages may be on screen at once after the second save, and a visibility check on several
  // matches would fail.
  await expect(page.getByText('Save successfully').first()).toBeVisible();
  expect(await persistCalls(page)).toBe(1);
});
