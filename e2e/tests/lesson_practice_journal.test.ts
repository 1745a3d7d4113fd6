// A lesson's practice drawing survives a reload: the canvas comes back with the same pixels, and
// undo and redo reach as far as before.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { framesDrawn, startAtHome } from '../support/app.ts';

type Point = { x: number; y: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 1, radiusY: 1, force: 1 })) });
}

async function drawLine(cdp: CDPSession, from: Point, to: Point, steps = 12) {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
  await touch(cdp, 'touchEnd', []);
}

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

/** The stroke layer's pixels, as one text. */
const strokePixels = (page: Page) => page.evaluate((sel) => document.querySelector<HTMLCanvasElement>(sel)!.toDataURL(), STROKES);

/** Pixels the strokes cover. */
const inked = (page: Page) =>
  page.evaluate((sel) => {
    const canvas = document.querySelector<HTMLCanvasElement>(sel)!;
    const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
    return n;
  }, STROKES);

/** The last entry of the one drawing journal. */
function lastJournalEntry(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('journal');
      for await (const [, h] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
        const lines = (await (await h.getFile()).text()).trimEnd().split('\n');
        return lines[lines.length - 1];
      }
    } catch {
      return undefined;
    }
    return undefined;
  });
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
  await expect.poll(async () => (await drawLine(cdp, { x: c.x - 60, y: c.y }, { x: c.x + 60, y: c.y }), inked(page)), { timeout: 10_000 }).toBeGreaterThan(0);
  await drawLine(cdp, { x: c.x - 50, y: c.y - 50 }, { x: c.x + 40, y: c.y + 70 });
  await drawLine(cdp, { x: c.x + 30, y: c.y - 80 }, { x: c.x - 70, y: c.y + 20 });
  const depth = await pressesUntilDim(page, 'lesson-guide-undo');
  expect(depth).toBeGreaterThanOrEqual(3);
  expect(await pressesUntilDim(page, 'lesson-guide-redo')).toBe(depth);
  await page.getByTestId('lesson-guide-undo').click();
  await framesDrawn(page);
  const before = await strokePixels(page);
  expect(await inked(page)).toBeGreaterThan(0);
  await expect.poll(() => lastJournalEntry(page)).toBe('{"k":"undo"}');

  await page.clock.install();
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(10_100);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.clock.resume();
  await openPractice(page);
  await expect(page.getByText('Your drawing was restored')).toBeVisible();
  await expect(page.getByTestId('lesson-guide-redo')).toHaveCSS('opacity', '1');
  await framesDrawn(page);
  expect(await strokePixels(page)).toBe(before);
  expect(await pressesUntilDim(page, 'lesson-guide-redo')).toBe(1);
  expect(await pressesUntilDim(page, 'lesson-guide-undo')).toBe(depth);
});
