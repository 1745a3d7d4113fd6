import { expect, test, type Page } from '@playwright/test';
import { startAtHome } from '../support/app.ts';

// The tracing screen with Chromium's fake camera, reached the way a user reaches it:
// home, a category picture, "Draw with AR".

async function openTracing(page: Page) {
  const thumb = page.locator('.home-thumb').first();
  await expect(thumb).toBeVisible();
  await thumb.click();
  await expect(page.getByTestId('select-draw')).toBeVisible();
  await page.getByRole('button', { name: 'Draw with AR' }).click();
  await expect(page.getByTestId('capture')).toBeVisible({ timeout: 15_000 });
}

/** Names and sizes of the files in a private folder (OPFS directory). */
function folder(page: Page, name: string) {
  return page.evaluate(async (dir) => {
    const root = await navigator.storage.getDirectory();
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await root.getDirectoryHandle(dir);
    } catch {
      return [] as { name: string; size: number }[];
    }
    const files: { name: string; size: number }[] = [];
    for await (const [n, h] of handle as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (h.kind === 'file') files.push({ name: n, size: (await (h as FileSystemFileHandle).getFile()).size });
    }
    return files;
  }, name);
}

/** The collection's stored video list: [file name, seconds]. */
function storedVideos(page: Page) {
  return page.evaluate(() => {
    const raw = localStorage.getItem('tracio:library_app:video');
    if (!raw) return [] as [string, number][];
    const list = JSON.parse(raw.replace(/^s:/, '')) as Record<string, unknown>[];
    return list.map((v) => [String(v.fileName ?? v.name ?? v.path), Number(v.duration)] as [string, number]);
  });
}

/** The source of the edge picture shown over the camera, once one is shown. */
const edgePicture = (page: Page) => page.locator('.compare-render__picture[data-kind="filtered"] img');

