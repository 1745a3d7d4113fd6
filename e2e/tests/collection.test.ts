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

test('a swipe turns the collection between its video and photo pages', async ({ page }) => {
  await startAtHome(page);
  await page.getByTestId('home').getByRole('button', { name: 'Collection' }).first().click();
  const collection = page.getByTestId('collection');
  await expect(collection).toBeVisible();
  const video = collection.getByRole('tab', { name: 'Video' });
  const photo = collection.getByRole('tab', { name: 'Photo' });
  await expect(video).toHaveAttribute('aria-selected', 'true');
  // Both pages are empty here: the swipe starts on the page's own ground, not on a cell.
  await expect(collection.getByText('Your folder is empty').first()).toBeVisible();

  await drag(page, 300, 60, 500);
  await expect(photo).toHaveAttribute('aria-selected', 'true');
  await drag(page, 60, 300, 500);
  await expect(video).toHaveAttribute('aria-selected', 'true');
  await expect(collection).toBeVisible();
});
