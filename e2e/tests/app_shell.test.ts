/*
 * Checks how the app starts in a real browser: its storage folders, page language and direction,
 * the back action, and the API's JSON answer to an unknown path. The language tests load the page
 * once before writing the locale, because localStorage belongs to the origin, and then reload so
 * that start-up reads it. Playwright gives each test a fresh context, so a stored language does
 * not carry over to the next.
 */
import { expect, test, type Page } from '@playwright/test';

async function opfsFolders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'directory') names.push(name);
    }
    return names.sort();
  });
}

test('boots to the splash screen with its three private folders', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tracio');
  await expect(page.getByTestId('splash')).toBeVisible();
  // Read once, without polling: the folders must exist by the time the splash is visible. Extra
  // folders are accepted.
  expect(await opfsFolders(page)).toEqual(expect.arrayContaining(['capture_image', 'font_download', 'record_video']));
  const viewport = await page.evaluate(() => document.querySelector('meta[name=viewport]')?.getAttribute('content'));
  expect(viewport).toContain('viewport-fit=cover');
  // The page may be zoomed for reading; the drawing surfaces keep gestures to themselves.
  expect(viewport).not.toMatch(/user-scalable=no|maximum-scale/);
});

test('keeps the chosen language across a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  // What the language screen stores when the user picks Tiếng Việt.
  await page.evaluate(() => localStorage.setItem('tracio:localization:locale', 's:vi'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  // The second reload shows that starting with the stored choice did not overwrite it.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
});

test('lays Arabic out right to left', async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => localStorage.setItem('tracio:localization:locale', 's:ar'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('.app-frame')).toHaveAttribute('dir', 'rtl');
});

test.describe('a Brazilian phone', () => {
  test.use({ locale: 'pt-BR' });
  test('starts in Portuguese', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt');
  });
});

test.describe('a Swedish phone', () => {
  // Unlike pt-BR, which comes down to plain pt, this locale is expected to end at the en-US
  // default.
  test.use({ locale: 'sv-SE' });
  test('starts in English (United States)', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  });
});

test('the back action does not leave the app from its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  const url = page.url();
  // The tab's history begins before the app's page, so an unhandled back would leave it. Going
  // back twice shows that the first does not use up the protection.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('splash')).toBeVisible();
  expect(page.url()).toBe(url);
});

test('the API answers unknown paths with JSON', async ({ request }) => {
  const r = await request.get('/api/v1/does-not-exist');
  expect(r.status()).toBe(404);
  expect(await r.json()).toMatchObject({ error: 'not_found' });
});
