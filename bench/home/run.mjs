// bench:home — home right after the first run, in headless Chromium at 360 x 780 and 3x, served
// by the real content server with the default catalogue: the time from home's first frame to its
// first pictures painted, the time from a tab tap to the frame that shows the page, the picture
// bytes of the first view, and the renderer's private memory with every category strip filled.
// The reference is an empty page from the same server, in the same run.
//
// Each round is a fresh browser profile with the first run's answers stored, so the service worker
// installs and precaches the app meanwhile, as on a first visit (the worst case); a returning start,
// in a profile kept from such a visit, finds it installed and is shown too. Memory is the private memory of the renderers that run the page and its
// workers (the service worker runs in one of its own here), sampled twice:
// right after every strip was filled, and after the page has been left alone for a while. The goal
// takes the larger. The browser's own interface runs in a renderer too (its size has nothing to do
// with the page, 24 to 49 MB here); it is left out and shown apart, with the sum of all renderers.
// Chromium's spare renderer, which runs nothing until the next page, is turned off in both runs.
//
//   npm run bench:home                 5 rounds
//   npm run bench:home -- --rounds 3
//   npm run bench:home -- --breakdown  also Chromium's breakdown of each renderer's memory
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { startContentServer } from '../lib/content_server.mjs';
import { skipFirstRun, watchHomePictures } from '../lib/home_probe.mjs';
import { breakdown, renderers, sums } from './renderers.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROUNDS = arg('rounds', 5);
const BREAKDOWN = process.argv.includes('--breakdown');
/** How long the page is left alone before the second sample. */
const SETTLE_MS = 10_000;
const root = fileURLToPath(new URL('../../', import.meta.url));

if (!existsSync(`${root}client/dist/index.html`)) spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });

const origin = await startContentServer();

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor((a.length - 1) / 2)];
const max = (a) => Math.max(...a);

/** A fresh profile, or the one in `profile` (kept between launches, as a returning user's). */
async function withPage(fn, profile) {
  const launch = {
    executablePath: chromiumPath,
    headless: true,
    args: chromiumArgs({ extra: ['--js-flags=--expose-gc', '--disable-features=SpareRendererForSitePerProcess'] }),
  };
  const phone = { viewport: { width: 360, height: 780 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
  const context = profile ? await chromium.launchPersistentContext(profile, { ...launch, ...phone }) : await (await chromium.launch(launch)).newContext(phone);
  const browser = context.browser();
  try {
    await context.addInitScript(skipFirstRun);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await browser.newBrowserCDPSession();
    const renderer = async () => {
      const list = await renderers(cdp);
      return { ...sums(list), parts: BREAKDOWN ? await breakdown(cdp, list) : undefined };
    };
    return await fn(page, renderer);
  } finally {
    await browser.close();
  }
}

/** The catalogue picture bytes the page has fetched so far. */
const mediaBytes = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/media/'))
      .reduce((s, e) => s + (e.encodedBodySize || e.transferSize), 0),
  );

async function settle(page) {
  await page.evaluate(() => window.gc?.());
  await page.waitForTimeout(500);
  await page.evaluate(() => window.gc?.());
}

async function emptyPage() {
  return withPage(async (page, renderer) => {
    await page.setContent('<!doctype html><title>empty</title>');
    await settle(page);
    const filled = await renderer();
    return { filled, memory: filled.app };
  });
}

async function home(profile) {
  return withPage(async (page, renderer) => {
    // Home's first frame, then its first strip picture decoded and painted, on the page's own clock.
    await page.addInitScript(watchHomePictures);
    await page.goto(origin + '/');
    // The splash's own wait comes first.
    await page.waitForFunction(() => (window.__home?.picture ?? -1) > 0, null, { timeout: 60_000 });
    const t = await page.evaluate(() => window.__home);
    await page.waitForLoadState('networkidle');
    const firstBytes = await mediaBytes(page);

    // Every category strip filled: the whole list scrolled through.
    const scroller = page.locator('#home-page-0');
    for (let y = 0; y < 20_000; y += 500) {
      await scroller.evaluate((el, top) => (el.scrollTop = top), y);
      await page.waitForTimeout(60);
    }
    await page.waitForLoadState('networkidle');
    const allBytes = await mediaBytes(page);
    const strips = await page.locator('[data-testid="home-category"]').count();
    await settle(page);
    const filled = await renderer();
    await page.waitForTimeout(SETTLE_MS);
    await settle(page);
    const settled = await renderer();
    // Tab switches, with every strip filled: a tap, then the frame that shows the other page. The
    // text page registers its faces when first shown, so memory is read once more after it.
    const switches = [];
    for (let i = 0; i < 10; i++) {
      const target = i % 2 === 0 ? 'Text' : 'Picture';
      const ms = await page.evaluate(async (name) => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find((b) => b.textContent?.includes(name));
        const t0 = performance.now();
        tab.click();
        await new Promise((r) => requestAnimationFrame(() => r(undefined)));
        const shown = document.getElementById(tab.getAttribute('aria-controls'))?.dataset.shown === 'true';
        if (!shown) return NaN;
        return performance.now() - t0;
      }, target);
      switches.push(ms);
      await page.waitForTimeout(100);
    }

    await page.waitForLoadState('networkidle');
    await settle(page);
    const afterText = await renderer();
    return { firstPaintMs: t.picture - t.shown, switches, firstBytes, allBytes, strips, filled, settled, afterText, memory: Math.max(filled.app, settled.app) };
  }, profile);
}

