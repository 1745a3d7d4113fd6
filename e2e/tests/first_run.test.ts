/*
 * Walks through the app's start-up under a fake clock, so the long splash waits take little real
 * time. The screen that follows the splash depends on flags in localStorage: the tests either earn
 * them by going through the screens or seed them before the page loads. Reloading the same page
 * plays the part of a later start, since localStorage survives it. Topic changes and an
 * unreachable server are simulated by intercepting the category request.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

/**
 * The table is keyed by the English text, so the expected wording comes from the app's own
 * language file.
 */
const vietnamese = JSON.parse(readFileSync(new URL('../../client/public/assets/lang/vi.json', import.meta.url), 'utf8')) as Record<string, string>;

async function start(page: Page) {
  // The clock goes in before navigation so that the splash timers are created on it and runFor can
  // fire them.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
}

test('a fresh install goes splash, language, intro, topics, home, and later starts at home', async ({ page }) => {
  await start(page);
  // The two steps bracket the splash: still up after 9 s, gone by 10.1 s.
  await page.clock.runFor(9_000);
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(1_100);
  await expect(page.getByTestId('language')).toBeVisible();

  // The header speaks English until a language is stored; the veil lifts after 3 s.
  await expect(page.getByText('Select your language')).toBeVisible();
  await expect(page.getByTestId('language-veil')).toBeVisible();
  await page.clock.runFor(3_100);
  await expect(page.getByTestId('language-veil')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Done' })).toBeHidden();
  const vietnameseRow = page.getByRole('option', { name: 'Tiếng Việt' });
  await vietnameseRow.click();
  await expect(vietnameseRow).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Done' }).click();

  // Every text switches at once.
  await expect(page.getByTestId('intro')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  const next = page.locator('.intro-next');
  await expect(next).toHaveText(vietnamese['Next']);
  // The first "Next" must not bring up the rating; the second does, and the third, after "Not
  // now", leaves the intro.
  await next.click();
  await page.clock.runFor(300);
  await expect(page.getByTestId('rate-dialog')).toBeHidden();
  await next.click();
  await page.clock.runFor(300);
  await expect(page.getByTestId('rate-dialog')).toBeVisible();
  await expect(page.getByTestId('rate-dialog')).toHaveCount(1);
  await page.locator('.rate-not-now').click();
  await expect(page.getByTestId('rate-dialog')).toBeHidden();
  await next.click();

  await expect(page.getByTestId('topics')).toBeVisible();
  const chips = page.locator('.chip');
  await expect(chips.first()).toBeVisible();
  await expect(page.locator('.topics-confirm')).toBeHidden();
  const names = await chips.allTextContents();
  await chips.nth(1).click();
  await chips.nth(0).click();
  await expect(page.locator('.topics-confirm')).toBeVisible();
  await page.locator('.topics-confirm').click();
  await expect(page.getByTestId('home')).toBeVisible();
  // "Favourite" first, then the chosen topics, each moved to the front in the order stored.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tracio:default:categorySelectByUser')!.slice(2)) as string[]);
  // Sorted on both sides, so this checks which topics were stored, not their order. The order
  // matters below: a stored [A, B] shows as Favourite, B, A.
  expect([...stored].sort()).toEqual([names[0], names[1]].sort());
  await expect(page.locator('.home-category-name').first()).toHaveText(vietnamese['Favourite']);
  await expect(page.locator('.home-category-name').nth(1)).toHaveText(stored[1]!);
  await expect(page.locator('.home-category-name').nth(2)).toHaveText(stored[0]!);

  // A second start: splash for 10 s, then home, still in Vietnamese.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'vi');
  await page.clock.runFor(10_100);
  await expect(page.getByTestId('home')).toBeVisible();

  // Texts after a restart are Vietnamese too.
  await page.evaluate(() => localStorage.removeItem('tracio:default:showCategorySelect'));
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(13_100);
  await expect(page.locator('.topics-title')).toHaveText(vietnamese['Your drawing hobby?']);
});

test('after the server topics change, the next start asks for topics again after 13 s', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on every reload, while sessionStorage outlives reloads in the same
    // tab. Without this guard each reload would set showCategorySelect again and the topics could
    // not come back.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const k of ['showLanguage', 'showIntro', 'showCategorySelect']) localStorage.setItem(`tracio:default:${k}`, 'i:1');
    localStorage.setItem('tracio:default:currentLanguage', 's:en-US');
  });
  await start(page);
  // This run finds the server's topics and keeps their names; the flag stays.
  await page.clock.runFor(10_100);
  await expect(page.getByTestId('home')).toBeVisible();
  // The topics must have arrived before the list is changed, so there are earlier names to compare
  // with.
  await expect(page.locator('.home-category').first()).toBeVisible();

  // The server drops a topic.
  await page.route('**/api/v1/category*', async (route) => {
    const res = await route.fetch();
    const list = (await res.json()) as unknown[];
    await route.fulfill({ response: res, json: list.slice(1) });
  });
  // This start still ends at home, since the shorter list is only met during it; the start after
  // it asks again.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(10_100);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.locator('.home-category').first()).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  // 12.9 s plus 0.2 s brackets the 13 s splash used when topics have to be chosen.
  await page.clock.runFor(12_900);
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.getByTestId('topics')).toBeVisible();
});

test('the topic screen shows an error with "Try again" while the server is unreachable', async ({ page }) => {
  await page.addInitScript(() => {
    for (const k of ['showLanguage', 'showIntro']) localStorage.setItem(`tracio:default:${k}`, 'i:1');
  });
  let down = true;
  // The handler reads the variable on each request, so flipping it before the click is enough to
  // let the retry through.
  await page.route('**/api/v1/category*', (route) => (down ? route.abort('connectionrefused') : route.fallback()));
  await start(page);
  await page.clock.runFor(13_100);
  await expect(page.getByTestId('topics')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  down = false;
  await retry.click();
  await expect(page.locator('.chip').first()).toBeVisible();
});

test('swiping to the last intro page opens no rating, and "Next" there completes the intro', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('tracio:default:showLanguage', 'i:1'));
  await start(page);
  await page.clock.runFor(13_100);
  await expect(page.getByTestId('intro')).toBeVisible();
  const pager = page.locator('.page-view');
  // Two page-wide scrolls, as two swipes leave the pager.
  for (let i = 0; i < 2; i++) {
    // An instant scroll leaves no animation to wait for; the short clock run after it lets the
    // pager's timers fire before the next one.
    await pager.evaluate((el) => el.scrollBy({ left: el.clientWidth, behavior: 'instant' }));
    await page.clock.runFor(100);
  }
  // The offset divided by the page width gives the page index, so 2 is the third page; rounding
  // absorbs fractions of a pixel.
  await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(2);
  await expect(page.getByTestId('rate-dialog')).toBeHidden();
  await page.locator('.intro-next').click();
  await expect(page.getByTestId('topics')).toBeVisible();
  // Reaching the topics is not enough: the flag must be stored too, or the next start would show
  // the intro again.
  expect(await page.evaluate(() => localStorage.getItem('tracio:default:showIntro'))).toBe('i:1');
});
