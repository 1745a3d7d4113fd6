// bench:load — the first load as Lighthouse sees it (mobile, simulated throttling) in Debian's
// Chromium, served by the real content server: the performance, accessibility and best-practice
// scores, FCP, LCP, TBT and CLS; the initial JavaScript and CSS in KB gzip; and the time from
// navigation to the splash's first paint against an empty page served by the same server; then a
// returning start (a second visit in the same browser profile, the service worker in control and
// the caches filled by the first): the splash's first paint and home's first pictures, against
// the empty page's own second visit in the same run.
//
//   npm run bench:load                 3 Lighthouse rounds, 7 paint rounds, 3 returning rounds
//   npm run bench:load -- --rounds 5 --paint-rounds 9 --return-rounds 5
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { startContentServer } from '../lib/content_server.mjs';
import { skipFirstRun, watchHomePictures } from '../lib/home_probe.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROUNDS = arg('rounds', 3);
const PAINT_ROUNDS = arg('paint-rounds', 7);
const RETURN_ROUNDS = arg('return-rounds', 3);
const root = fileURLToPath(new URL('../../', import.meta.url));
if (!existsSync(`${root}client/dist/index.html`)) spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });

// The built app plus the reference page, served together.
const dir = mkdtempSync(join(tmpdir(), 'tracio-load-'));
cpSync(`${root}client/dist`, dir, { recursive: true });
writeFileSync(join(dir, 'empty.html'), '<!doctype html><html lang="en"><meta charset="utf-8"><title>empty</title><p>.</p></html>');

const origin = await startContentServer({ env: { TRACIO_CLIENT_DIR: dir }, onExit: () => rmSync(dir, { recursive: true, force: true }) });

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor((a.length - 1) / 2)];

// 1. The initial JavaScript and CSS: what index.html loads before any screen asks for more.
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(js|css))"/g)].map((m) => ({ path: m[1], kind: m[2] }));
const gz = { js: 0, css: 0 };
for (const r of refs) gz[r.kind] += gzipSync(readFileSync(join(dir, r.path.replace(/^\//, '')))).length;

// 2. Lighthouse on a fresh start.
const chrome = await chromeLauncher.launch({ chromePath: process.env.CHROME_PATH ?? chromiumPath, chromeFlags: ['--headless', '--no-sandbox'] });
const runs = [];
try {
  for (let i = 0; i < ROUNDS; i++) {
    const { lhr } = await lighthouse(`${origin}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const a = lhr.audits;
    runs.push({
      performance: lhr.categories.performance.score,
      accessibility: lhr.categories.accessibility.score,
      bestPractices: lhr.categories['best-practices'].score,
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
      failing: Object.values(lhr.categories.accessibility.auditRefs)
        .map((r) => a[r.id])
        .filter((x) => x.score !== null && x.score < 1)
        .map((x) => x.id),
    });
  }
} finally {
  await chrome.kill();
}

// 3. Navigation to first paint: the splash against the empty page, rounds interleaved.
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: chromiumArgs({}) });
const phone = { viewport: { width: 360, height: 780 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
/** Navigation start to the page's first contentful paint. */
const firstPaint = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const now = find();
        if (now !== undefined) return resolve(now);
        new PerformanceObserver(() => find() !== undefined && resolve(find())).observe({ type: 'paint', buffered: true });
      }),
  );
const paint = { app: [], empty: [] };
const back = { app: [], empty: [], coldHome: [], warmHome: [], controlled: 0 };
try {
  for (let i = 0; i < PAINT_ROUNDS; i++) {
    for (const [key, path] of [
      ['app', '/'],
      ['empty', '/empty.html'],
    ]) {
      const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(origin + path);
      if (key === 'app') await page.getByTestId('splash').waitFor();
      paint[key].push(await firstPaint(page));
      await context.close();
    }
  }

  // 4. A returning start. A returning user (onboarding done) meets the splash's 10 s wait, then
  // home; the probe notes home's first frame and its first strip picture painted, on the page's
  // own clock. The empty page has no service worker: its second visit has the HTTP cache only.
  /** One visit to home: navigation to first paint, and home shown to its first pictures painted. */
  const visitHome = async (context) => {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => (window.__home?.picture ?? -1) > 0, null, { timeout: 60_000, polling: 100 });
    const { shown, picture } = await page.evaluate(() => window.__home);
    const controlled = await page.evaluate(() => !!navigator.serviceWorker.controller);
    return { page, fcp: await firstPaint(page), home: picture - shown, controlled };
  };
  for (let i = 0; i < RETURN_ROUNDS; i++) {
    const app = await browser.newContext(phone);
    await app.addInitScript(skipFirstRun);
    await app.addInitScript(watchHomePictures);
    const first = await visitHome(app);
    // The first visit ends once its service worker controls the page and the network is quiet.
    await first.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    await first.page.waitForLoadState('networkidle');
    await first.page.close();
    const second = await visitHome(app);
    back.coldHome.push(first.home);
    back.warmHome.push(second.home);
    back.app.push(second.fcp);
    if (second.controlled) back.controlled++;
    await app.close();

    const empty = await browser.newContext(phone);
    const e1 = await empty.newPage();
    await e1.goto(`${origin}/empty.html`);
    await firstPaint(e1);
    await e1.close();
    const e2 = await empty.newPage();
    await e2.goto(`${origin}/empty.html`);
    back.empty.push(await firstPaint(e2));
    await empty.close();
  }
} finally {
  await browser.close();
}

const f = (v, d = 0) => v.toFixed(d);
const m = (k) => median(runs.map((r) => r[k]));
console.log(`bench:load — ${ROUNDS} Lighthouse rounds (mobile, simulated throttling), medians`);
console.log(`  performance ${f(m('performance'), 2)}  accessibility ${f(m('accessibility'), 2)}  best practices ${f(m('bestPractices'), 2)}`);
console.log(`  FCP ${f(m('fcp'))} ms  LCP ${f(m('lcp'))} ms  TBT ${f(m('tbt'))} ms  CLS ${f(m('cls'), 3)}`);
const failing = [...new Set(runs.flatMap((r) => r.failing))];
console.log(`  accessibility audits not passed: ${failing.length ? failing.join(', ') : 'none'}`);
console.log(`  initial JS ${f(gz.js / 1024, 1)} KB gzip, initial CSS ${f(gz.css / 1024, 1)} KB gzip (${refs.length} files)`);
console.log(`first contentful paint after navigation, ${PAINT_ROUNDS} rounds, median (no throttling)`);
console.log(`  splash ${f(median(paint.app), 1)} ms, empty page ${f(median(paint.empty), 1)} ms`);
console.log(`a returning start (second visit, warm caches), ${RETURN_ROUNDS} rounds, median (no throttling)`);
console.log(`  splash first paint ${f(median(back.app), 1)} ms, empty page ${f(median(back.empty), 1)} ms`);
console.log(`  home shown -> first pictures painted ${f(median(back.warmHome), 1)} ms (first visit ${f(median(back.coldHome), 1)} ms)`);
console.log(`  second visits under the service worker: ${back.controlled} of ${RETURN_ROUNDS}`);
console.log(`ratio (splash first paint / empty page first paint): ${(median(paint.app) / median(paint.empty)).toFixed(2)}`);
console.log(`ratio (returning splash first paint / empty page second visit): ${(median(back.app) / median(back.empty)).toFixed(2)}`);
process.exit(0);
