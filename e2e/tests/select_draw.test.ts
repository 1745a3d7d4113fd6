import { expect, test, type Page } from '@playwright/test';
import { startAtHome } from '../support/app.ts';

async function openFirstPicture(page: Page) {
  const thumb = page.locator('.home-thumb').first();
  await expect(thumb).toBeVisible();
  await thumb.click();
  await expect(page.getByTestId('select-draw')).toBeVisible();
}

test('a home picture opens the draw-mode choice, whose back button returns home', async ({ page }) => {
  await startAtHome(page);
  await openFirstPicture(page);
  await expect(page.getByRole('button', { name: 'Draw on canvas' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Draw with AR' })).toBeVisible();
  await expect(page.getByTestId('select-draw-picture').locator('img')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('select-draw')).toHaveCount(0);
});

test('"Draw with AR" on a home picture prepares it and opens tracing in place of the choice; back returns home', async ({ page }) => {
  await startAtHome(page);
  await openFirstPicture(page);
  await page.getByRole('button', { name: 'Draw with AR' }).click();
  // The preparing veil, which the user cannot close, then the tracing page.
  await expect(page.getByTestId('set-up-dialog')).toBeVisible();
  // Attached rather than visible: the interim tracing page has no size of its own.
  await expect(page.getByTestId('capture')).toBeAttached({ timeout: 10_000 });
  await expect(page.getByTestId('set-up-dialog')).toHaveCount(0);
  await expect(page.getByTestId('select-draw')).toHaveCount(0);

  // The prepared picture is a new file in the cache folder.
  const cached = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('cache');
    const names: string[] = [];
    for await (const [name] of dir as unknown as AsyncIterable<[string]>) names.push(name);
    return names;
  });
  expect(cached.some((n) => /^\d{13}\.png$/.test(n))).toBe(true);

  // Leaving tracing returns to the screen that opened the choice: home.
  await page.goBack();
  const exit = page.getByTestId('exit-dialog');
  const home = page.getByTestId('home');
  await expect.poll(async () => (await exit.isVisible()) || (await home.isVisible())).toBe(true);
  if (await exit.isVisible()) await exit.getByRole('button', { name: 'Exit' }).click();
  await expect(home).toBeVisible();
  await expect(page.getByTestId('capture')).toHaveCount(0);
});
