/*
 * Opens the component gallery with the `gallery` query flag, checks its five sections and eight
 * sliders, then opens its dialogs one at a time and saves a picture of each. The order matters: a
 * dialog is closed before a different one is opened, and several of them report into one shared
 * result text that is read right after closing. Uncaught page errors are gathered along the way
 * and must come to none at the end. A second test checks that the plain address shows the splash
 * and no gallery.
 */
import { mkdir } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';

// The screenshots are kept where a reviewer finds them after a run.
const shots = resolve(dirname(fileURLToPath(import.meta.url)), '../../test-results/gallery');

async function shoot(page: Page, name: string): Promise<void> {
  await mkdir(shots, { recursive: true });
  await page.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' });
}

test('the component gallery shows every shared view and opens every dialog', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the navigation, so errors thrown while the page loads count too.
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/?gallery');
  const gallery = page.getByTestId('gallery');
  await expect(gallery).toBeVisible();
  for (const part of ['pictures', 'sliders', 'shutters', 'overlays', 'dialogs']) await expect(page.getByTestId(`gallery-${part}`)).toBeVisible();
  await expect(page.getByRole('slider')).toHaveCount(8);

  // Tall enough to show the whole page in one picture, once every picture has loaded or given up.
  const height = await gallery.evaluate((e) => e.scrollHeight);
  // A gallery 5200 pixels high is cut to 4000, while one of 2600 keeps its full height.
  await page.setViewportSize({ width: 360, height: Math.min(height, 4000) });
  const pictures = page.getByTestId('gallery-pictures').locator('.app-image');
  await expect(pictures.and(page.locator('[data-state=loading]'))).toHaveCount(0, { timeout: 20_000 });
  await expect(pictures.and(page.locator('[data-state=failed]'))).toHaveCount(1);
  // `complete` is true for a failed image as well, so a broken one does not hold this up.
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await shoot(page, 'gallery');
  await page.setViewportSize({ width: 360, height: 780 });

  const result = page.getByTestId('gallery-result');
  const open = async (name: string) => {
    await page.getByTestId('gallery-dialogs').scrollIntoViewIfNeeded();
    // Without `exact` the name would match any button whose label merely contains it.
    await page.getByRole('button', { name, exact: true }).click();
  };

  await open('ColorPickerDialog');
  await expect(page.getByText('Select color')).toBeVisible();
  await shoot(page, 'color_picker_dialog');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(result).toHaveText(/#4260ae/i);

  await open('DialogDelete');
  await expect(page.getByText('Delete all')).toBeVisible();
  await shoot(page, 'dialog_delete');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(result).toHaveText('deleted');

  await open('ExitDialog');
  await shoot(page, 'exit_dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling is checked by the dialog's button going away, not through the result text.
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);

  await open('GuideDialog');
  await expect(page.getByRole('button', { name: 'Understood' })).toBeVisible();
  await shoot(page, 'guide_dialog');
  await page.getByRole('button', { name: 'Understood' }).click();
  await expect(result).toHaveText('guide closed');

  await open('RateDialog');
  await expect(page.getByText('Not Now')).toBeVisible();
  await shoot(page, 'rate_dialog');
  await page.getByRole('button', { name: 'Not Now' }).click();

  await open('PreviewImageDialog');
  await expect(page.getByTestId('preview-image-dialog')).toBeVisible();
  await shoot(page, 'preview_image_dialog');
  // Pressing the same button again takes the preview away, so it must stay reachable while the
  // preview shows.
  await open('PreviewImageDialog');
  await expect(page.getByTestId('preview-image-dialog')).toHaveCount(0);

  expect(errors).toEqual([]);
});

test('the app starts normally without the gallery flag', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('gallery')).toHaveCount(0);
});
