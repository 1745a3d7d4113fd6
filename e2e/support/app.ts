import { expect, type Page } from '@playwright/test';

/**
 * A returning user (onboarding done, English): past the splash's 10 seconds on Playwright's
 * clock, then on in real time, which the camera, the recorder and the preparing dialog need.
 */
export async function startAtHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const k of ['showLanguage', 'showIntro', 'showCategorySelect']) localStorage.setItem(`tracio:default:${k}`, 'i:1');
    localStorage.setItem('tracio:default:currentLanguage', 's:en-US');
  });
  await throughSplash(page);
}

/**
 * Opens the app with `open` (the first load by default, or a reload) and goes past the splash's
 * 10 seconds on Playwright's clock to home, then on in real time.
 */
export async function throughSplash(page: Page, open: () => Promise<unknown> = () => page.goto('/')): Promise<void> {
  await page.clock.install();
  await open();
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(10_100);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.clock.resume();
}

/** Resolves once the app's service worker controls the page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}

/** Resolves once the page has drawn `n` more frames: what the events so far change is on screen. */
export async function framesDrawn(page: Page, n = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);
}

/** On the tracing screen: a photo taken, its preview shown and closed, back to tracing. */
export async function takePhotoAndClose(page: Page): Promise<void> {
  await page.getByTestId('capture-camera').click();
  await page.getByTestId('capture-tab-photo').click();
  await page.getByTestId('capture-record-body').getByRole('button', { name: 'Photo' }).click();
  await expect(page.getByTestId('preview-photo')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('preview-photo').getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('capture')).toBeVisible();
}
