/*
 * Checks that the app can be installed and restarted without a network. One test follows the
 * page's manifest link and fetches the manifest and its icons; the other waits until a service
 * worker controls the page, goes offline and reloads.
 */
import { expect, test } from '@playwright/test';

test('offers an installable manifest with the app icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel=manifest]').getAttribute('href');
  const manifest = await (await request.get(href!)).json();
  expect(manifest).toMatchObject({ name: 'Tracio', display: 'standalone', start_url: '/' });
  // An icon of 512x512 with purpose maskable becomes '512x512 maskable'; one of 192x192 without a
  // purpose stays '192x192'.
  const sizes = manifest.icons.map((i: { sizes: string; purpose?: string }) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ''}`);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512', '512x512 maskable']));
  for (const icon of manifest.icons) expect((await request.get(icon.src)).headers()['content-type']).toBe('image/png');
});

test('starts again without a network once it was opened', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    // `ready` only promises an active worker, which may not control this page yet.
    const reg = await navigator.serviceWorker.ready;
    // The worker takes over once it has cached the app.
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    return reg.active?.state;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});
