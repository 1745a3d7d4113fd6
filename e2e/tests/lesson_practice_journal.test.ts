// A lesson's practice drawing survives a reload: the canvas comes back with the same pixels, and
// undo and redo reach as far as before.
import { expect, test, type Page } from '@playwright/test';
import { framesDrawn, startAtHome, throughSplash } from '../support/app.ts';
import { canvasPixels, drawThreeStrokes, inkedPixels, lastJournalEntry } from '../support/drawing.ts';

const STROKES = '[data-testid=lesson-canvas] canvas[data-role=strokes]';

/** The first lesson's practice tab, from home. */
async function openPractice(page: Page) {
  await page.getByRole('tab', { name: 'Lesson' }).click();
  const thumb = page.getByTestId('lesson-thumb').first();
  await expect(thumb).toBeVisible({ timeout: 15_000 });
  await thumb.click();
  await expect(page.getByTestId('lesson-guide')).toBeVisible();
  await page.getByTestId('lesson-tab-1').click();
  await expect(page.getByTestId('lesson-guide-practice')).toBeVisible();
}

/** Presses the button while it is lit (it dims when there is nothing left to do); answers how often. */
async function pressesUntilDim(page: Page, id: string): Promise<number> {
  const button = page.getByTestId(id);
  let n = 0;
  while ((await button.evaluate((el) => getComputedStyle(el).opacity)) === '1') {
    await button.click();
    n++;
    await framesDrawn(page);
  }
  return n;
}

test('a reload mid-practice brings the lesson drawing back with the same pixels, undo and redo', async ({ page }) => {
  test.setTimeout(90_000);
  await startAtHome(page);
  await openPractice(page);
  await drawThreeStrokes(page, page.getByTestId('lesson-canvas'), STROKES);
  const depth = await pressesUntilDim(page, 'lesson-guide-undo');
  expect(depth).toBeGreaterThanOrEqual(3);
  expect(await pressesUntilDim(page, 'lesson-guide-redo')).toBe(depth);
  await page.getByTestId('lesson-guide-undo').click();
  await framesDrawn(page);
  const before = await canvasPixels(page, STROKES);
  expect(await inkedPixels(page, STROKES)).toBeGreaterThan(0);
  await expect.poll(() => lastJournalEntry(page)).toBe('{"k":"undo"}');

  await throughSplash(page, () => page.reload());
  await openPractice(page);
  await expect(page.getByText('Your drawing was restored')).toBeVisible();
  await expect(page.getByTestId('lesson-guide-redo')).toHaveCSS('opacity', '1');
  await framesDrawn(page);
  expect(await canvasPixels(page, STROKES)).toBe(before);
  expect(await pressesUntilDim(page, 'lesson-guide-redo')).toBe(1);
  expect(await pressesUntilDim(page, 'lesson-guide-undo')).toBe(depth);
});