test('tracing a picture: live camera, edge drawing, opacity and edge level, a video of a few seconds, then a photo', async ({ page }) => {
  test.setTimeout(120_000);
  await startAtHome(page);
  await openTracing(page);

  // The camera picture covers the screen and plays.
  const video = page.getByTestId('capture-preview').locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0 && !v.paused), { timeout: 15_000 }).toBe(true);
  const box = await page.getByTestId('capture-preview').boundingBox();
  expect([box?.width, box?.height]).toEqual([360, 780]);

  // The edge drawing of the picture lies over it.
  await expect(edgePicture(page)).toBeVisible({ timeout: 15_000 });
  const firstEdge = await edgePicture(page).getAttribute('src');

  // Header and menu of a picture.
  for (const t of [
    'capture-close',
    'capture-flip',
    'capture-lock',
    'capture-help',
    'capture-tab-stroke',
    'capture-tab-original',
    'capture-pen',
    'capture-camera',
  ]) {
    await expect(page.getByTestId(t)).toBeVisible();
  }
  await expect(page.getByTestId('capture-tab-stroke')).toHaveAttribute('aria-selected', 'true');

  // Opacity: the edge picture fades.
  const opacity = page.getByRole('slider', { name: 'Opacity' });
  await opacity.focus();
  await opacity.press('Home');
  await expect(opacity).toHaveAttribute('aria-valuenow', '0');
  await opacity.press('End');
  for (let i = 0; i < 5; i++) await opacity.press('ArrowLeft');
  const shownOpacity = () => page.locator('.compare-render__picture').evaluate((e) => Number(getComputedStyle(e).opacity));
  await expect.poll(shownOpacity).toBeLessThan(1);
  await expect.poll(shownOpacity).toBeGreaterThan(0);

  // Edge level: one step down makes a new edge drawing.
  const edge = page.getByRole('slider', { name: 'Edge level' });
  await expect(edge).toHaveAttribute('aria-valuenow', '7');
  await edge.focus();
  await edge.press('ArrowLeft');
  await expect(edge).toHaveAttribute('aria-valuenow', '6.2');
  await expect.poll(() => edgePicture(page).getAttribute('src'), { timeout: 10_000 }).not.toBe(firstEdge);

  // "Original" shows the picture itself.
  await page.getByTestId('capture-tab-original').click();
  await expect(page.locator('.compare-render__picture[data-kind="unfiltered"] img')).toBeVisible();
  await page.getByTestId('capture-tab-stroke').click();

  // The record menu: "Video" is chosen; the shutter starts a video.
  await page.getByTestId('capture-camera').click();
  await expect(page.getByTestId('capture-tab-video')).toHaveAttribute('aria-selected', 'true');
  const before = await folder(page, 'record_video');
  await page.getByTestId('capture-record-body').getByRole('button', { name: 'Video' }).click();
  const clock = page.getByTestId('capture-clock');
  await expect(clock).toHaveText('00:00');
  await expect(page.getByTestId('capture-record-controls')).toBeVisible();
  // The tabs and the shutter are folded away while recording.
  await expect(page.getByTestId('capture-tab-video')).toBeHidden();
  await expect(clock).toHaveText('00:03', { timeout: 6_000 });
  // The camera keeps playing while it records.
  const frames = await video.evaluate(
    (v: HTMLVideoElement & { requestVideoFrameCallback(cb: () => void): number }) =>
      new Promise<number>((resolve) => {
        let n = 0;
        const tick = () => {
          n++;
          v.requestVideoFrameCallback(tick);
        };
        v.requestVideoFrameCallback(tick);
        setTimeout(() => resolve(n), 1000);
      }),
  );
  expect(frames).toBeGreaterThan(5);
  await page.getByTestId('capture-stop').click();

  // The video is kept in the recordings folder and listed in the collection with its seconds.
  await expect
    .poll(async () => (await folder(page, 'record_video')).filter((f) => !before.some((b) => b.name === f.name) && f.size > 0).length, { timeout: 10_000 })
    .toBe(1);
  const recorded = (await folder(page, 'record_video')).find((f) => !before.some((b) => b.name === f.name))!;
  await expect.poll(() => storedVideos(page)).toContainEqual([recorded.name, expect.any(Number)] as unknown as [string, number]);
  const seconds = (await storedVideos(page)).find(([n]) => n === recorded.name)![1];
  expect(seconds).toBeGreaterThanOrEqual(3);
  expect(seconds).toBeLessThanOrEqual(6);

  // The result preview opens for it; closing it returns to tracing with the menu unfolded.
  await expect(page.getByTestId('preview-photo')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('preview-photo')).toHaveAttribute('data-kind', 'video');
  // It plays the recording.
  const played = page.getByTestId('preview-photo').locator('video');
  await expect.poll(() => played.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3);
  await page.getByTestId('preview-photo').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('capture')).toBeVisible();
  await expect(page.getByTestId('capture-clock')).toHaveCount(0);
  await expect(page.getByTestId('capture-tab-video')).toBeVisible();

  // A photo: the "Photo" tab, then the shutter.
  const photosBefore = await folder(page, 'capture_image');
  await page.getByTestId('capture-tab-photo').click();
  await expect(page.getByTestId('capture-tab-photo')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('capture-record-body').getByRole('button', { name: 'Photo' }).click();
  await expect.poll(async () => (await folder(page, 'capture_image')).length, { timeout: 10_000 }).toBe(photosBefore.length + 1);
  await expect(page.getByTestId('preview-photo')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('preview-photo')).toHaveAttribute('data-kind', 'photo');
  await page.getByTestId('preview-photo').getByRole('button', { name: 'Close' }).click();

  // Leaving a tracing asks first.
  await expect(page.getByTestId('capture')).toBeVisible();
  await page.getByTestId('capture-close').click();
  const exit = page.getByTestId('exit-dialog');
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('capture')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
});

