// A drawing in progress survives a reload: the canvas comes back as it was, undo and redo included.
import { expect, test, type Page } from '@playwright/test';
import { framesDrawn, startAtHome, throughSplash } from '../support/app.ts';
import { canvasPixels, drawThreeStrokes, lastJournalEntry } from '../support/drawing.ts';

const STROKES = '[data-testid=draw-snap] canvas[data-role=strokes]';

async function openCanvas(page: Page) {
  const thumb = page.locator('.home-thumb').first();
  await expect(thumb).toBeVisible({ timeout: 15_000 });
  await thumb.click();
  await page.getByRole('button', { name: 'Draw on canvas' }).click();
  const screen = page.getByTestId('draw-snap');
  await expect(screen.locator('.draw-snap-canvas .app-image')).toHaveAttribute('data-state', 'loaded', { timeout: 15_000 });
  return screen;
}

/**
 * Clicks until the button reports itself disabled and returns the number of clicks, which is the
 * depth of that history. A button that is disabled from the start gives 0.
 */
async function clicksUntilDisabled(page: Page, id: string): Promise<number> {
  const button = page.getByTestId(id);
  let n = 0;
  while ((await button.getAttribute('aria-disabled')) !== 'true') {
    await button.click();
    n++;
  }
  return n;
}

test('a reload mid-drawing brings the same picture back with the same pixels, undo and redo', async ({ page }) => {
  await startAtHome(page);
  const screen = await openCanvas(page);
  await drawThreeStrokes(page, screen.locator('.draw-snap-canvas'), STROKES);
  // The depth is measured, not assumed, and redoing everything must take the same number of
  // clicks.
  const depth = await clicksUntilDisabled(page, 'draw-snap-undo');
  expect(await clicksUntilDisabled(page, 'draw-snap-redo')).toBe(depth);
  // One stroke is left undone so the reload has both histories to restore: with a depth of 3, two
  // strokes stay on the canvas and one waits in redo.
  await page.getByTestId('draw-snap-undo').click();
  await framesDrawn(page);
  const before = await canvasPixels(page, STROKES);
  // The reload must wait until the undo has reached the journal, or the canvas could come back
  // with the last stroke still on it.
  await expect.poll(() => lastJournalEntry(page)).toBe('{"k":"undo"}');

  await throughSplash(page, () => page.reload());
  await openCanvas(page);
  await expect(page.getByText('Your drawing was restored')).toBeVisible();
  await expect(page.getByTestId('draw-snap-redo')).not.toHaveAttribute('aria-disabled', 'true');
  await framesDrawn(page);
  expect(await canvasPixels(page, STROKES)).toBe(before);
  // Redo is emptied first, which puts the undone stroke back, so undo then has the full depth to
  // walk through.
  expect(await clicksUntilDisabled(page, 'draw-snap-redo')).toBe(1);
  expect(await clicksUntilDisabled(page, 'draw-snap-undo')).toBe(depth);

  // "Exit" ends the journal: the next visit starts blank.
  await page.getByTestId('draw-snap-back').click();
  await page.getByTestId('exit-dialog').getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  // Polled because the journal may be cleared a little after home appears.
  await expect.poll(() => lastJournalEntry(page)).toBeUndefined();
});
