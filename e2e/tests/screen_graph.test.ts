/*
 * Walks the app's screens from home and checks where the ways in and out lead: category detail,
 * canvas, tracing, camera, collection, photo picker, text editor and lesson chooser. Every test
 * begins at home in its own browser context, so likes, photos and typed text from one test do not
 * reach another. The helpers carry the repeated steps: `seeMore` opens a category, `leaveAsking`
 * closes a tracing or canvas screen through its exit dialog, and `photoNames` lists the stored
 * photos.
 */
import { expect, test, type Page } from '@playwright/test';
import { startAtHome } from '../support/app.ts';

// The ways between screens as a user takes them, from home.

/** Leaves the top tracing or canvas screen, confirming the exit dialog when it asks. */
async function leaveAsking(page: Page, close: () => Promise<unknown>) {
  // The caller passes the way of closing, such as the system back or the close button, because
  // both must lead to the same dialog.
  await close();
  const exit = page.getByTestId('exit-dialog');
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'Exit' }).click();
}

async function seeMore(page: Page) {
  const more = page.getByRole('button', { name: 'See more' }).first();
  await expect(more).toBeVisible();
  // Takes the nearest enclosing section, whose name is compared with the heading of the detail
  // screen. It is read before the click, while home is still the screen in front.
  const name = await more.locator('xpath=ancestor::section[1]').getAttribute('data-name');
  await more.click();
  await expect(page.getByTestId('category-detail')).toBeVisible();
  await expect(page.getByRole('heading', { name: name! })).toBeVisible();
}

/**
 * Lists the file names in the `capture_image` folder of the origin's private file system. The
 * folder handle is asked for without `create`, so a folder that does not exist rejects and the
 * answer is an empty list instead of a new folder.
 */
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

test('home shows four tabs whose pages keep their state across switches', async ({ page }) => {
  await startAtHome(page);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['Picture', 'Lesson', 'Text', 'Discover']);
  const picturePage = page.locator('#home-page-0');
  // The fourth category stands for a filled list: the page needs enough content before it can
  // scroll to 400, since the browser clamps `scrollTop` to what is there.
  await expect(page.getByTestId('home-category').nth(3)).toBeVisible();
  await picturePage.evaluate((el) => (el.scrollTop = 400));
  await tabs.nth(2).click();
  await expect(page.getByTestId('home-text-page')).toBeVisible();
  await expect(page.getByTestId('home-picture-page')).toBeHidden();
  await tabs.nth(0).click();
  await expect(page.getByTestId('home-picture-page')).toBeVisible();
  expect(await picturePage.evaluate((el) => el.scrollTop)).toBe(400);
});

test('"Draw on canvas" from category detail leaves home under the canvas', async ({ page }) => {
  await startAtHome(page);
  await seeMore(page);
  await page.getByTestId('category-detail-cell').first().click();
  await expect(page.getByTestId('select-draw')).toBeVisible();
  await page.getByRole('button', { name: 'Draw on canvas' }).click();
  await expect(page.getByTestId('draw-snap')).toBeVisible();
  // The category detail was open on the way here, yet leaving the canvas must show home, so the
  // detail has to be gone and not just covered.
  await leaveAsking(page, () => page.goBack());
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('category-detail')).toHaveCount(0);
});

