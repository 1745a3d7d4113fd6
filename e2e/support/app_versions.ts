// Two versions of the built app served one after the other from one origin, as a new release
// reaches a phone that has the app already: the API and the catalogue come from the test server.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';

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
export function buildCopy(root: string, version: string): string {
  const dir = join(root, version);
  cpSync(DIST, dir, { recursive: true });
  const html = join(dir, 'index.html');
  writeFileSync(html, readFileSync(html, 'utf8').replace('<head>', `<head><meta name="app-version" content="${version}">`));
  const sw = join(dir, 'sw.js');
  writeFileSync(sw, readFileSync(sw, 'utf8').replace(/(url:"index\.html",revision:")[^"]*"/, `$1${version}"`));
  return dir;
}

/** Serves the current copy; the API and the catalogue's files come from the test server. */
export function serve(current: () => string, upstream: string): Promise<{ server: Server; origin: string }> {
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

export const version = (page: Page) => page.evaluate(() => document.querySelector('meta[name=app-version]')?.getAttribute('content'));

/** A returning user's first start on `origin`: home shown, its service worker in control. */
export async function startControlled(page: Page, origin: string): Promise<void> {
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
}

/** Asks for an update and waits until the new version is installed and waiting. */
export async function updateWaits(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await expect.poll(() => waitingState(page), { timeout: 20_000 }).toBe('installed');
}

export const waitingState = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state);

/**
 * Runs `run` with the versions "first" and "second" built and served from `origin`, the first
 * until `toSecond` is called; stops the server and removes the copies after.
 */
export async function withTwoVersions(upstream: string, run: (origin: string, toSecond: () => void) => Promise<void>): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'tracio-versions-'));
  const first = buildCopy(root, 'first');
  const second = buildCopy(root, 'second');
  let current = first;
  const { server, origin } = await serve(() => current, upstream);
  try {
    await run(origin, () => (current = second));
  } finally {
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
}
