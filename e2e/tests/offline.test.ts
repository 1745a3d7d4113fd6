/*
 * Checks what the app can do without a network after one online visit, and how it recovers when a
 * list never arrived. The offline tests share one order: start online, use what will be needed
 * later, wait for the worker to control the page, then cut the network and reload through the
 * splash. Tracing the first home picture is done online and repeated offline, so the same path is
 * tested against stored answers.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAtHome, throughSplash, workerInControl } from '../support/app.ts';

// After one visit the app works without a network: its lists from their last good answers,
// its pictures from the app's picture cache.

async function traceFirstHomePicture(page: Page) {
  const thumb = page.locator('.home-thumb').first();
  await expect(thumb.locator('img.app-image-picture')).toBeVisible();
  await thumb.click();
  await expect(page.getByTestId('select-draw')).toBeVisible();
  await page.getByRole('button', { name: 'Draw with AR' }).click();
  await expect(page.getByTestId('capture')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.compare-render__picture img').first()).toBeVisible({ timeout: 15_000 });
}

test('reopened offline after one visit, home shows its pictures and a seen one traces', async ({ page, context }) => {
  test.setTimeout(90_000);
  await startAtHome(page);
  // This online pass fetches the pictures that the same steps need again at the end, when the
  // network is gone.
  await traceFirstHomePicture(page);
  await workerInControl(page);

  await context.setOffline(true);
  await throughSplash(page, () => page.reload());
  await expect(page.locator('.home-thumb').first().locator('img.app-image-picture')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  await traceFirstHomePicture(page);
});

test('a list never received shows the error view with "Try again"', async ({ page }) => {
  // Set up before the start, so the very first category request already fails; it is lifted again
  // before the retry, which can then reach the server.
  await page.route('**/api/v1/category*', (route) => route.abort('internetdisconnected'));
  await startAtHome(page);
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await page.unroute('**/api/v1/category*');
  await retry.click();
  await expect(page.locator('.home-thumb img.app-image-picture').first()).toBeVisible();
});

test('a first visit in another language starts offline in that language', async ({ page, context }) => {
  test.setTimeout(90_000);
  // Init scripts run before the page's own scripts and on each navigation, so the offline reload
  // finds the same language settings.
  await page.addInitScript(() => {
    for (const k of ['showLanguage', 'showIntro', 'showCategorySelect']) localStorage.setItem(`tracio:default:${k}`, 'i:1');
    localStorage.setItem('tracio:default:currentLanguage', 's:de');
    localStorage.setItem('tracio:localization:locale', 's:de');
  });
  await throughSplash(page);
  await expect(page.getByRole('button', { name: 'Kamera' })).toBeVisible();
  await workerInControl(page);
  // The table was loaded before the worker took the page; the worker keeps it all the same.
  await expect.poll(() => page.evaluate(async () => !!(await caches.match('/assets/lang/de.json'))), { timeout: 10_000 }).toBe(true);

  await context.setOffline(true);
  await throughSplash(page, () => page.reload());
  await expect(page.getByRole('button', { name: 'Kamera' })).toBeVisible();
});