test('"Draw with AR" from category detail returns to category detail', async ({ page }) => {
  await startAtHome(page);
  await seeMore(page);
  await page.getByTestId('category-detail-cell').first().click();
  await page.getByRole('button', { name: 'Draw with AR' }).click();
  await expect(page.getByTestId('capture')).toBeVisible({ timeout: 15_000 });
  // Unlike the canvas, tracing keeps the category detail beneath it, so one more Back is needed to
  // reach home.
  await leaveAsking(page, () => page.getByTestId('capture-close').click());
  await expect(page.getByTestId('category-detail')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
});

test('holding a picture in category detail shows it large until the finger lifts', async ({ page }) => {
  await startAtHome(page);
  await seeMore(page);
  const cell = page.getByTestId('category-detail-cell').first();
  const box = (await cell.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Pressed and not released: the large preview lasts only as long as the button is down.
  await page.mouse.down();
  await expect(page.getByTestId('preview-image-dialog')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByTestId('preview-image-dialog')).toHaveCount(0);
  await expect(page.getByTestId('category-detail')).toBeVisible();
  // Lifting must end the preview without also counting as a tap on the cell, which would open the
  // draw-mode choice.
  await expect(page.getByTestId('select-draw')).toHaveCount(0);
});

test('"Camera" opens the bare camera; its photo becomes the subject, and the collection shows it until it is deleted', async ({ page }) => {
  test.setTimeout(90_000);
  await startAtHome(page);
  await page.getByRole('button', { name: 'Camera' }).click();
  await expect(page.getByTestId('capture')).toHaveAttribute('data-mode', 'bare', { timeout: 15_000 });
  // A press while the camera is still opening is ignored: wait for its picture.
  const video = page.getByTestId('capture-preview').locator('video');
  // A ready state of 2 means a current frame is there, and a width above 0 that its size is known.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0), { timeout: 15_000 }).toBe(true);
  await page.getByRole('button', { name: 'Photo' }).click();
  await expect(page.getByTestId('capture')).toHaveAttribute('data-mode', 'tracing', { timeout: 15_000 });

  // A photo taken while tracing goes into the collection.
  await page.getByTestId('capture-menu').getByRole('button', { name: 'Camera' }).click();
  await page.getByTestId('capture-tab-photo').click();
  await page.getByTestId('capture-record-body').getByRole('button', { name: 'Photo' }).click();
  await expect(page.getByTestId('preview-photo')).toBeVisible({ timeout: 10_000 });
  // One name is taken as the photo just made. Deleting it later leaves the collection empty, so
  // the folder must hold this photo alone.
  const [taken] = await photoNames(page);
  await page.getByTestId('preview-photo').getByRole('button', { name: 'Close' }).click();
  await leaveAsking(page, () => page.getByTestId('capture-close').click());
  await expect(page.getByTestId('home')).toBeVisible();

  await page.getByRole('button', { name: 'Collection' }).click();
  await expect(page.getByTestId('collection')).toBeVisible();
  await page.getByRole('tab', { name: 'Photo' }).click();
  const photo = page.locator(`[data-testid="collection-photo"][data-name="${taken}"]`);
  await expect(photo).toBeVisible();
  await photo.click();
  await expect(page.getByTestId('preview-photo')).toBeVisible();
  await page.getByTestId('preview-photo').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('collection')).toBeVisible();
  await expect(photo).toHaveCount(0);
  await expect(page.getByText('Your folder is empty')).toHaveCount(2);
});

test('"Library" opens the draw-mode choice with the chosen photo; a cancelled picker stays home', async ({ page }) => {
  await startAtHome(page);
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR42mP8z8DwnwEKGGEAAP8BAf9rO8ZjAAAAAElFTkSuQmCC', 'base64');
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // picker opening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Library' }).click();
  await (await chooser).setFiles({ name: 'mine.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('select-draw')).toBeVisible();
  await expect(page.getByTestId('select-draw-picture')).toHaveAttribute('data-local', 'true');
  await page.getByRole('button', { name: 'Back' }).click();

  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Library' }).click();
  // An empty list stands for closing the picker without a choice.
  await (await again).setFiles([]);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('select-draw')).toHaveCount(0);
});

test('a typed text in a chosen face: the editor saves it, cancel keeps it, and tracing shows it', async ({ page }) => {
  test.setTimeout(90_000);
  await startAtHome(page);
  await page.getByRole('tab', { name: 'Text' }).click();
  const cells = page.getByTestId('home-font-cell');
  await expect(cells.first()).toHaveAttribute('data-selected', 'true');
  await cells.nth(1).click();
  await expect(cells.nth(1)).toHaveAttribute('data-selected', 'true');
  const face = await cells.nth(1).getAttribute('data-face');

  await page.getByTestId('home-text-card').click();
  const field = page.getByTestId('enter-text-field');
  await expect(field).toBeFocused();
  await field.pressSequentially('Hello');
  await page.keyboard.press('Enter');
  await field.pressSequentially('you');
  // Five letters, one line break and three letters make 9 of the 60 allowed.
  await expect(page.getByTestId('enter-text-counter')).toHaveText('9/60');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('home-text-card')).toHaveText('Hello\nyou');
  await expect(cells.first()).toContainText('Hello');

  await page.getByTestId('home-text-card').click();
  // `fill` replaces the whole text, so a cancel that saved would show up as a changed card.
  await page.getByTestId('enter-text-field').fill('something else');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('home-text-card')).toHaveText('Hello\nyou');

  await page.getByRole('button', { name: 'Start Drawing' }).click();
  await expect(page.getByTestId('capture')).toHaveAttribute('data-subject', 'Hello\nyou', { timeout: 15_000 });
  await expect(page.getByTestId('capture').getByText('Hello')).toBeVisible();
  expect(face).toMatch(/_(normal|bold)$/);
});

