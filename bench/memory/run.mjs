// bench:memory — what the canvas screen and the tracing screen hold, in headless Chromium at
// 360 x 780 and 3x with the fake camera, served by the real content server: the JS heap and the
// pixels of the page's canvases (4 bytes each) after 2,000 strokes on the canvas and after a
// 60-second recording, each against the screen freshly opened, and again on home after leaving,
// all after a forced garbage collection. Canvases held off the page (workers, bitmaps) are not seen.
//
//   npm run bench:memory
//   npm run bench:memory -- --strokes 500 --seconds 20
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { numberArg } from '../lib/args.mjs';
import { launchChromium, phoneContext } from '../lib/chromium.mjs';
import { startContentServer } from '../lib/content_server.mjs';

const STROKES = numberArg('strokes', 2000);
/**
 * Give whole seconds: the value is later matched as clock text, so 20 is awaited as 00:20.
 */
const SECONDS = numberArg('seconds', 60);
const root = fileURLToPath(new URL('../../', import.meta.url));
// Builds the client only when its index.html is absent; an existing build is measured as it
// stands, so rebuild after editing the client.
if (!existsSync(`${root}client/dist/index.html`)) spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' });

const origin = await startContentServer();

const browser = await launchChromium({ camera: true, extra: ['--js-flags=--expose-gc'] });
const MB = (b) => (b / 1024 / 1024).toFixed(1);

/**
 * Each section calls this for a browser context of its own, so storage and page state from the
 * canvas run don't reach the tracing run. The init script stores the first-run answers before the
 * app's scripts read them.
 */
async function openHome() {
  const context = await phoneContext(browser, { camera: true });
  await context.addInitScript(() => {
    for (const k of ['showLanguage', 'showIntro', 'showCategorySelect']) localStorage.setItem(`tracio:default:${k}`, 'i:1');
    localStorage.setItem('tracio:default:currentLanguage', 's:en-US');
  });
  const page = await context.newPage();
  // Installed before navigation so that the splash's timers are created on the controllable clock.
  // Running 10,100 ms carries it past its 10 s wait without sitting through it; resuming then lets
  // time flow by itself, which the recording clock needs.
  await page.clock.install();
  await page.goto(origin + '/');
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(10_100);
  await page.getByTestId('home').waitFor();
  await page.clock.resume();
  await page.locator('.home-thumb img.app-image-picture').first().waitFor();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** JS heap in use and the page's canvas pixels in bytes, after a forced collection. */
async function held(page, cdp) {
  // Repeated because one pass can leave objects that only a later pass is able to free.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // Counts the backing store, not the CSS size: a canvas filling the 360 x 780 screen at 3x is
  // 1080 x 2340 x 4 = 10,108,800 bytes, printed as 9.6 MB.
  const canvas = await page.evaluate(() => [...document.querySelectorAll('canvas')].reduce((s, c) => s + c.width * c.height * 4, 0));
  return { heap: usedSize, canvas };
}

/**
 * With a `base`, the row also shows the growth since that reading; without one it shows the
 * absolute figures alone.
 */
const row = (label, v, base) =>
  console.log(
    `  ${label.padEnd(34)} heap ${MB(v.heap).padStart(6)} MB  canvas ${MB(v.canvas).padStart(6)} MB${base ? `  (heap +${MB(v.heap - base.heap)} MB, canvas +${MB(v.canvas - base.canvas)} MB)` : ''}`,
  );

// 1. The canvas screen.
{
  const { context, page, cdp } = await openHome();
  const home = await held(page, cdp);
  await page.locator('.home-thumb').first().click();
  await page.getByRole('button', { name: 'Draw on canvas' }).click();
  await page.locator('.draw-snap-canvas .app-image[data-state=loaded]').waitFor();
  const box = await page.locator('.draw-snap-canvas').boundingBox();
  // Read once the picture has loaded, so its memory belongs to the baseline and not to the
  // strokes.
  const fresh = await held(page, cdp);
  // The protocol wants an empty point list for touchEnd; the other types carry one finger, whose
  // constant id makes the moves continue the same touch.
  const touch = (type, x, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }] });
  for (let i = 0; i < STROKES; i++) {
    // The multipliers scatter the starting points. Subtracting 80 leaves room for the stroke,
    // which travels 48 px right and 36 px down: the furthest x stays below 20 + (width - 80) + 48
    // = width - 12, inside the canvas.
    const x = box.x + 20 + ((i * 37) % (box.width - 80));
    const y = box.y + 20 + ((i * 53) % (box.height - 80));
    await touch('touchStart', x, y);
    for (let k = 1; k <= 4; k++) await touch('touchMove', x + k * 12, y + k * 9);
    await touch('touchEnd');
  }
  // Two frames let the page draw the last strokes before the reading.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const drawn = await held(page, cdp);
  await page.getByTestId('draw-snap-back').click();
  await page.getByTestId('exit-dialog').getByRole('button', { name: 'Exit' }).click();
  await page.getByTestId('draw-snap').waitFor({ state: 'detached' });
  // The reading must wait until the screen has left the document, or its canvases would still be
  // counted.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid=draw-snap]').length === 0);
  const left = await held(page, cdp);
  console.log(`bench:memory — canvas screen, ${STROKES} strokes of 5 points`);
  row('home', home);
  row('canvas freshly opened', fresh);
  row(`after ${STROKES} strokes`, drawn, fresh);
  row('home after leaving', left, home);
  console.log(`ratio (canvas screen heap after strokes / freshly opened): ${(drawn.heap / fresh.heap).toFixed(2)}`);
  await context.close();
}

