import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

export type Point = { x: number; y: number };

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, i) => ({ x: p.x, y: p.y, id: i + 1, radiusX: 1, radiusY: 1, force: 1 })) });
}

/** One finger from `from` to `to` in `steps` moves, as real touch events. */
export async function drawLine(cdp: CDPSession, from: Point, to: Point, steps = 12): Promise<void> {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) await touch(cdp, 'touchMove', [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
  await touch(cdp, 'touchEnd', []);
}

/** The pixels of the canvas `selector` finds, as one text. */
export const canvasPixels = (page: Page, selector: string): Promise<string> =>
  page.evaluate((sel) => document.querySelector<HTMLCanvasElement>(sel)!.toDataURL(), selector);

/** How many pixels of the canvas `selector` finds are not transparent. */
export const inkedPixels = (page: Page, selector: string): Promise<number> =>
  page.evaluate((sel) => {
    const canvas = document.querySelector<HTMLCanvasElement>(sel)!;
    const d = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
    return n;
  }, selector);

/** The last entry of the one drawing journal, or undefined when there is none. */
export function lastJournalEntry(page: Page): Promise<string | undefined> {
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

/** Three crossing strokes through the middle of `area`, once a first one shows on the canvas `strokes`. */
export async function drawThreeStrokes(page: Page, area: Locator, strokes: string): Promise<void> {
  const box = (await area.boundingBox())!;
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // Until the canvas is laid out and its picture painted, touches may draw nothing: go on until a line shows.
  await expect
    .poll(async () => (await drawLine(cdp, { x: c.x - 60, y: c.y }, { x: c.x + 60, y: c.y }), inkedPixels(page, strokes)), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await drawLine(cdp, { x: c.x - 50, y: c.y - 50 }, { x: c.x + 40, y: c.y + 70 });
  await drawLine(cdp, { x: c.x + 30, y: c.y - 80 }, { x: c.x - 70, y: c.y + 20 });
}
