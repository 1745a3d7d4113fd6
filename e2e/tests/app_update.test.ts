// Two versions of the app served one after the other: the second waits while the canvas is open
// and takes over once home is shown.
import { expect, test } from '@playwright/test';
import { startControlled, updateWaits, version, waitingState, withTwoVersions } from '../support/app_versions.ts';

test('a new version waits while the canvas is open and takes over on home', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  await withTwoVersions(baseURL!, async (origin, toSecond) => {
    await startControlled(page, origin);
    expect(await version(page)).toBe('first');

    // The canvas open: the second version installs and waits.
    const thumb = page.locator('.home-thumb').first();
    await expect(thumb).toBeVisible({ timeout: 15_000 });
    await thumb.click();
    await page.getByRole('button', { name: 'Draw on canvas' }).click();
    await expect(page.getByTestId('draw-snap')).toBeVisible();
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    toSecond();
    await updateWaits(page);
    // Still the same page on the first version, with every screen of it loadable.
    await page.getByTestId('draw-snap-back').click();
    const exit = page.getByTestId('exit-dialog');
    await expect(exit).toBeVisible();
    expect(await waitingState(page)).toBe('installed');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);

    // Home alone on screen: the second version takes over with a fresh start.
    await exit.getByRole('button', { name: 'Exit' }).click();
    await expect.poll(() => version(page).catch(() => undefined), { timeout: 20_000 }).toBe('second');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBeUndefined();
  });
});