// 2. The tracing screen with a recording.
{
  const { context, page, cdp } = await openHome();
  const home = await held(page, cdp);
  await page.locator('.home-thumb').first().click();
  await page.getByRole('button', { name: 'Draw with AR' }).click();
  await page.getByTestId('capture').waitFor({ timeout: 20_000 });
  await page.locator('.compare-render__picture img').first().waitFor({ timeout: 20_000 });
  await page.getByTestId('capture-camera').click();
  const fresh = await held(page, cdp);
  await page.getByTestId('capture-record-body').getByRole('button', { name: 'Video' }).click();
  await page.getByTestId('capture-record-controls').waitFor();
  const mm = (s) => `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
  // The text is polled while the recording runs, with 30 s of slack: 60 seconds waits for 01:00
  // and gives up after 90 s.
  await page
    .getByTestId('capture-clock')
    .filter({ hasText: mm(SECONDS) })
    .waitFor({ timeout: (SECONDS + 30) * 1000 });
  // Taken before Stop is pressed, so whatever the running recording holds is included.
  const recording = await held(page, cdp);
  await page.getByTestId('capture-stop').click();
  // A preview that doesn't appear within 20 s is tolerated: the run still goes back to the tracing
  // screen and takes the last reading.
  await page
    .getByTestId('preview-video')
    .waitFor({ timeout: 20_000 })
    .catch(() => undefined);
  await page.goBack();
  await page.getByTestId('capture').waitFor();
  await page.getByTestId('capture-close').click();
  await page.getByTestId('exit-dialog').getByRole('button', { name: 'Exit' }).click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid=capture]').length === 0);
  const left = await held(page, cdp);
  console.log(`bench:memory — tracing screen, a ${SECONDS}-second recording (fake camera)`);
  row('home', home);
  row('tracing freshly opened', fresh);
  row(`after ${SECONDS} s of recording`, recording, fresh);
  row('home after leaving', left, home);
  console.log(`ratio (tracing heap while recording / freshly opened): ${(recording.heap / fresh.heap).toFixed(2)}`);
  await context.close();
}

await browser.close();
// The server's child process would keep Node alive. Exiting explicitly also fires the exit handler
// set by startContentServer, which stops that server.
process.exit(0);
