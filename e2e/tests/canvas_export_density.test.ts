// The saved drawing has the screen's pixel density: as many pixels across as the picture has on
// the phone's screen.
import { expect, test } from '@playwright/test';
import { framesDrawn, startAtHome } from '../support/app.ts';

// The density is a context option, so each value needs its own describe block with its own
// test.use.
for (const density of [1, 2, 3]) {
  test.describe(`at ${density}x`, () => {
    test.use({ deviceScaleFactor: density });

    test(`a saved drawing is ${density} pixels per point of the picture on screen`, async ({ page }) => {
      await startAtHome(page);
      await page.locator('.home-thumb').first().click();
      await page.getByRole('button', { name: 'Draw on canvas' }).click();
      // The sheet's box is measured just below and serves both as the touch target and as the
      // expected size, so the picture must be loaded and drawn first.
      await expect(page.locator('.draw-snap-canvas .app-image')).toHaveAttribute('data-state', 'loaded', { timeout: 15_000 });
      await framesDrawn(page);
      const sheet = (await page.locator('[data-role=sheet]').boundingBox())!;

      const cdp = await page.context().newCDPSession(page);
      const y = sheet.y + sheet.height / 2;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: sheet.x + 40, y }] });
      // Eight moves of 20 points carry the finger from 40 to 200 points right of the sheet's left
      // edge, at mid-height.
      for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: sheet.x + 40 + i * 20, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(page.getByTestId('draw-snap-save')).not.toHaveAttribute('aria-disabled', 'true');
      await page.getByTestId('draw-snap-save').click();
      await expect(page.locator('.toast-text', { hasText: 'Save successfully' })).toBeVisible();

      const size = await page.evaluate(async () => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('capture_image');
        // Takes the first entry, which relies on the fresh context holding just this one saved
        // drawing. An empty folder yields 0 by 0, which fails the size checks.
        for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          const bitmap = await createImageBitmap(await (handle as FileSystemFileHandle).getFile());
          return [bitmap.width, bitmap.height];
        }
        return [0, 0];
      });
      // Within the rounding of the picture's edges to whole points.
      expect(Math.abs(size[0] - sheet.width * density)).toBeLessThanOrEqual(density + 1);
      expect(Math.abs(size[1] - sheet.height * density)).toBeLessThanOrEqual(density + 1);
    });
  });
}
