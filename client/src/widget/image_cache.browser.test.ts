/*
 * Runs the picture cache against the browser's own Cache Storage and image decoder, with only the
 * network replaced by a scripted fetch. A test puts replies in `answers` by path, calls the cache,
 * then reads `calls` to see how many requests were made. Every test gets a random cache name, so
 * entries from one cannot satisfy another. Writes may still be running when `bytes()` answers;
 * `keys()` waits for the write queue, so it serves both as an assertion and as the point where the
 * disk has settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PictureCache, RETIRED_PICTURE_CACHES, forgetRetiredPictureCaches, networkImageCache, pictureKey } from './image_cache';
import { pngBlob } from '../framework/testing/pictures';

/**
 * The strings are ways to fail. A Blob is the body of a successful answer, labelled image/png
 * whatever its own type is.
 */
type Answer = 'stall' | 'fail' | 'cors' | Blob;

let answers: Map<string, Answer>;
let calls: string[];
let cacheName: string;

const fakeFetch = async (input: string, init?: RequestInit): Promise<Response> => {
  calls.push(input);
  // Looked up by path alone, so the origin and query play no part; a path with no entry answers
  // 404.
  const a = answers.get(new URL(input).pathname);
  const signal = init?.signal;
  if (a === undefined) return new Response('', { status: 404 });
  // Settles only when the caller's signal aborts, so the attempt's time limit is what ends it.
  if (a === 'stall') return new Promise((_, rej) => signal?.addEventListener('abort', () => rej(signal.reason), { once: true }));
  if (a === 'fail') return new Response('', { status: 503 });
  // fetch rejects with a TypeError when a cross-origin answer lacks CORS, rather than giving a
  // response with a status.
  if (a === 'cors') throw new TypeError('Failed to fetch');
  return new Response(a, { headers: { 'content-type': 'image/png' } });
};

/**
 * Two calls in one test share the disk cache but not the in-memory index or the set of touched
 * keys, so the second instance stands for a later session. `o` is spread last and can override the
 * defaults.
 */
const make = (o: ConstructorParameters<typeof PictureCache>[0] = {}) => new PictureCache({ fetch: fakeFetch, cacheName, ...o });

beforeEach(() => {
  answers = new Map();
  calls = [];
  cacheName = `test-cache-${Math.random().toString(36).slice(2)}`;
});

afterEach(async () => {
  await caches.delete(cacheName);
});