/** A returning start: a first visit in a kept profile until the service worker holds the page, then home again in a new launch. */
async function returning() {
  const profile = mkdtempSync(join(tmpdir(), 'bench-home-'));
  try {
    await withPage(async (page) => {
      await page.goto(origin + '/');
      await page.waitForSelector('[data-testid="home"] .app-image[data-state="loaded"]', { timeout: 60_000 });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      });
      await page.waitForLoadState('networkidle');
    }, profile);
    return await home(profile);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const empty = [];
const ours = [];
const back = [];
for (let r = 0; r < ROUNDS; r++) {
  empty.push(await emptyPage());
  ours.push(await home());
  back.push(await returning());
}

const f = (v, d = 1) => v.toFixed(d).padStart(8);
console.log(`home, headless Chromium, 360 x 780 at 3x, default catalogue, ${ROUNDS} rounds (median, max)`);
console.log(`  home shown -> first pictures painted   ${f(median(ours.map((o) => o.firstPaintMs)))} ms ${f(max(ours.map((o) => o.firstPaintMs)))} ms`);
const sw = ours.flatMap((o) => o.switches);
console.log(`  tab tap -> frame with the other page   ${f(median(sw))} ms ${f(max(sw))} ms   (one frame is 16.7 ms)`);
console.log(
  `  pictures of the first view             ${f(median(ours.map((o) => o.firstBytes)) / 1e6, 2)} MB ${f(max(ours.map((o) => o.firstBytes)) / 1e6, 2)} MB   (goal <= 1.2 MB)`,
);
console.log(`  pictures with all ${ours[0].strips} strips filled      ${f(median(ours.map((o) => o.allBytes)) / 1e6, 2)} MB`);
const homeMem = median(ours.map((o) => o.memory));
const emptyMem = median(empty.map((o) => o.memory));
const at = (runs, when, k) => median(runs.map((o) => o[when][k]));
console.log(`  renderer private memory, home          ${f(homeMem)} MB ${f(max(ours.map((o) => o.memory)))} MB   (goal <= 100 MB; the larger of:)`);
console.log(`    right after every strip was filled   ${f(at(ours, 'filled', 'app'))} MB`);
console.log(`    after ${SETTLE_MS / 1000} s left alone              ${f(at(ours, 'settled', 'app'))} MB`);
console.log(
  `  home after the text page was shown     ${f(at(ours, 'afterText', 'app'))} MB ${f(max(ours.map((o) => o.afterText.app)))} MB   (its faces registered)`,
);
console.log(
  `  the same, a returning start            ${f(median(back.map((o) => o.memory)))} MB ${f(max(back.map((o) => o.memory)))} MB   (the worker installed before)`,
);
console.log(`  renderer private memory, empty page    ${f(emptyMem)} MB ${f(max(empty.map((o) => o.memory)))} MB`);
console.log(
  `  the browser's own interface renderer   ${f(at(ours, 'filled', 'ui'))} MB (home)  ${f(at(empty, 'filled', 'ui'))} MB (empty)   (not counted above)`,
);
console.log(`  all renderers, with it                 ${f(at(ours, 'filled', 'all'))} MB (home)  ${f(at(empty, 'filled', 'all'))} MB (empty)`);
if (BREAKDOWN) {
  const show = (label, parts) => {
    console.log(`  ${label}`);
    for (const p of parts ?? []) {
      const rows = Object.entries(p.parts).filter(([, v]) => v >= 0.1);
      console.log(`    ${p.role.padEnd(6)} ${f(p.mb)} MB: ${rows.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`);
    }
  };
  const last = ours[ours.length - 1];
  show('breakdown (last round), home right after every strip was filled', last.filled.parts);
  show(`breakdown (last round), home after ${SETTLE_MS / 1000} s left alone`, last.settled.parts);
  show('breakdown (last round), empty page', empty[empty.length - 1].filled.parts);
}
console.log('');
console.log(`ratio (home renderer memory / empty page): ${(homeMem / emptyMem).toFixed(2)}`);
process.exit(0);
