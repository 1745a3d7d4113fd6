// Discover with a web picture search of its own: the search and its pictures are served by a
// local stand-in that sends no CORS headers, as most picture sites do.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startAtHome } from '../support/app.ts';
import { png } from '../support/png.ts';

// A picture of a size no catalogue picture has, so tracing shows which one it got.
const WIDTH = 150;
const HEIGHT = 90;
const picture = png(WIDTH, HEIGHT, (x, y) => (x > 40 && x < 110 && y > 20 && y < 70 ? [20, 20, 20] : [250, 250, 250]));

const port = Number(process.env.E2E_PORT ?? 18080) + 1000;
test.use({ baseURL: `http://127.0.0.1:${port}` });

let upstream: Server;
let server: ChildProcess;
let dataDir: string;
/** Who asked the stand-in for a picture: the content server, never the phone. */
const pictureAgents: string[] = [];

test.beforeAll(async () => {
  upstream = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://upstream');
    const self = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    if (url.pathname === '/search') {
      const found = [{ originalUrl: `${self}/pictures/owl.png`, thumb: `${self}/thumbs/owl.png`, title: 'Owl' }];
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(found));
    } else if (url.pathname === '/pictures/owl.png' || url.pathname === '/thumbs/owl.png') {
      pictureAgents.push(req.headers['user-agent'] ?? '');
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': picture.length }).end(picture);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  dataDir = mkdtempSync(join(tmpdir(), 'tracio-discover-e2e-'));
  server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(import.meta.dirname, '../../server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      UPSTREAM_SEARCH_URL: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/search`,
      TRACIO_TEST_ALLOW_LOOPBACK_UPSTREAM: '1',
      RELAY_DIR: dataDir,
    },
    stdio: 'ignore',
  });
  await expect
    .poll(
      async () =>
        fetch(`http://127.0.0.1:${port}/`).then(
          (r) => r.status,
          () => 0,
        ),
      { timeout: 30_000, intervals: [200] },
    )
    .toBe(200);
});

test.afterAll(async () => {
  server?.kill();
  await new Promise<void>((r) => (upstream ? upstream.close(() => r()) : r()));
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Tracing is up with the stand-in's picture as its subject. */
async function tracesOurPicture(page: Page) {
  await expect(page.getByTestId('capture')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('capture-tab-original').click();
  const shown = page.locator('.compare-render__picture[data-kind="unfiltered"] img');
  await expect(shown).toBeVisible();
  expect(await shown.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([WIDTH, HEIGHT]);
}

test('a keyword finds a picture of another site; "Draw with AR" traces it, offline too once seen', async ({ page, context }) => {
  test.setTimeout(90_000);
  await startAtHome(page);
  await page.getByRole('tab', { name: 'Discover' }).click();
  await expect(page.getByText('Popular Searches')).toBeVisible();
  await page.getByTestId('discover-chip').filter({ hasText: /^hat$/ }).click();
  // The stand-in's picture comes after the catalogue's own few hats.
  const ours = page.getByTestId('discover-cell').last();
  await expect(ours.locator('img.app-image-picture')).toBeVisible();
  expect(await ours.locator('img.app-image-picture').evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([WIDTH, HEIGHT]);
  await ours.click();
  await page.getByRole('button', { name: 'Draw with AR' }).click();
  await tracesOurPicture(page);
  // The phone only ever talked to its own server.
  expect(pictureAgents.length).toBeGreaterThan(0);
  expect(pictureAgents.filter((a) => /Chrome|Mobile/.test(a))).toEqual([]);

  // Back on the results, without a network: the picture was kept.
  await page.getByTestId('capture-close').click();
  const exit = page.getByTestId('exit-dialog');
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByTestId('discover-results')).toBeVisible();
  await context.setOffline(true);
  await ours.click();
  await page.getByRole('button', { name: 'Draw with AR' }).click();
  await tracesOurPicture(page);
});
