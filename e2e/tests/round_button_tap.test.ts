import { expect, test, type Page } from '@playwright/test';
import { framesDrawn, startAtHome } from '../support/app.ts';

// A finger presses a round button on lifting. The click the browser would send after that touch
// must not reach the screen that the press uncovers, which has something else under the finger.

/** From now on, the pointerups and clicks the page gets, by the name of the button they hit. */
async function recordTaps(page: Page) {
  await page.evaluate(() => {
    const log: string[] = [];
    (window as unknown as { tapLog: string[] }).tapLog = log;
    for (const type of ['pointerup', 'click'])
      document.addEventListener(type, (e) => log.push(type + ' ' + ((e.target as Element).closest('button')?.getAttribute('aria-label') ?? '-')), true);
  });
}

async function taps(page: Page): Promise<string[]> {
  await framesDrawn(page);
  return page.evaluate(() => (window as unknown as { tapLog: string[] }).tapLog.splice(0));
}

test('a tap on a round button presses it once and sends no click on to the screen below', async ({ page }) => {
  await startAtHome(page);
  await recordTaps(page);
  await page.getByRole('button', { name: 'Collection' }).tap();
  await expect(page.getByTestId('collection')).toBeVisible();
  await page.getByTestId('collection').getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('collection')).toHaveCount(0);
  await page.getByRole('button', { name: 'Help' }).tap();
  await expect(page.locator('.dialog-layer')).toHaveCount(1);
  expect(await taps(page)).toEqual(['pointerup Collection', 'pointerup Back', 'pointerup Help']);
  // The help stays open: no click closed it again.
  await expect(page.locator('.dialog-layer')).toHaveCount(1);
});

test('a tap on the category’s back button returns home, and nothing on home gets it', async ({ page }) => {
  await startAtHome(page);
  await page.getByRole('button', { name: 'See more' }).first().click();
  await expect(page.getByTestId('category-detail')).toBeVisible();
  await recordTaps(page);
  await page.getByTestId('category-detail').getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('category-detail')).toHaveCount(0);
  expect(await taps(page)).toEqual(['pointerup Back']);
});
