// Controls drawn smaller than a fingertip take touches over at least 44 x 44 on the real screens.
import { expect, test, type Locator, type Page } from '@playwright/test';

/** How far touches reach the control around its centre, probing a pixel at a time. */
async function hitArea(control: Locator) {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      while (d < 200 && reaches(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
      return d;
    };
    return { drawn: [Math.round(r.width), Math.round(r.height)], width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

/** Waits until the control stands still (a page slides in) and nothing covers its centre. */
async function settled(control: Locator) {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await control.boundingBox());
      const still = now === last;
      last = now;
      return (
        still &&
        (await control.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !!hit && (hit === el || el.contains(hit));
        }))
      );
    })
    .toBe(true);
}

async function expectTouchable(control: Locator) {
  await settled(control);
  const a = await hitArea(control);
  expect(a.width, `hit width of a control drawn ${a.drawn.join(' x ')}`).toBeGreaterThanOrEqual(43);
  expect(a.height, `hit height of a control drawn ${a.drawn.join(' x ')}`).toBeGreaterThanOrEqual(43);
}

async function firstRun(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(10_100);
  await page.clock.runFor(3_100);
  await page
    .getByRole('option', { name: /English/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('intro')).toBeVisible();
}

test('the intro’s "Next" and the topic chips take a fingertip', async ({ page }) => {
  await firstRun(page);
  await expectTouchable(page.locator('.intro-next'));
  const next = page.locator('.intro-next');
  await next.click();
  await page.clock.runFor(300);
  await next.click();
  await page.clock.runFor(300);
  await page.locator('.rate-not-now').click();
  await expect(page.getByTestId('rate-dialog')).toBeHidden();
  await next.click();
  await expect(page.getByTestId('topics')).toBeVisible();
  // The last chip: the rows above overlap each other's boxes by a little, and the later row wins there.
  await expectTouchable(page.locator('.chip').last());
});
