/*
 * Tests the picture relay in three layers: the header reader on hand-made bytes, the store with a
 * clock the test controls, and the whole server against a local upstream. That upstream plays both
 * the search service and the picture host, and the picture's name in the path picks how it
 * behaves. The relay tests first search, which makes the server hand out a relay address, and then
 * fetch that address. The hits map counts upstream requests by name, so a test can tell a cached
 * answer from a new fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { readImageHeader } from './relay/image_type.ts';
import { RELAY_TTL_MS, RelayStore, relayId } from './relay/relay_store.ts';
import { makeFixtureDir, TINY_PNG } from './test_fixture.ts';

// Smallest well-formed headers of each format (what a decoder reads first).
const JPEG = Buffer.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x10,
  ...Buffer.from('JFIF\0'),
  1,
  1,
  0,
  0,
  1,
  0,
  1,
  0,
  0,
  0xff,
  0xc0,
  0x00,
  0x11,
  0x08,
  0x00,
  0x20,
  0x00,
  0x30,
  0x03,
  1,
  0x22,
  0,
  2,
  0x11,
  1,
  3,
  0x11,
  1,
  0xff,
  0xd9,
]);
/**
 * Lays out a RIFF file: the size of what follows the first 8 bytes at offset 4, the form type at
 * 8, the chunk name at 12, its length at 16 and its body from 20. The fixed 40 bytes pad short
 * bodies with zeros, because readImageHeader refuses a WebP under 30 bytes.
 */
const riff = (chunk: string, body: number[]) => {
  const b = Buffer.alloc(30 + 10);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(b.length - 8, 4);
  b.write('WEBP', 8, 'latin1');
  b.write(chunk, 12, 'latin1');
  b.writeUInt32LE(body.length, 16);
  Buffer.from(body).copy(b, 20);
  return b;
};
/**
 * The start code 9d 01 2a lands at offset 23, then the width 0x0040 = 64 and the height 0x0020 =
 * 32, both little-endian.
 */
const WEBP_LOSSY = riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0x40, 0x00, 0x20, 0x00]);
/**
 * After the 0x2f signature, the four bytes read as 0x0007c03f. The low 14 bits are 63 and the next
 * 14 are 31; both are stored less one, giving 64 by 32.
 */
const WEBP_LOSSLESS = riff('VP8L', [0x2f, 0x3f, 0xc0, 0x07, 0x00]);
/**
 * Sizes are 24-bit and stored less one: 0x3f at offset 24 gives 64, and 0x1f at offset 27 gives
 * 32.
 */
const WEBP_EXTENDED = riff('VP8X', [0, 0, 0, 0, 0x3f, 0, 0, 0x1f, 0, 0]);
/**
 * Width 0x0010 = 16 and height 0x0008 = 8 follow the six-byte signature, little-endian.
 */
const GIF = Buffer.from([...Buffer.from('GIF89a'), 0x10, 0x00, 0x08, 0x00, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0x3b]);