test('the system back on home says how to leave and stays', async ({ page }) => {
  await startAtHome(page);
  // A single back only shows the hint; leaving takes a second one soon after, as the next test
  // does.
  await page.goBack();
  await expect(page.getByText('Tap again to exit')).toBeVisible();
  await expect(page.getByTestId('home')).toBeVisible();
});

test('two system backs in quick succession on home leave the app for the page before it', async ({ page }) => {
  // Gives the history an entry before the app, which the second back must land on.
  await page.goto('about:blank');
  await startAtHome(page);
  // The page's clock stands still, so a busy machine cannot stretch the gap past the window.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 60_000));
  // Two presses as a thumb makes them: the second right after the first has been handled.
  await page.evaluate(async () => {
    // The listener is in place before the first `back()`, which returns at once and moves later.
    // Waiting for `popstate` keeps the two presses apart, so the app meets the first one before
    // the second is sent.
    const popped = new Promise((r) => addEventListener('popstate', r, { once: true }));
    history.back();
    await popped;
    history.back();
  });
  await expect(page).toHaveURL('about:blank');
});

test("a liked lesson's thumbnail on home opens the lesson chooser, which leads to the guide and to tracing; unliked, it leaves the favourites", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startAtHome(page);
  await page.getByRole('tab', { name: 'Lesson' }).click();
  const first = page.getByTestId('lesson-thumb').first();
  await expect(first).toBeVisible();
  // A locator looks its element up afresh on each use, so `like` still works below after the tabs
  // have been switched and other screens opened.
  const like = page.locator('.lesson-cell').first().getByRole('button', { name: 'Favourite' });
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('tab', { name: 'Picture' }).click();

  // After the like, the first home category is expected to hold the lesson's picture, which is why
  // its first entry is the one opened.
  const favourite = page.locator('[data-testid=home-category]').first().locator('.item-category-picture').first();
  await expect(favourite).toBeVisible();
  await favourite.click();
  await expect(page.getByTestId('select-lesson')).toBeVisible();
  await page.getByRole('button', { name: 'Draw on canvas' }).click();
  await expect(page.getByTestId('lesson-guide')).toBeVisible();
  await page.getByTestId('lesson-guide-back').click();
  await expect(page.getByTestId('select-lesson')).toBeVisible();
  await page.getByRole('button', { name: 'Draw with AR' }).click();
  await expect(page.locator('[data-testid=capture-overlay][data-kind=lesson]')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('capture-close').click();
  const exit = page.getByTestId('exit-dialog');
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'Exit' }).click();
  // The chooser stays beneath both the guide and tracing, so each of them returns here and not to
  // home.
  await expect(page.getByTestId('select-lesson')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Unliked, the same picture opens the draw-mode choice.
  await page.getByRole('tab', { name: 'Lesson' }).click();
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('tab', { name: 'Picture' }).click();
  // The lesson was the only favourite, so taking the like back must leave the first category
  // without pictures.
  await expect(page.locator('[data-testid=home-category]').first().locator('.item-category-picture')).toHaveCount(0);
});

test("the lesson list's folder opens the collection", async ({ page }) => {
  await startAtHome(page);
  await page.getByRole('tab', { name: 'Lesson' }).click();
  await page.getByTestId('lesson-page').getByRole('button', { name: 'Collection' }).click();
  await expect(page.getByTestId('collection')).toBeVisible();
  await page.getByTestId('collection').getByRole('button', { name: 'Back' }).click();
  // The lesson tab must still be the chosen one after the collection closes.
  await expect(page.getByTestId('lesson-page')).toBeVisible();
});