describe('networkImageCache.bytes', () => {
  it('is the shared PictureCache', () => {
    expect(networkImageCache).toBeInstanceOf(PictureCache);
  });

  it('downloads once, then answers from disk without a request (also for a new instance: a second visit)', async () => {
    const png = await pngBlob(12, 7, '#a37');
    answers.set('/p.png', png);
    const c = make();
    const first = await c.bytes('/p.png');
    expect(first?.length).toBe(png.size);
    // `bytes()` does not wait for its own store. Without this wait the next instance could look
    // before the entry is written and make a second request.
    await c.keys();
    const again = await make().bytes('/p.png');
    expect(again).toEqual(first);
    expect(calls.length).toBe(1);
  });

  it('makes 1 + retries attempts with the pause between them, then answers none', async () => {
    answers.set('/down.png', 'fail');
    const c = make();
    const t0 = performance.now();
    expect(await c.bytes('/down.png', { retries: 3, retryDelayMs: 100, timeoutMs: 500 })).toBeUndefined();
    expect(calls.length).toBe(4);
    // Four attempts have three pauses of 100 ms between them, 300 ms in all; the bound leaves 5 ms
    // for timer rounding.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(295);
  });

  it('gives each attempt its time limit', async () => {
    answers.set('/slow.png', 'stall');
    const t0 = performance.now();
    // Two attempts of 150 ms each make about 300 ms; no retryDelayMs is given, so there is no
    // pause to add.
    expect(await make().bytes('/slow.png', { retries: 1, timeoutMs: 150 })).toBeUndefined();
    expect(calls.length).toBe(2);
    expect(performance.now() - t0).toBeGreaterThanOrEqual(295);
  });

  it('answers none for a cross-origin picture without CORS, after its attempts', async () => {
    answers.set('/x.png', 'cors');
    expect(await make().bytes('https://pictures.example/x.png', { retries: 3, retryDelayMs: 10 })).toBeUndefined();
    expect(calls).toEqual(Array(4).fill('https://pictures.example/x.png'));
  });

  // `pictureKey` gives no key for these, and `bytes()` returns before it reads the disk or counts
  // attempts.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'file:///etc/passwd', ''])('refuses %j without a request', async (a) => {
    expect(await make().bytes(a, { retries: 2 })).toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('drops a corrupt entry and downloads the picture again', async () => {
    const png = await pngBlob(5, 5, '#a37');
    answers.set('/c.png', png);
    const c = make();
    // `store()` does not decode what it is given, so three stray bytes can be planted.
    // `readValid()` then fails to decode them and drops the entry, which leads to the one
    // download.
    await c.store('/c.png', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    const got = await c.bytes('/c.png');
    expect(got?.length).toBe(png.size);
    expect(calls.length).toBe(1);
    // The fresh copy is written behind the answer.
    await expect.poll(async () => (await c.read('/c.png'))?.size).toBe(png.size);
  });

  it('never stores bytes that are not a picture', async () => {
    // The fake fetch labels this body image/png, so the type check lets it through and only the
    // decode stops it from being stored.
    answers.set('/html.png', new Blob(['<html>sorry</html>'], { type: 'text/html' }));
    const c = make();
    expect(await c.bytes('/html.png')).toBeUndefined();
    expect(await c.keys()).toEqual([]);
  });
});

describe('PictureCache bounds', () => {
  it('keeps at most maxEntries, evicting the oldest', async () => {
    const c = make({ maxEntries: 3 });
    const png = await pngBlob(2, 2, '#a37');
    // Awaiting each store fixes the insertion order: the fourth write evicts e1 and the fifth
    // evicts e2.
    for (const n of [1, 2, 3, 4, 5]) await c.store(`/e${n}.png`, png);
    expect((await c.keys()).map((k) => new URL(k).pathname)).toEqual(['/e3.png', '/e4.png', '/e5.png']);
  });

  it('keeps at most maxBytes', async () => {
    const blob = new Blob([new Uint8Array(1000)], { type: 'image/png' });
    // Room for two blobs of 1000 bytes. The third brings the total to 3000 and evicts b1, back to
    // 2000; the fourth evicts b2 the same way.
    const c = make({ maxBytes: 2500 });
    for (const n of [1, 2, 3, 4]) await c.store(`/b${n}.png`, blob);
    expect((await c.keys()).map((k) => new URL(k).pathname)).toEqual(['/b3.png', '/b4.png']);
  });

  it('bounds what an earlier session left (index read from disk)', async () => {
    const png = await pngBlob(2, 2, '#a37');
    const first = make();
    for (const n of [1, 2, 3]) await first.store(`/s${n}.png`, png);
    // This instance has no index yet, so its first store reads s1 to s3 from disk, adds s4 and
    // evicts two to get down to its own limit.
    const second = make({ maxEntries: 2 });
    await second.store('/s4.png', png);
    expect((await second.keys()).map((k) => new URL(k).pathname)).toEqual(['/s3.png', '/s4.png']);
  });

  it('a used picture becomes the youngest, so the least recently used goes first', async () => {
    const png = await pngBlob(2, 2, '#a37');
    const c = make({ maxEntries: 3 });
    for (const n of [1, 2, 3]) await c.store(`/u${n}.png`, png);
    // `c` marked all three keys as touched when it stored them, so a hit there would not move
    // anything. A new instance starts with none marked.
    const fresh = make({ maxEntries: 3 });
    expect(await fresh.readValid('/u1.png')).toBeDefined();
    // The hit on u1 queued a rewrite that nobody awaited; this store runs after it. The order is
    // then u2, u3, u1, u4, and u2 goes.
    await fresh.store('/u4.png', png);
    expect((await fresh.keys()).map((k) => new URL(k).pathname)).toEqual(['/u3.png', '/u1.png', '/u4.png']);
  });

  it('keys by absolute address, without the fragment', () => {
    expect(pictureKey('/media/a.png#x')).toBe(new URL('/media/a.png', location.href).href);
    expect(pictureKey('media/a.png')).toBe(new URL('media/a.png', location.href).href);
  });
});

describe('forgetRetiredPictureCaches', () => {
  it('deletes the retired second copies and leaves the picture cache as it was', async () => {
    const picture = await pngBlob(2, 2, '#a37');
    const cache = make();
    await cache.store('https://a.example/p.png', picture);
    // The same address is put in the retired caches too, so the test shows that deletion goes by
    // cache name and not by picture.
    for (const name of RETIRED_PICTURE_CACHES) await (await caches.open(name)).put('https://a.example/p.png', new Response(picture));
    await forgetRetiredPictureCaches();
    const names = await caches.keys();
    expect(RETIRED_PICTURE_CACHES.filter((n) => names.includes(n))).toEqual([]);
    expect(await cache.keys()).toEqual(['https://a.example/p.png']);
  });
});
