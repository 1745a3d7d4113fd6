/*
 * Exercises the built server against a fixture catalogue on disk, from request to status, headers
 * and JSON body. Most requests are injected in process without a network port; the stalled-body
 * case needs a real socket. The content API tests share one server, started before them and closed
 * after, so they must not change its state. Cases that need a damaged manifest, other settings or
 * a low rate limit build and close their own server, and a few use the catalogue class directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { Catalogue } from './catalogue/catalogue.ts';
import { fixtureManifest, makeFixtureDir } from './test_fixture.ts';

/**
 * Picture addresses are built from the Host header, so requests that check them send this one and
 * expect the base address below, port included.
 */
const H = { host: 'phone.test:8080' };
const B = 'http://phone.test:8080/';
/** Media addresses carry a content hash; these tests look at the path. */
const bare = (json: unknown): unknown => JSON.parse(JSON.stringify(json).replace(/\?v=[\w-]+/g, ''));

/**
 * Each call makes a fresh temporary directory with a minimal index page, enough for the server to
 * answer "/" with a client page.
 */
function clientDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tracio-client-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tracio</title>');
  return dir;
}

describe('content API', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The discover tests below send many requests from one client address; the high limit keeps
    // them from being answered with 429.
    app = await buildServer({ port: 0, host: '127.0.0.1', clientDir: clientDir(), catalogueDir: makeFixtureDir(), discoverRateLimit: 1000 });
  });
  // Returning the promise from close makes Vitest wait until the server has shut down.
  afterAll(() => app.close());

  it('lists categories with absolute picture addresses from the request host', async () => {
    const r = await app.inject({ url: '/api/v1/category?platform=android', headers: H });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain('application/json');
    const pics = (cat: string, names: string[], folder = 'pictures') => names.map((n) => `${B}media/${folder}/${cat}/${n}.png`);
    expect(bare(r.json())).toEqual([
      { Category: 'Animals', Images: pics('animals', ['cat', 'dog', 'caterpillar']), Thumbs: pics('animals', ['cat', 'dog', 'caterpillar'], 'thumbs') },
      { Category: 'Food', Images: pics('food', ['cake', 'apple']), Thumbs: pics('food', ['cake', 'apple'], 'thumbs') },
    ]);
  });

  it('lists lessons with their steps as an array', async () => {
    const r = await app.inject({ url: '/api/v1/lesson', headers: H });
    expect(bare(r.json())).toEqual([{ thumbnail: `${B}media/lessons/l1/thumb.png`, step: [1, 2, 3].map((i) => `${B}media/lessons/l1/step${i}.png`) }]);
  });

  it('lists fonts, bold null when the family has none', async () => {
    const r = await app.inject({ url: '/api/v1/font', headers: H });
    expect(bare(r.json())).toEqual([
      { name: 'Kalam', normal: `${B}media/fonts/kalam-latin-400-normal.woff2`, bold: `${B}media/fonts/kalam-latin-700-normal.woff2` },
      { name: 'Pacifico', normal: `${B}media/fonts/pacifico-latin-400-normal.woff2`, bold: null },
    ]);
  });

  it('lists suggestion keywords and credits', async () => {
    expect((await app.inject({ url: '/api/v1/suggestionkeyword', headers: H })).json()).toEqual({ Keyword: ['cat', 'dog', 'cake'] });
    const credits = bare((await app.inject({ url: '/api/v1/credits', headers: H })).json()) as { licenseFile: string }[];
    // toMatchObject compares just these two fields, so a credit entry may carry others.
    expect(credits[0]).toMatchObject({ license: 'CC0', licenseFile: `${B}media/licenses/test.txt` });
  });

  // Prefix matching is why "cat" also finds Caterpillar, while "red apple" needs both words in one
  // picture. Text with no searchable word gives an empty list with status 200, not an error.
  it.each([
    ['by title word', 'birthday', ['Birthday cake']],
    ['by tag', 'puppy', ['Dog']],
    ['by word prefix', 'cat', ['Cat face', 'Caterpillar']],
    ['by category name', 'food', ['Birthday cake', 'Red apple']],
    ['every word must match', 'red apple', ['Red apple']],
    ['case and accents do not matter', 'ÇAKE', ['Birthday cake']],
    ['nothing', 'zebra', []],
    ['empty text', '', []],
    ['only punctuation', '"*()', []],
  ])('discover finds pictures %s', async (_label, query, titles) => {
    const r = await app.inject({ method: 'POST', url: '/api/v1/discover', headers: H, payload: { query } });
    expect(r.statusCode).toBe(200);
    const items = r.json() as { originalUrl: string; thumb: string; title: string }[];
    // Both sides are sorted because the order of results is not part of this check. The row's
    // array is copied first, as sort changes an array in place.
    expect(items.map((i) => i.title).sort()).toEqual([...titles].sort());
    for (const i of items) {
      expect(i.originalUrl).toMatch(/^http:\/\/phone\.test:8080\/media\/pictures\//);
      expect(i.thumb).toMatch(/^http:\/\/phone\.test:8080\/media\/thumbs\//);
    }
  });

  // These hold full-text operators, column filters, SQL punctuation and a NUL character. A query
  // passed through as syntax could fail or change meaning, so each must still give a 200.
  it.each(['cat" OR "dog', 'title:cat', 'cat*', 'NEAR(cat dog)', '-cat', '^cat', 'cat AND', '{title}: x', "'; DROP TABLE picture; --", 'c\u0000t'])(
    'discover treats %j as plain words',
    async (query) => {
      const r = await app.inject({ method: 'POST', url: '/api/v1/discover', headers: H, payload: { query } });
      expect(r.statusCode).toBe(200);
      // What is found is left open; the answer just has to be a list.
      expect(Array.isArray(r.json())).toBe(true);
    },
  );

  // Payloads are raw text so that malformed JSON reaches the server unchanged. The two size cases
  // differ: 201 characters of query break a rule on the field and give 400, while about 40,000
  // bytes of body give 413 although the query itself is short.
  it.each<[string, Record<string, string>, string | Buffer, number]>([
    ['not JSON', { 'content-type': 'application/json' }, '{"query":', 400],
    ['an array', { 'content-type': 'application/json' }, '["cat"]', 400],
    ['a number query', { 'content-type': 'application/json' }, '{"query":3}', 400],
    ['no query', { 'content-type': 'application/json' }, '{}', 400],
    ['null', { 'content-type': 'application/json' }, 'null', 400],
    ['an over-long query', { 'content-type': 'application/json' }, JSON.stringify({ query: 'a'.repeat(201) }), 400],
    ['an oversized body', { 'content-type': 'application/json' }, JSON.stringify({ query: 'a', pad: 'x'.repeat(40_000) }), 413],
    ['another content type', { 'content-type': 'application/x-www-form-urlencoded' }, 'query=cat', 415],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400],
  ])('discover answers a body that is %s with a JSON error', async (_label, headers, payload, status) => {
    const r = await app.inject({ method: 'POST', url: '/api/v1/discover', headers: { ...H, ...headers }, payload });
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-type']).toContain('application/json');
    expect(r.json()).toHaveProperty('error');
  });

  // A repeated parameter is parsed as an array rather than a string, hence the 400. The
  // wrong-method row relies on inject defaulting to GET, while discover is called with POST.
  it.each([
    ['a bad platform', '/api/v1/category?platform=%3Cscript%3E', 400],
    ['a repeated platform', '/api/v1/category?platform=android&platform=ios', 400],
    ['an over-long address', `/api/v1/category?platform=android&x=${'a'.repeat(3000)}`, 414],
    ['an unknown endpoint', '/api/v1/categories', 404],
    ['a wrong method', '/api/v1/discover', 404],
  ])('answers %s with a JSON error', async (_label, url, status) => {
    const r = await app.inject({ url, headers: H });
    expect(r.statusCode).toBe(status);
    expect(r.json()).toHaveProperty('error');
  });

  // The host is copied into the addresses in the answer, so a value with quotes or markup must be
  // refused before any address is built.
  it('refuses a malformed Host header rather than put it into addresses', async () => {
    const r = await app.inject({ url: '/api/v1/category', headers: { host: 'evil.test/"><script>' } });
    expect(r.statusCode).toBe(400);
  });

  it('serves pictures with cache headers and ETags, and revalidates', async () => {
    const r = await app.inject({ url: '/media/pictures/animals/cat.png' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/png');
    expect(r.headers['cache-control']).toContain('max-age=');
    const etag = r.headers.etag as string;
    expect(etag).toBeTruthy();
    // Sending the ETag back asks whether the copy is still current; 304 means it is, and the
    // picture is not sent again.
    const again = await app.inject({ url: '/media/pictures/animals/cat.png', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });

  // The first two aim at the manifest in the catalogue directory above media, once with plain dots
  // and once percent-encoded. The third names a picture that does not exist. All must look the
  // same to the client: 404.
  it.each(['/media/../catalogue.json', '/media/%2e%2e/catalogue.json', '/media/pictures/none.png'])('does not serve %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('compresses JSON answers', async () => {
    const m = fixtureManifest();
    // The old first image serves as template for all 60, since the assignment happens after the
    // new array is complete. Each copy gets its own id and paths, and the list makes the answer
    // long enough to compress.
    m.categories[0].images = Array.from({ length: 60 }, (_, i) => ({
      ...m.categories[0].images[0],
      id: `p${i}`,
      file: `media/pictures/animals/p${i}.png`,
      thumb: `media/thumbs/animals/p${i}.png`,
    }));
    const big = await buildServer({ port: 0, host: '127.0.0.1', clientDir: '/nonexistent', catalogueDir: makeFixtureDir(m) });
    for (const enc of ['gzip', 'br']) {
      const r = await big.inject({ url: '/api/v1/category', headers: { ...H, 'accept-encoding': enc } });
      expect(r.headers['content-encoding']).toBe(enc);
    }
    // Without an accept-encoding header the answer must stay uncompressed, which also lets the
    // body be parsed here and its 60 entries counted.
    const plain = await big.inject({ url: '/api/v1/category', headers: H });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()[0].Images).toHaveLength(60);
    await big.close();
  });

  it('sends a strict Content-Security-Policy with the client pages', async () => {
    const r = await app.inject({ url: '/' });
    const csp = r.headers['content-security-policy'] as string;
    expect(csp).toContain("script-src 'self'");
    // The pattern stops at the next semicolon, so it looks inside the script-src directive alone;
    // unsafe-inline in another directive would not fail it.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain('img-src');
    expect(csp).toContain('blob:');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  // Browsers send this OPTIONS request before a cross-origin POST with a JSON body, and hold the
  // POST back unless the answer allows it.
  it('answers the cross-origin preflight of discover', async () => {
    const r = await app.inject({
      method: 'OPTIONS',
      url: '/api/v1/discover',
      headers: { origin: 'http://other.test', 'access-control-request-method': 'POST' },
    });
    expect(r.statusCode).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('a damaged catalogue', () => {
  const m = fixtureManifest();
  // Damages a deep copy, so each row starts from the intact manifest and the changes do not add
  // up. The result is text, ready to be written as the catalogue file.
  const broken = (change: (m: Record<string, unknown>) => void) => {
    const copy = structuredClone(m) as unknown as Record<string, unknown>;
    change(copy);
    return JSON.stringify(copy);
  };
  // The first two texts are not valid JSON; the others parse but have the wrong shape or version.
  // Both kinds must end in the same 503.
  it.each<[string, string]>([
    ['cut short', '{"version":1,'],
    ['empty', ''],
    ['null', 'null'],
    ['without categories', broken((c) => delete c.categories)],
    ['without keywords', broken((c) => delete c.keywords)],
    ['with a number title', broken((c) => ((c.categories as { images: { title: unknown }[] }[])[0].images[0].title = 5))],
    ['with tags as one text', broken((c) => ((c.categories as { images: { tags: unknown }[] }[])[0].images[0].tags = 'cat'))],
    ['with a lesson step outside media', broken((c) => ((c.lessons as { steps: unknown[] }[])[0].steps[0] = '../secret.png'))],
    ['of another version', broken((c) => (c.version = 99))],
  ])('that is %s still starts, and the API answers 503 with a JSON error', async (_label, text) => {
    const dir = makeFixtureDir();
    // Overwrites just the manifest in an otherwise complete fixture directory, before the server
    // is built and reads it.
    writeFileSync(join(dir, 'catalogue.json'), text);
    const app = await buildServer({ port: 0, host: '127.0.0.1', clientDir: clientDir(), catalogueDir: dir });
    for (const ep of ['category', 'suggestionkeyword']) {
      const r = await app.inject({ url: `/api/v1/${ep}`, headers: H });
      expect(r.statusCode).toBe(503);
      expect(r.json()).toMatchObject({ error: 'catalogue_unreadable', message: expect.stringContaining('cannot be read') });
      expect(r.headers['retry-after']).toBeDefined();
    }
    // The client page does not depend on the catalogue and must still load.
    expect((await app.inject({ url: '/' })).statusCode).toBe(200);
    await app.close();
  });

  it('names the entry at fault', () => {
    const bad = structuredClone(m);
    // Indexes in the reported path count from zero, so the first image of the second category is
    // /categories/1/images/0.
    (bad.categories[1].images[0] as { title: unknown }).title = null;
    expect(() => new Catalogue(bad)).toThrow('/categories/1/images/0/title');
  });
});

// The vowel signs and the virama in these words are combining marks, not letters. Splitting words
// at them would leave the bare letters ब and ल, which would wrongly match the second picture,
// whose title is those two letters as separate words. The shorter query is a true prefix of the
// first title.
describe('discover in scripts with combining marks', () => {
  it.each([
    ['बिल्ली', ['बिल्ली']],
    ['बिल', ['बिल्ली']],
  ])('%s finds %j', async (query, titles) => {
    const m = fixtureManifest();
    m.categories[0].images = [
      { id: 'a', title: 'बिल्ली', tags: [], file: 'media/a.png', thumb: 'media/a.png' },
      { id: 'b', title: 'ल ब', tags: [], file: 'media/b.png', thumb: 'media/b.png' },
    ];
    const catalogue = new Catalogue(m);
    expect(catalogue.discover(B, query).map((r) => r.title)).toEqual(titles);
    catalogue.close();
  });
});

describe('a request whose body stalls', () => {
  it('is cut off rather than held open', async () => {
    const app = await buildServer({ port: 0, host: '127.0.0.1', clientDir: '/nonexistent', catalogueDir: makeFixtureDir() }, { requestTimeoutMs: 300 });
    // Port 0 lets the system pick a free port, so the number can be read only after listening has
    // begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    // The header announces 40 bytes but 8 are sent, so the server keeps waiting for 32 more until
    // its 300 ms limit ends the request.
    socket.write('POST /api/v1/discover HTTP/1.1\r\nHost: phone.test\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"query"');
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    // Waits for the connection to close, by which time the whole answer has been collected. If the
    // server held the socket open, the 10-second test timeout would fail the case.
    await new Promise((r) => socket.on('close', r));
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    await app.close();
  }, 10_000);
});

describe('settings', () => {
  it('builds addresses from PUBLIC_URL when set', async () => {
    const app = await buildServer({
      port: 0,
      host: '127.0.0.1',
      clientDir: '/nonexistent',
      catalogueDir: makeFixtureDir(),
      publicUrl: 'https://draw.example/',
    });
    const r = await app.inject({ url: '/api/v1/lesson', headers: H });
    // The setting wins over the Host header sent here. Its trailing slash must not be doubled, and
    // the content hash stays visible because the address is not stripped first.
    expect(r.json()[0].thumbnail).toMatch(/^https:\/\/draw\.example\/media\/lessons\/l1\/thumb\.png\?v=/);
    await app.close();
  });

  it('limits discover requests per client', async () => {
    const app = await buildServer({ port: 0, host: '127.0.0.1', clientDir: '/nonexistent', catalogueDir: makeFixtureDir(), discoverRateLimit: 3 });
    const codes: number[] = [];
    // Requests run one after another, so with a limit of 3 it is the fourth that gets 429.
    // remoteAddress sets the client the server sees; a second address has its own count.
    for (let i = 0; i < 4; i++)
      codes.push((await app.inject({ method: 'POST', url: '/api/v1/discover', headers: H, payload: { query: 'cat' }, remoteAddress: '10.1.1.1' })).statusCode);
    expect(codes).toEqual([200, 200, 200, 429]);
    const other = await app.inject({ method: 'POST', url: '/api/v1/discover', headers: H, payload: { query: 'cat' }, remoteAddress: '10.1.1.2' });
    expect(other.statusCode).toBe(200);
    await app.close();
  });

  it('answers 503 with a JSON error while the catalogue is missing', async () => {
    // A missing directory must not stop the server from starting. The error code differs from that
    // of a damaged manifest, so clients can tell the two apart.
    const app = await buildServer({ port: 0, host: '127.0.0.1', clientDir: '/nonexistent', catalogueDir: '/nonexistent' });
    const r = await app.inject({ url: '/api/v1/category', headers: H });
    expect(r.statusCode).toBe(503);
    expect(r.json().error).toBe('catalogue_missing');
    expect(r.headers['retry-after']).toBeDefined();
    await app.close();
  });
});
