// bench:load — the first load as Lighthouse sees it (mobile, simulated throttling) in Debian's
// Chromium, served by the real content server: the performance, accessibility and best-practice
// scores, FCP, LCP, TBT and CLS; the initial JavaScript and CSS in KB gzip; and the time from
// navigation to the splash's first paint against an empty page served by the same server.
//
//   npm run bench:load                 3 Lighthouse rounds, 7 paint rounds
//   npm run bench:load -- --rounds 5
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ROUNDS = arg('rounds', 3);
const PAINT_ROUNDS = arg('paint-rounds', 7);
const root = fileURLToPath(new URL('../../', import.meta.url));
if (!existsSync(`${root}client/dist/index.html`)) spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });

// The built app plus the reference page, served together.
const dir = mkdtempSync(join(tmpdir(), 'tracio-load-'));
cpSync(`${root}client/dist`, dir, { recursive: true });
writeFileSync(join(dir, 'empty.html'), '<!doctype html><html lang="en"><meta charset="utf-8"><title>empty</title><p>.</p></html>');

const port = 18600 + Math.floor(Math.random() * 300);
const server = spawn('npx', ['tsx', 'src/main.ts'], {
  cwd: `${root}server`,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', HTTPS_PORT: String(port + 1000), TRACIO_CLIENT_DIR: dir },
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
const cleanUp = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
  rmSync(dir, { recursive: true, force: true });
};
process.on('exit', cleanUp);
const origin = `http://127.0.0.1:${port}`;
for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${origin}/api/v1/category?platform=android`)).ok) break;
  } catch {
    /* not yet */
  }
  if (i > 600) throw new Error('the server did not start');
  await new Promise((r) => setTimeout(r, 100));
}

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
const paint = { app: [], empty: [] };
try {
  for (let i = 0; i < PAINT_ROUNDS; i++) {
    for (const [key, path] of [
      ['app', '/'],
      ['empty', '/empty.html'],
    ]) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 780 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.goto(origin + path);
      if (key === 'app') await page.getByTestId('splash').waitFor();
      const t = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const find = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
            const now = find();
            if (now !== undefined) return resolve(now);
            new PerformanceObserver(() => find() !== undefined && resolve(find())).observe({ type: 'paint', buffered: true });
          }),
      );
      paint[key].push(t);
      await context.close();
    }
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
console.log(`ratio (splash first paint / empty page first paint): ${(median(paint.app) / median(paint.empty)).toFixed(2)}`);
process.exit(0);
