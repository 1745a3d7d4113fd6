// The benches' browser: Debian's Chromium, headless, and a phone-sized page in it.
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

/** `camera` adds the fake camera, `extra` more flags. */
export function launchChromium({ camera = false, extra = [] } = {}) {
  return chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs({ camera, extra }) });
}

/** A touch phone of 360 × 780 at `dpr`; `camera` lets pages film without asking. */
export function phoneContext(browser, { dpr = 3, camera = false } = {}) {
  return browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor: dpr,
    isMobile: true,
    hasTouch: true,
    ...(camera ? { permissions: ['camera'] } : {}),
  });
}
