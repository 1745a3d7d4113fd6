// Two versions of the app served one after the other: the second waits while the canvas is open
// and takes over once home is shown.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';

const DIST = resolve(import.meta.dirname, '../../client/dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** A copy of the built app marked as `version`, as a new build would differ. */
function buildCopy(root: string, version: string): string {
  const dir = join(root, version);
  cpSync(DIST, dir, { recursive: true });
  const html = join(dir, 'index.html');
  writeFileSync(html, readFileSync(html, 'utf8').replace('<head>', `<head><meta name="app-version" content="${version}">`));
  const sw = join(dir, 'sw.js');
  writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[^"]*"/, `$1${version}"`));
  return dir;
}

/** Serves the current copy; the API and the catalogue's files come from the test server. */
function serve(current: () => string, upstream: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => void answer(req, res));
  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/media/')) {
      const body = req.method === 'POST' ? await new Response(req as unknown as ReadableStream).text() : undefined;
      const reply = await fetch(upstream + url.pathname + url.search, {
        method: req.method,
        body,
        headers: { 'content-type': String(req.headers['content-type'] ?? 'application/json') },
      });
      res.writeHead(reply.status, { 'content-type': reply.headers.get('content-type') ?? 'application/octet-stream' });
      res.end(Buffer.from(await reply.arrayBuffer()));
      return;
    }
    const path = normalize(url.pathname === '/' ? '/index.html' : url.pathname);
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(current(), path));
    } catch {
      bytes = readFileSync(join(current(), 'index.html'));
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
    res.end(bytes);
  }
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r({ server, origin: `http://127.0.0.1:${(server.address() as { port: number }).port}` })));
}

const version = (page: Page) => page.evaluate(() => document.querySelector('meta[name=app-version]')?.getAttribute('content'));

test('a new version waits while the canvas is open and takes over on home', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const root = mkdtempSync(join(tmpdir(), 'tracio-versions-'));
  const first = buildCopy(root, 'first');
  const second = buildCopy(root, 'second');
  let current = first;
  const { server, origin } = await serve(() => current, baseURL!);
  try {
    await page.addInitScript(() => {
      for (const k of ['showLanguage', 'showIntro', 'showCategorySelect']) localStorage.setItem(`tracio:default:${k}`, 'i:1');
      localStorage.setItem('tracio:default:currentLanguage', 's:en-US');
    });
    await page.clock.install();
    await page.goto(origin + '/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(10_100);
    await expect(page.getByTestId('home')).toBeVisible();
    await page.clock.resume();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
    });
    expect(await version(page)).toBe('first');

    // The canvas open: the second version installs and waits.
    const thumb = page.locator('.home-thumb').first();
    await expect(thumb).toBeVisible({ timeout: 15_000 });
    await thumb.click();
    await page.getByRole('button', { name: 'Draw on canvas' }).click();
    await expect(page.getByTestId('draw-snap')).toBeVisible();
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    current = second;
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), { timeout: 20_000 })
      .toBe('installed');
    // Still the same page on the first version, with every screen of it loadable.
    await page.getByTestId('draw-snap-back').click();
    const exit = page.getByTestId('exit-dialog');
    await expect(exit).toBeVisible();
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);

    // Home alone on screen: the second version takes over with a fresh start.
    await exit.getByRole('button', { name: 'Exit' }).click();
    await expect.poll(() => version(page).catch(() => undefined), { timeout: 20_000 }).toBe('second');
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBeUndefined();
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
