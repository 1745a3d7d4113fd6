// A lesson as a user takes it: the lesson tab, a lesson's steps swiped and stepped, practice on the
// canvas with real touches, the drawing saved into the collection, then tracing of the lesson.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { startAtHome } from '../support/app.ts';

type Point = { x: number; y: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

async function drag(cdp: CDPSession, from: Point, to: Point, steps = 12) {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
  await touch(cdp, 'touchEnd', []);
}

async function photoNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      const dir = await root.getDirectoryHandle('capture_image');
      for await (const [n] of dir as unknown as AsyncIterable<[string]>) names.push(n);
    } catch {
      /* no folder yet */
    }
    return names;
  });
}

async function openFirstLesson(page: Page) {
  await page.getByRole('tab', { name: 'Lesson' }).click();
  const thumb = page.getByTestId('lesson-thumb').first();
  await expect(thumb).toBeVisible();
  await thumb.click();
  await expect(page.getByTestId('lesson-guide')).toBeVisible();
}

test('a lesson from the lesson tab: steps, practice, save into the collection, then tracing with its steps', async ({ page }) => {
  test.setTimeout(90_000);
  await startAtHome(page);
  const lessons = await (await page.request.get('/api/v1/lesson')).json();
  const steps: string[] = lessons[0].step;
  expect(steps.length).toBeGreaterThan(1);
  await openFirstLesson(page);
  const cdp = await page.context().newCDPSession(page);

  // Swipe to the second step, then step with the arrows to both ends.
  const label = page.getByTestId('lesson-step-label');
  await expect(label).toHaveText(`Step 1/${steps.length}`);
  await expect(page.getByTestId('lesson-step-back')).toHaveCount(0);
  await drag(cdp, { x: 300, y: 300 }, { x: 40, y: 300 });
  await expect(label).toHaveText(`Step 2/${steps.length}`);
  // The swipe's glide ends on the page.
  const pager = page.locator('.lesson-guide-pager');
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft === el.clientWidth)).toBe(true);
  await page.getByTestId('lesson-step-back').click();
  await expect(label).toHaveText(`Step 1/${steps.length}`);
  for (let i = 2; i <= steps.length; i++) {
    await page.getByTestId('lesson-step-next').click();
    await expect(label).toHaveText(`Step ${i}/${steps.length}`);
  }
  await expect(page.getByTestId('lesson-step-next')).toHaveCount(0);

  // Practice: two strokes, undo one, redo it; the guide under the canvas is the last step.
  await page.getByTestId('lesson-tab-1').click();
  const canvas = page.getByTestId('lesson-canvas');
  await expect(canvas.locator('[data-role=guide]')).toHaveAttribute('data-address', steps[steps.length - 1]!);
  const undo = page.getByTestId('lesson-guide-undo');
  const redo = page.getByTestId('lesson-guide-redo');
  await expect(undo).toHaveCSS('opacity', '0.5');
  const box = (await canvas.boundingBox())!;
  await drag(cdp, { x: box.x + 40, y: box.y + 100 }, { x: box.x + 300, y: box.y + 120 });
  await drag(cdp, { x: box.x + 40, y: box.y + 200 }, { x: box.x + 300, y: box.y + 260 });
  await expect(undo).toHaveCSS('opacity', '1');
  await undo.click();
  await expect(redo).toHaveCSS('opacity', '1');
  await redo.click();
  await expect(redo).toHaveCSS('opacity', '0.5');

  // Save: a new PNG photo in the collection.
  const before = await photoNames(page);
  await page.getByTestId('lesson-guide-save').click();
  await expect(page.getByText('Saved successfully')).toBeVisible();
  const saved = (await photoNames(page)).filter((n) => !before.includes(n));
  expect(saved).toHaveLength(1);
  expect(saved[0]).toMatch(/^\d+\.png$/);

  // The system back does nothing here; the guide's back button leads home, the collection shows the drawing.
  await page.goBack();
  await expect(page.getByTestId('lesson-guide')).toBeVisible();
  await page.getByTestId('lesson-tab-0').click();
  await page.getByTestId('lesson-guide-back').click();
  await expect(page.getByTestId('lesson-page')).toBeVisible();
  await page.getByTestId('lesson-page').getByRole('button', { name: 'Collection' }).click();
  await page.getByRole('tab', { name: 'Photo' }).click();
  await expect(page.locator(`[data-testid="collection-photo"][data-name="${saved[0]}"]`)).toBeVisible();
  await page.getByTestId('collection').getByRole('button', { name: 'Back' }).click();

  // Back to the guide: the drawing of an earlier visit is gone, "AR Draw" traces the lesson's steps.
  await page.getByTestId('lesson-thumb').first().click();
  await expect(page.getByTestId('lesson-guide')).toBeVisible();
  await page.getByTestId('lesson-guide-ar').click();
  await expect(page.getByTestId('capture')).toHaveAttribute('data-subject', lessons[0].thumbnail, { timeout: 15_000 });
  const overlay = page.locator('[data-testid=capture-overlay][data-kind=lesson]');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('.capture-lesson-page')).toHaveCount(steps.length);
  await expect(overlay.locator('.capture-lesson-page[data-step="0"] img')).toBeVisible();
});
