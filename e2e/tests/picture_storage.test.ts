import { expect, test, type Page } from '@playwright/test';
import { startAtHome } from '../support/app';

// Catalogue pictures take phone storage once: the app's picture cache keeps them, and the
// service worker, which sees every request, keeps no copy of its own. A second start still shows
// them without reaching the server.
const PICTURE_CACHE = 'tracio-pictures-v1';
const homePictures = '[data-testid="home"] .app-image';

/** Pictures under /media/ held by each cache of the page's origin. */
function mediaPicturesByCache(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const paths = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
      out[name] = paths.filter((p) => p.startsWith('/media/') && /\.(?:png|jpe?g|gif|webp|svg)$/i.test(p));
    }
    return out;
  });
}

async function homeShown(page: Page): Promise<number> {
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.locator(`${homePictures}[data-state="loaded"]`).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator(`${homePictures}[data-state="loading"]`)).toHaveCount(0, { timeout: 20_000 });
  await expect(page.locator(`${homePictures}[data-state="failed"]`)).toHaveCount(0);
  return page.locator(`${homePictures}[data-state="loaded"]`).count();
}

test('home pictures are stored once, in the picture cache, and show again without the server', async ({ page, context }) => {
  test.setTimeout(90_000);
  await startAtHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
  // From here the worker is in charge of every request; start with no picture kept anywhere.
  await page.evaluate(async () => {
    for (const name of await caches.keys()) if (!name.startsWith('workbox-precache')) await caches.delete(name);
  });
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(10_100);
  const shown = await homeShown(page);
  expect(shown).toBeGreaterThan(0);

  await expect.poll(async () => (await mediaPicturesByCache(page))[PICTURE_CACHE]?.length ?? 0, { timeout: 10_000 }).toBe(shown);
  const byCache = await mediaPicturesByCache(page);
  // Each picture once over all caches, and none in a cache of the worker.
  const copies = Object.values(byCache).flat();
  expect(new Set(copies).size).toBe(copies.length);
  expect(Object.keys(byCache).filter((name) => name !== PICTURE_CACHE && byCache[name].length > 0)).toEqual([]);

  // A second start: no picture request reaches the network, and every picture shows.
  const requested: string[] = [];
  await context.route('**/media/**', (route) => {
    // A font face the first start had not yet stored may still be fetched; pictures may not.
    const path = new URL(route.request().url()).pathname;
    if (!path.startsWith('/media/fonts/')) requested.push(path);
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(10_100);
  expect(await homeShown(page)).toBe(shown);
  expect(requested).toEqual([]);
});
