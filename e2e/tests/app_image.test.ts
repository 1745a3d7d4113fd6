import { expect, test } from '@playwright/test';

// The network picture view in the built app, behind the real server's Content Security Policy:
// pictures load, go into the app's own disk cache, and a second visit shows them without a request.
// The service worker is blocked so that only the picture cache can answer.
test.use({ serviceWorkers: 'block' });

const PICTURE = '/assets/icons/intro_1.png';
const pictures = '[data-testid="gallery-pictures"] .app-image';

test('network pictures load, are kept on disk, and show again without a request', async ({ page }) => {
  const cspErrors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) cspErrors.push(m.text());
  });
  await page.goto('/?gallery');
  await expect(page.locator(`${pictures}[data-state="loaded"]`).first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator(`${pictures}[data-state="loaded"]`)).toHaveCount(3);
  await expect(page.locator(`${pictures}[data-state="failed"]`)).toHaveCount(1);
  const natural = await page
    .locator(`${pictures}[data-state="loaded"] img.app-image-picture`)
    .first()
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.complete, img.src.slice(0, 5)]);
  expect(natural[0]).toBeGreaterThan(0);
  expect(natural[1]).toBe(true);
  expect(natural[2]).toBe('blob:');
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('tracio-pictures-v1')).keys()).map((r) => new URL(r.url).pathname)))
    .toContain(PICTURE);
  expect(cspErrors).toEqual([]);

  // A second visit: the picture's address is unreachable, and it still shows.
  let requests = 0;
  await page.route(`**${PICTURE}`, (route) => {
    requests++;
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(page.locator(`${pictures}[data-state="loaded"]`)).toHaveCount(3, { timeout: 15_000 });
  expect(requests).toBe(0);
});
