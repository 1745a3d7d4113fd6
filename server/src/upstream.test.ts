/*
 * Checks the upstream picture search from the inside out: address and settings rules as plain
 * calls, result validation on literal JSON, then the whole relay over real HTTP on loopback. The
 * relay tests go in either through the app's discover route or straight into searchUpstream. They
 * share one fake server, its address, one app and the list of queries received, all built in
 * beforeAll. The fake server chooses its behaviour from the query text, so a test picks a failure
 * by what it searches for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';
import { makeFixtureDir } from './test_fixture.ts';
import { isAllowedAddress, searchUpstream, validateResults } from './upstream.ts';

describe('upstream addresses', () => {
  it.each([
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['127.1.2.3', false],
    ['10.0.0.1', false],
    ['172.16.5.5', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::1', false],
    ['::', false],
    ['fd00::1', false],
    ['fe80::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:8.8.8.8', true],
    ['::127.0.0.1', false],
    ['::7f00:1', false],
    ['::a00:1', false],
    ['fec0::1', false],
    ['64:ff9b:1::a00:1', false],
    ['not-an-ip', false],
  ])('%s allowed: %s', (addr, allowed) => {
    expect(isAllowedAddress(addr, false)).toBe(allowed);
  });

  it('allows loopback only under the test setting, and nothing else private', () => {
    expect(isAllowedAddress('127.0.0.1', true)).toBe(true);
    expect(isAllowedAddress('::1', true)).toBe(true);
    expect(isAllowedAddress('10.0.0.1', true)).toBe(false);
  });

  it('refuses a plain-http upstream unless the test setting is on', () => {
    expect(() => loadConfig({ UPSTREAM_SEARCH_URL: 'http://search.example/' })).toThrow(/https/);
    expect(loadConfig({ UPSTREAM_SEARCH_URL: 'http://127.0.0.1:9/', TRACIO_TEST_ALLOW_LOOPBACK_UPSTREAM: '1' }).upstreamSearchUrl).toBe('http://127.0.0.1:9/');
    expect(loadConfig({ UPSTREAM_SEARCH_URL: 'https://search.example/s' }).upstreamSearchUrl).toBe('https://search.example/s');
  });
});

describe('upstream results', () => {
  const ok = { originalUrl: 'https://a.example/p.png', thumb: 'https://a.example/t.png', title: 'A' };
  // Most bad rows spoil a single field of the good item, so a count of 0 can be pinned on that
  // field. In the last row [ok] is an array, which passes the object check but has no originalUrl,
  // leaving one result.
  it.each<[string, unknown, number]>([
    ['a good item', [ok], 1],
    ['wrapped in results', { results: [ok] }, 1],
    ['an http address', [{ ...ok, originalUrl: 'http://a.example/p.png' }], 0],
    ['a javascript address', [{ ...ok, thumb: 'javascript:alert(1)' }], 0],
    ['a data address', [{ ...ok, thumb: 'data:image/png;base64,AAAA' }], 0],
    ['an address with credentials', [{ ...ok, originalUrl: 'https://u:p@a.example/p.png' }], 0],
    ['no title', [{ originalUrl: ok.originalUrl, thumb: ok.thumb }], 0],
    ['a number title', [{ ...ok, title: 5 }], 0],
    ['junk items among good ones', [null, 3, 'x', ok, [ok]], 1],
  ])('%s', (_label, json, count) => {
    expect(validateResults(json, false, 60)).toHaveLength(count);
  });

  it('cuts long titles and caps the count', () => {
    // All 100 items are valid, so only the cap of 60 can shorten the list, and each 500-character
    // title is cut to 200.
    const r = validateResults(
      Array.from({ length: 100 }, () => ({ ...ok, title: 'x'.repeat(500) })),
      false,
      60,
    );
    expect(r).toHaveLength(60);
    expect(r[0].title).toHaveLength(200);
  });

  it('refuses an answer that is not a list', () => {
    // One bad item is dropped silently, but a wrong outer shape throws, so it can't be mistaken
    // for a search with no hits.
    expect(() => validateResults({ a: 1 }, false, 60)).toThrow();
  });
});

describe('relay to a fake upstream on loopback', () => {
  let upstream: http.Server;
  let base: string;
  let app: FastifyInstance;
  const seen: string[] = [];

  beforeAll(async () => {
    upstream = http.createServer((req, res) => {
      const q = new URL(req.url ?? '/', 'http://x').searchParams.get('q') ?? '';
      seen.push(q);
      // Leaving the response open means only the caller's time limit, 300 ms for the app below,
      // can end the request.
      if (q === 'hang') return; // never answers
      if (q === 'huge') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // At over 80 bytes an item this passes 1.6 MB, far above the app's 64 KiB limit. The items
        // would pass validation here, so their absence from the answer comes from the size limit.
        res.end(
          JSON.stringify(
            Array.from({ length: 20_000 }, (_, i) => ({ originalUrl: `http://127.0.0.1/${i}.png`, thumb: 'http://127.0.0.1/t.png', title: 'big' })),
          ),
        );
        return;
      }
      if (q === 'broken') {
        res.writeHead(200).end('<html>');
        return;
      }
      if (q === 'fail') {
        res.writeHead(500).end('{}');
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json' });
      // The http addresses survive only because the loopback setting also lets validation accept
      // http; the second item is dropped even so.
      res.end(
        JSON.stringify([
          { originalUrl: `http://127.0.0.1/web-${q}.png`, thumb: `http://127.0.0.1/web-${q}-t.png`, title: `Web ${q}` },
          { originalUrl: 'javascript:alert(1)', thumb: 'x', title: 'bad' },
        ]),
      );
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/search`;
    app = await buildServer({
      port: 0,
      host: '127.0.0.1',
      clientDir: '/nonexistent',
      catalogueDir: makeFixtureDir(),
      upstreamSearchUrl: base,
      upstreamTimeoutMs: 300,
      upstreamMaxBytes: 64 * 1024,
      allowLoopbackUpstream: true,
      discoverRateLimit: 1000,
    });
  });
  afterAll(async () => {
    await app.close();
    // close() calls back only when every connection has ended, so any still open, such as an
    // unanswered one, is cut first.
    upstream.closeAllConnections();
    await new Promise((r) => upstream.close(r));
  });

  const discover = async (query: string) => {
    const r = await app.inject({ method: 'POST', url: '/api/v1/discover', headers: { host: 'phone.test' }, payload: { query } });
    // Checked on every call, so the failing-upstream cases also prove that the route still answers
    // 200.
    expect(r.statusCode).toBe(200);
    return (r.json() as { title: string }[]).map((i) => i.title);
  };

  it('adds valid upstream results after the catalogue ones', async () => {
    const titles = await discover('cat');
    // Sorted because the order of the two catalogue titles doesn't matter here, only that both
    // come before the upstream one.
    expect(titles.slice(0, 2).sort()).toEqual(['Cat face', 'Caterpillar']);
    expect(titles.slice(2)).toEqual(['Web cat']);
    expect(seen).toContain('cat');
  });

  it.each(['hang', 'huge', 'broken', 'fail'])('keeps the catalogue answer when the upstream is %s', async (q) => {
    expect(await discover(q)).toEqual([]);
  });

  it('counts a name lookup that never answers against the time limit', async () => {
    const url = base.replace('127.0.0.1', 'upstream.test');
    // The lookup promise never settles, so no connection is ever opened and a timer covering only
    // the HTTP exchange would not fire.
    await expect(searchUpstream('cat', { url, timeoutMs: 200, maxBytes: 1024, allowLoopback: true, resolve: () => new Promise(() => {}) })).rejects.toThrow(
      /timed out/,
    );
  });

  it('connects to the address the lookup gave and checked', async () => {
    const url = base.replace('127.0.0.1', 'upstream.test');
    const found = await searchUpstream('named', {
      url,
      timeoutMs: 2000,
      maxBytes: 64 * 1024,
      allowLoopback: true,
      // The name is reserved for testing, so reaching the fake server shows that the connection
      // used this address.
      resolve: async () => [{ address: '127.0.0.1', family: 4 }],
    });
    expect(found.map((r) => r.title)).toEqual(['Web named']);
    await expect(
      searchUpstream('named', {
        url,
        timeoutMs: 2000,
        maxBytes: 1024,
        allowLoopback: true,
        // One refused address rejects the whole lookup, even with an allowed one listed first.
        resolve: async () => [
          { address: '127.0.0.1', family: 4 },
          { address: '10.0.0.1', family: 4 },
        ],
      }),
    ).rejects.toThrow(/refused address/);
  });

  it('refuses loopback without the test setting', async () => {
    await expect(searchUpstream('cat', { url: base, timeoutMs: 300, maxBytes: 1024, allowLoopback: false })).rejects.toThrow(/https/);
    // Switching to https gets past the protocol check, so this call reaches the address check and
    // fails there instead.
    await expect(searchUpstream('cat', { url: base.replace('http:', 'https:'), timeoutMs: 300, maxBytes: 1024, allowLoopback: false })).rejects.toThrow(
      /refused address/,
    );
  });
});
