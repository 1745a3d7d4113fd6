// A lesson's practice drawing survives a reload: the canvas comes back with the same pixels, and
// undo and redo reach as far as before.
import { expect, test, type Page } from '@playwright/test';
import { framesDrawn, startAtHome, throughSplash } from '../support/app.ts';
import { canvasPixels, drawLine, inkedPixels, lastJournalEntry } from '../support/drawing.ts';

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
  const area = (await page.getByTestId('lesson-canvas').boundingBox())!;
  const c = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // Until the canvas is laid out, touches may draw nothing: go on until a line shows.
  await expect
    .poll(async () => (await drawLine(cdp, { x: c.x - 60, y: c.y }, { x: c.x + 60, y: c.y }), inkedPixels(page, STROKES)), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await drawLine(cdp, { x: c.x - 50, y: c.y - 50 }, { x: c.x + 40, y: c.y + 70 });
  await drawLine(cdp, { x: c.x + 30, y: c.y - 80 }, { x: c.x - 70, y: c.y + 20 });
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
