/*
 * Runs the HTTP client against hand-written fetch functions, so no test touches the network. The
 * fakes either answer at once, fail, or hang until the abort signal they were given fires, which
 * is how timeouts and cancelling reach the client. The timeout tests replace the clock and move it
 * forward by the full limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpNetworkError, HttpTimeoutError } from './http';

function client(fetchImpl: typeof fetch) {
  // The trailing slash matters: relative paths resolve against the last slash, so without it "v1"
  // would be replaced by the path.
  return new HttpClient({ baseUrl: 'http://example.test/api/v1/', connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000, fetch: fetchImpl });
}

/** A fetch that never answers until aborted. */
const hangingFetch: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));

describe('HttpClient', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('builds the address with query parameters and sends JSON bodies', async () => {
    const calls: [string, RequestInit | undefined][] = [];
    const c = client(async (url, init) => {
      calls.push([String(url), init]);
      return new Response('[]', { status: 200 });
    });
    expect(await c.get('category', { platform: 'android' })).toEqual({ status: 200, body: '[]' });
    await c.post('discover', { query: 'cat & dog' });
    expect(calls[0][0]).toBe('http://example.test/api/v1/category?platform=android');
    expect(calls[1][1]?.method).toBe('POST');
    expect(calls[1][1]?.body).toBe('{"query":"cat & dog"}');
  });

  it('hands back error statuses and empty bodies as they are', async () => {
    // A null body gives the response no stream, so the client skips its read loop and the text
    // stays empty.
    const c = client(async () => new Response(null, { status: 503 }));
    expect(await c.get('x')).toEqual({ status: 503, body: '' });
  });

  it('says when the connection timed out', async () => {
    vi.useFakeTimers();
    const p = client(hangingFetch).get('lesson');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it.
    const check = expect(p).rejects.toMatchObject({ name: 'HttpTimeoutError', phase: 'connect' });
    await vi.advanceTimersByTimeAsync(30_000);
    await check;
  });

  it('says when receiving the body timed out', async () => {
    vi.useFakeTimers();
    const c = client(async (_url, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(ctrl) {
          // One piece arrives and then silence, so the limit that runs out is the one for
          // receiving.
          ctrl.enqueue(new TextEncoder().encode('[1,'));
          // A hand-made stream knows nothing of the signal, so it has to fail itself for the
          // pending read to end.
          init?.signal?.addEventListener('abort', () => ctrl.error(init.signal!.reason));
        },
      });
      return new Response(body, { status: 200 });
    });
    const p = c.get('lesson');
    const check = expect(p).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await check;
    await expect(p).rejects.toMatchObject({ phase: 'receive' });
  });

  it('says when the network failed', async () => {
    const c = client(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(c.get('font')).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it('stops when the caller cancels', async () => {
    const ac = new AbortController();
    const p = client(hangingFetch).get('font', undefined, ac.signal);
    // The request has already run up to its fetch call, so this abort reaches a pending fetch.
    ac.abort();
    await expect(p).rejects.toMatchObject({ name: 'HttpAbortedError' });
  });
});
