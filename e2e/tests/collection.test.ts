import { expect, test, type Page } from '@playwright/test';
import { framesDrawn, startAtHome } from '../support/app.ts';

// The collection's two pages as a finger meets them.

/** A slow one-finger drag across the screen at height y, as a user turns a page. */
async function drag(page: Page, fromX: number, toX: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
    await framesDrawn(page, 1);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// The pages lie as the pill reads: in Arabic the video page is on the right, so the photo page
// comes in from the left.
for (const { locale, folder, toPhoto } of [
  { locale: 'en-US', folder: 'Collection', toPhoto: 'left' },
  { locale: 'ar', folder: 'المجموعة', toPhoto: 'right' },
] as const) {
  test(`a swipe turns the collection between its video and photo pages (${locale})`, async ({ page }) => {
    await page.addInitScript((l) => localStorage.setItem('tracio:localization:locale', `s:${l}`), locale);
    await startAtHome(page);
    await page.getByTestId('home').getByRole('button', { name: folder }).first().click();
    const collection = page.getByTestId('collection');
    await expect(collection).toBeVisible();
    const [video, photo] = [collection.getByRole('tab').nth(0), collection.getByRole('tab').nth(1)];
    await expect(video).toHaveAttribute('aria-selected', 'true');
    // Both pages are empty here: the swipe starts on the page's own ground, not on a cell.
    await expect(collection.locator('.collection-empty').first()).toBeVisible();

    const [a, b] = toPhoto === 'left' ? [300, 60] : [60, 300];
    await drag(page, a, b, 500);
    await expect(photo).toHaveAttribute('aria-selected', 'true');
    await drag(page, b, a, 500);
    await expect(video).toHaveAttribute('aria-selected', 'true');
    await expect(collection).toBeVisible();
  });
}