describe('picture headers', () => {
  // Rows that expect null leave out the sizes. The WAVE row is 42 bytes long, so it passes the
  // length check and is refused for its form type alone.
  it.each<[string, Buffer, string | null, number?, number?]>([
    ['a PNG', TINY_PNG, 'image/png', 1, 1],
    ['a JPEG', JPEG, 'image/jpeg', 48, 32],
    ['a lossy WebP', WEBP_LOSSY, 'image/webp', 64, 32],
    ['a lossless WebP', WEBP_LOSSLESS, 'image/webp', 64, 32],
    ['an extended WebP', WEBP_EXTENDED, 'image/webp', 64, 32],
    ['a GIF', GIF, 'image/gif', 16, 8],
    ['HTML', Buffer.from('<!doctype html><html><body>not a picture</body></html>'), null],
    ['a PNG cut after its signature', TINY_PNG.subarray(0, 12), null],
    ['a PNG of zero width', Buffer.concat([TINY_PNG.subarray(0, 16), Buffer.alloc(4), TINY_PNG.subarray(20)]), null],
    ['a JPEG with no frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), null],
    ['a RIFF that is not WebP', Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVE'), Buffer.alloc(30)]), null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s reads as %s', (_label, bytes, type, width, height) => {
    const info = readImageHeader(bytes);
    expect(info?.type ?? null).toBe(type);
    if (info) expect([info.width, info.height]).toEqual([width, height]);
  });
});

describe('the relay store', () => {
  it('forgets an id after a day', () => {
    let now = 1_000_000;
    // The clock is passed in, so a day can go by without waiting.
    const store = new RelayStore(mkdtempSync(join(tmpdir(), 'tracio-relay-')), { maxCacheBytes: 1 << 20, now: () => now });
    const id = store.remember('https://pictures.example/a.png');
    expect(store.lookup(id)).toBe('https://pictures.example/a.png');
    // One millisecond past the limit: the cutoff becomes 1,000,001, and the id seen at 1,000,000
    // is no longer later than it.
    now += RELAY_TTL_MS + 1;
    expect(store.lookup(id)).toBeNull();
    store.close();
  });

  it('keeps its disk cache within the bound, least recently used dropped first', () => {
    let now = 0;
    const dir = mkdtempSync(join(tmpdir(), 'tracio-relay-'));
    // With no memory allowance every read must come from disk. Each look at the clock moves it 61
    // seconds, more than the minute between recorded uses, so the read of the first picture below
    // does update its last-use time.
    const store = new RelayStore(dir, { maxCacheBytes: 250, maxMemoryBytes: 0, now: () => (now += 61_000) });
    const ids = ['a', 'b', 'c'].map((n) => store.remember(`https://pictures.example/${n}.png`));
    store.put(ids[0], 'image/png', Buffer.alloc(100, 1));
    store.put(ids[1], 'image/png', Buffer.alloc(100, 2));
    expect(store.cached(ids[0])).not.toBeNull(); // used again: b is now the oldest
    // The third picture brings the total to 300 bytes, over the bound of 250. Dropping the second
    // one, now the least recently used, leaves 200.
    store.put(ids[2], 'image/png', Buffer.alloc(100, 3));
    expect(store.cached(ids[1])).toBeNull();
    expect(store.cached(ids[0])?.bytes[0]).toBe(1);
    expect(store.cacheBytes()).toBeLessThanOrEqual(250);
    // The folder itself is checked as well, since a file left behind without its record would not
    // show in cacheBytes().
    expect(readdirSync(join(dir, 'cache')).sort()).toEqual([ids[0], ids[2]].sort());
    store.close();
  });
});

describe('the picture relay', () => {
  let upstream: http.Server;
  let origin: string;
  let app: FastifyInstance;
  let relayDir: string;
  const hits = new Map<string, number>();

  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (url.pathname === '/search') {
        const q = url.searchParams.get('q') ?? '';
        res.writeHead(200, { 'content-type': 'application/json' });
        // The origin is read when a request comes in, by which time beforeAll has set it. The
        // thumb differs only in its query string, so it gets an id of its own but counts under the
        // same name in hits.
        res.end(JSON.stringify([{ originalUrl: `${origin}/pic/${q}`, thumb: `${origin}/pic/${q}?thumb`, title: `Web ${q}` }]));
        return;
      }
      const name = url.pathname.replace('/pic/', '');
      // Counted before the name is looked at, so refused, redirected and unanswered requests count
      // too.
      hits.set(name, (hits.get(name) ?? 0) + 1);
      // The fakepng entry claims an accepted type over HTML bytes, so only a look at the bytes can
      // refuse it. The huge entry starts as a real PNG but is over 200,000 bytes, against the
      // 65,536 the server is given below.
      const pictures: Record<string, [string, Buffer]> = {
        png: ['image/png', TINY_PNG],
        jpeg: ['image/jpeg; charset=binary', JPEG],
        webp: ['image/webp', WEBP_LOSSLESS],
        gif: ['image/gif', GIF],
        html: ['text/html', Buffer.from('<html><script>alert(1)</script></html>')],
        fakepng: ['image/png', Buffer.from('<html><script>alert(1)</script></html>')],
        svg: ['image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
        huge: ['image/png', Buffer.concat([TINY_PNG, Buffer.alloc(200_000)])],
      };
      if (name === 'slow') return; // never answers
      if (name === 'redirect-private') return void res.writeHead(302, { location: 'http://10.0.0.1/x.png' }).end();
      if (name === 'redirect-metadata') return void res.writeHead(301, { location: 'http://169.254.169.254/latest' }).end();
      if (name === 'redirect-ok') return void res.writeHead(302, { location: '/pic/png' }).end();
      if (name === 'missing') return void res.writeHead(404).end();
      // Unknown names, such as the "cat" of the first test, get the PNG.
      const [type, bytes] = pictures[name] ?? pictures.png;
      res.writeHead(200, { 'content-type': type, 'content-length': bytes.length });
      res.end(bytes);
    });
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    // Listening on port 0 lets the system pick a free port, which is known only once the server
    // listens.
    origin = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    relayDir = mkdtempSync(join(tmpdir(), 'tracio-relay-'));
    app = await buildServer({
      port: 0,
      host: '127.0.0.1',
      clientDir: '/nonexistent',
      catalogueDir: makeFixtureDir(),
      upstreamSearchUrl: `${origin}/search`,
      upstreamTimeoutMs: 2000,
      allowLoopbackUpstream: true,
      discoverRateLimit: 1000,
      relayDir,
      relayMaxBytes: 64 * 1024,
      relayTimeoutMs: 300,
    });
  });
  afterAll(async () => {
    await app.close();
    // Closing the server waits for open connections, and a request for "slow" is never answered,
    // so any that remain are cut first.
    upstream.closeAllConnections();
    await new Promise((r) => upstream.close(r));
  });

  /** Searches for `name` and answers the relay address of its picture. */
  const relayed = async (name: string) => {
    // The host header matters: the relay addresses in the answer are built on it.
    const r = await app.inject({ method: 'POST', url: '/api/v1/discover', headers: { host: 'phone.test' }, payload: { query: name } });
    const item = (r.json() as { originalUrl: string; thumb: string; title: string }[]).find((i) => i.title === `Web ${name}`)!;
    return item;
  };
  // Only the path is used, because phone.test is not a real host and inject needs no network.
  const get = (address: string, headers: Record<string, string> = {}) => app.inject({ url: new URL(address).pathname, headers });

  it('hands out upstream results as its own addresses, and catalogue results as they were', async () => {
    const r = await app.inject({ method: 'POST', url: '/api/v1/discover', headers: { host: 'phone.test' }, payload: { query: 'cat' } });
    const items = r.json() as { originalUrl: string; thumb: string; title: string }[];
    const web = items.filter((i) => i.title.startsWith('Web'));
    expect(web).toHaveLength(1);
    // The 22 characters are the length of a relay id.
    expect(web[0].originalUrl).toMatch(/^http:\/\/phone\.test\/api\/v1\/relay\/[\w-]{22}$/);
    expect(web[0].thumb).toMatch(/^http:\/\/phone\.test\/api\/v1\/relay\/[\w-]{22}$/);
    expect(web[0].thumb).not.toBe(web[0].originalUrl);
    for (const i of items.filter((i) => !i.title.startsWith('Web'))) expect(i.originalUrl).toContain('/media/');
    // Searches the whole answer, so the upstream address may not slip out through some other field
    // either.
    expect(JSON.stringify(items)).not.toContain(origin);
  });

  it.each([
    ['png', 'image/png'],
    ['jpeg', 'image/jpeg'],
    ['webp', 'image/webp'],
    ['gif', 'image/gif'],
    ['redirect-ok', 'image/png'],
  ])('relays a %s picture with a strict type and cache headers, then from its cache', async (name, type) => {
    const item = await relayed(name);
    const first = await get(item.originalUrl);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe(type);
    expect(first.headers['x-content-type-options']).toBe('nosniff');
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(first.headers['access-control-allow-origin']).toBe('*');
    // The count is taken after the first fetch; if it has not moved after the second, the bytes
    // came from the cache.
    const before = hits.get(name);
    const again = await get(item.originalUrl);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(hits.get(name)).toBe(before);
    // Sending the etag back must give 304, so a client that already holds the picture need not
    // download it again.
    expect((await get(item.originalUrl, { 'if-none-match': first.headers.etag as string })).statusCode).toBe(304);
  });

  it.each<[string, string, number, string]>([
    ['a page served as HTML', 'html', 415, 'not_an_image'],
    ['a page served as a PNG', 'fakepng', 415, 'not_an_image'],
    ['an SVG (it can carry script)', 'svg', 415, 'not_an_image'],
    ['a picture over the size limit', 'huge', 413, 'picture_too_large'],
    ['an upstream that never answers', 'slow', 504, 'upstream_timeout'],
    ['a redirect to a private address', 'redirect-private', 502, 'upstream_refused'],
    ['a redirect to the cloud metadata address', 'redirect-metadata', 502, 'upstream_refused'],
    ['a picture the upstream no longer has', 'missing', 502, 'upstream_failed'],
  ])('answers %s with %i %s, and keeps nothing of it', async (_label, name, status, code) => {
    // The search succeeds even for these names, because the failure shows only when the picture is
    // fetched.
    const item = await relayed(name);
    const r = await get(item.originalUrl);
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-type']).toContain('application/json');
    expect(r.json().error).toBe(code);
    const id = new URL(item.originalUrl).pathname.split('/').pop()!;
    // Matching by prefix also catches a temporary file, whose name is the id followed by a suffix.
    expect(readdirSync(join(relayDir, 'cache')).filter((f) => f.startsWith(id))).toEqual([]);
    // Not cached: asking again asks the upstream again.
    if (name === 'fakepng') {
      const before = hits.get(name)!;
      await get(item.originalUrl);
      expect(hits.get(name)).toBe(before + 1);
    }
  });

  // Ids are plain hashes of addresses, so anyone can work one out. The second row checks that a
  // well-formed id is not enough: the address must have been remembered from a search.
  it.each([
    ['an id it never gave', `/api/v1/relay/${'A'.repeat(22)}`, 404],
    ['the id of an address the upstream never returned', `/api/v1/relay/${relayId('http://127.0.0.1:1/secret')}`, 404],
    ['a malformed id', '/api/v1/relay/..%2f..%2fetc', 404],
    ['an over-long id', `/api/v1/relay/${'a'.repeat(300)}`, 400],
  ])('answers %s with %i JSON', async (_label, url, status) => {
    const r = await app.inject({ url, headers: { host: 'phone.test' } });
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-type']).toContain('application/json');
  });
});
