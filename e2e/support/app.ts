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
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.runFor(10_100);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.clock.resume();
}

/** Resolves once the page has drawn `n` more frames: what the events so far change is on screen. */
export async function framesDrawn(page: Page, n = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);
}
