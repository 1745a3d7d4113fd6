// A new version served while the user traces through the camera: it waits, the tracing screen
// runs on (a photo and its preview still load), and it takes over once home is alone on screen
// or at the next start.
import { expect, test, type Page } from '@playwright/test';
import { takePhotoAndClose } from '../support/app.ts';
import { startControlled, updateWaits, version, waitingState, withTwoVersions } from '../support/app_versions.ts';

const stayed = (page: Page) => page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed);

/** Tracing the first picture with the camera playing, on the first version, the second waiting. */
async function traceWhileUpdating(page: Page, origin: string, toSecond: () => void): Promise<void> {
  await startControlled(page, origin);
  expect(await version(page)).toBe('first');
  const thumb = page.locator('.home-thumb').first();
  await expect(thumb).toBeVisible({ timeout: 15_000 });
  await thumb.click();
  await page.getByRole('button', { name: 'Draw with AR' }).click();
  const video = page.getByTestId('capture-preview').locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused), { timeout: 15_000 }).toBe(true);
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  toSecond();
  await updateWaits(page);

  // The tracing goes on: a photo is taken and its preview opens and closes.
  await takePhotoAndClose(page);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && !v.paused), { timeout: 15_000 }).toBe(true);
  expect(await waitingState(page)).toBe('installed');
  expect(await stayed(page)).toBe(true);
  expect(await version(page)).toBe('first');
}

for (const [label, end] of [
  [
    'home alone on screen',
    async (page: Page) => {
      await page.getByTestId('capture-close').click();
      const exit = page.getByTestId('exit-dialog');
      await expect(exit).toBeVisible();
      // The dialog over tracing is no moment to start again either.
      expect(await waitingState(page)).toBe('installed');
      await exit.getByRole('button', { name: 'Exit' }).click();
    },
  ],
  ['the next start', (page: Page) => page.reload()],
] as const) {
  test(`a new version waits while tracing and takes over at ${label}`, async ({ page, baseURL }) => {
    test.setTimeout(90_000);
    await withTwoVersions(baseURL!, async (origin, toSecond) => {
      await traceWhileUpdating(page, origin, toSecond);
      await end(page);
      await expect.poll(() => version(page).catch(() => undefined), { timeout: 20_000 }).toBe('second');
      expect(await stayed(page)).toBeUndefined();
    });
  });
}