test('a tap on the picture hides the menu and a second shows it; the lock keeps the picture in place', async ({ page }) => {
  await startAtHome(page);
  await openTracing(page);
  await expect(edgePicture(page)).toBeVisible({ timeout: 15_000 });
  const picture = page.locator('.compare-render__picture');
  // A phone on a stand: without paper anchoring the locked picture stays put on the screen.
  await page.getByTestId('capture-anchor').click();
  await expect(page.getByTestId('capture-anchor')).toHaveAttribute('aria-pressed', 'false');
  await page.getByTestId('capture-lock').click();
  await expect(page.getByTestId('capture-lock')).toHaveAttribute('aria-pressed', 'true');
  const at = await picture.boundingBox();
  // A drag while locked leaves it where it is.
  await page.mouse.move(180, 300);
  await page.mouse.down();
  await page.mouse.move(260, 380, { steps: 8 });
  await page.mouse.up();
  expect(await picture.boundingBox()).toEqual(at);
  // A tap still hides and shows the menu.
  await page.mouse.click(180, 300);
  await expect(page.getByTestId('capture-menu')).toHaveCount(0);
  await page.mouse.click(180, 300);
  await expect(page.getByTestId('capture-menu')).toBeVisible();
  // The system back action asks before leaving too.
  await page.goBack();
  await expect(page.getByTestId('exit-dialog')).toBeVisible();
});

test('the picture can be taken and moved where the header has no button', async ({ page }) => {
  await startAtHome(page);
  await openTracing(page);
  await expect(edgePicture(page)).toBeVisible({ timeout: 15_000 });
  const picture = page.locator('.compare-render__picture');
  const header = (await page.getByTestId('capture-header').boundingBox())!;
  const at = (await picture.boundingBox())!;
  // Between the close button and the overlay buttons.
  const x = 130;
  const y = header.y + header.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 150, { steps: 10 });
  await page.mouse.up();
  await expect.poll(async () => (await picture.boundingBox())!.y - at.y).toBeGreaterThan(100);
  // The header's buttons still answer.
  await page.getByTestId('capture-lock').click();
  await expect(page.getByTestId('capture-lock')).toHaveAttribute('aria-pressed', 'true');
});

/** Plays a private file in a fresh video element: how far it gets, in seconds. */
function playFile(page: Page, dir: string, name: string) {
  return page.evaluate(
    async ([d, n]) => {
      const root = await navigator.storage.getDirectory();
      const file = await (await (await root.getDirectoryHandle(d)).getFileHandle(n)).getFile();
      const v = document.createElement('video');
      v.muted = true;
      v.src = URL.createObjectURL(file);
      await new Promise<void>((resolve, reject) => {
        v.onloadeddata = () => resolve();
        v.onerror = () => reject(new Error('cannot play'));
      });
      // Played until half a second in (or its end): a busy machine may take longer than that to get there.
      await new Promise<void>((resolve) => {
        const check = () => (v.currentTime > 0.5 || v.ended) && resolve();
        v.ontimeupdate = check;
        v.onended = check;
        void v.play();
      });
      return v.currentTime;
    },
    [dir, name] as const,
  );
}

test('a reload during a recording leaves a playable file that the next start puts into the collection', async ({ page }) => {
  test.setTimeout(120_000);
  await startAtHome(page);
  await openTracing(page);
  // A shutter pressed while the camera is still opening is ignored: wait for its picture.
  const video = page.getByTestId('capture-preview').locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0), { timeout: 15_000 }).toBe(true);
  await page.getByTestId('capture-camera').click();
  const before = await folder(page, 'record_video');
  await page.getByTestId('capture-record-body').getByRole('button', { name: 'Video' }).click();
  await expect(page.getByTestId('capture-clock')).toHaveText('00:03', { timeout: 8_000 });

  // The page goes away mid-recording, as a crash or a reload would take it.
  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  const cut = (await folder(page, 'record_video')).filter((f) => !before.some((b) => b.name === f.name) && f.size > 0);
  expect(cut).toHaveLength(1);
  await expect.poll(() => storedVideos(page), { timeout: 10_000 }).toContainEqual([cut[0].name, expect.any(Number)] as unknown as [string, number]);
  expect(await playFile(page, 'record_video', cut[0].name)).toBeGreaterThan(0.5);
});
