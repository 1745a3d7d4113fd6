/*
 * Drives ApiService against a scripted fetch and an in-memory local store, covering request
 * addresses, topic bookkeeping, kept answers and error messages. A test queues answers in the
 * order the requests will go out, calls the service, then checks the values, the recorded requests
 * and what the local store now holds. Building a second service over the same store stands for an
 * app restart, because only the state in the store carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, lastValueFrom, map, type Observable } from 'rxjs';
import { ApiUseCase } from '../framework/usecase/api_usecase';
import { Category } from '../model/category';
import { HttpClient } from '../platform/http';
import { createKeyValueStore, memoryBacking } from '../platform/key_value_store';
import { ApiService, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './api_service';
import { LocalService } from './local_service';

/**
 * An Error makes the fetch itself reject, like a lost connection; the object form is a reply that
 * arrived, whatever its status.
 */
type Answer = { status: number; body: string | null } | Error;

/**
 * Hands out queued answers first in, first out, and records each request before answering, so
 * failed requests are counted too.
 */
class FakeServer {
  requests: { url: string; method: string; body: string | undefined }[] = [];
  answers: Answer[] = [];
  /**
   * An arrow property rather than a method, because it is passed around detached as `server.fetch`
   * and still has to reach this instance's queue.
   */
  fetch: typeof fetch = async (url, init) => {
    this.requests.push({ url: String(url), method: init?.method ?? 'GET', body: init?.body as string | undefined });
    // A request nobody queued for gets a 500, so an unexpected call shows up as a failure instead
    // of hanging the test.
    const a = this.answers.shift() ?? { status: 500, body: 'no answer queued' };
    if (a instanceof Error) throw a;
    // The body may be null because the Response constructor refuses any body, even an empty
    // string, with status 204.
    return new Response(a.body, { status: a.status });
  };
  queue(...answers: Answer[]) {
    this.answers.push(...answers);
  }
}

let server: FakeServer;
let local: LocalService;
let api: ApiService;

/**
 * Builds a category reply: cats('A') gives [{"Category":"A","Images":["A.png"]}].
 */
const cats = (...names: string[]) => JSON.stringify(names.map((n) => ({ Category: n, Images: [`${n}.png`] })));

beforeEach(async () => {
  // A new server, store and service for each test, since the service caches categories and the
  // store keeps answers; sharing them would let one test feed the next.
  server = new FakeServer();
  local = await LocalService.init(createKeyValueStore(memoryBacking()));
  api = new ApiService({ serverBase: 'http://srv.test', fetch: server.fetch, local: () => local });
});

describe('ApiService', () => {
  it('talks to base + "api/v1/" with the exact endpoints', async () => {
    // One answer per call below, in the same order; the keyword reply is an object because its
    // reader expects a "Keyword" list inside.
    server.queue(
      { status: 200, body: cats('A') },
      { status: 200, body: '[]' },
      { status: 200, body: '[]' },
      { status: 200, body: '{"Keyword":[]}' },
      { status: 200, body: '[]' },
    );
    await firstValueFrom(api.getListCategory());
    await firstValueFrom(api.getLessons());
    await firstValueFrom(api.getListFont());
    await firstValueFrom(api.getListKeyword());
    await firstValueFrom(api.getListDiscover('cat'));
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://srv.test/api/v1/category?platform=android',
      'GET http://srv.test/api/v1/lesson',
      'GET http://srv.test/api/v1/font',
      'GET http://srv.test/api/v1/suggestionkeyword',
      'POST http://srv.test/api/v1/discover',
    ]);
    expect(server.requests[4].body).toBe('{"query":"cat"}');
    expect([CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS]).toEqual([30_000, 30_000]);
  });

  describe('topic bookkeeping', () => {
    // Columns: label, names stored before (null for none), names received, whether the topic flag
    // survives, names stored after. Reordering counts as no change, so the old order A, B stays
    // stored. The duplicate row differs by count: three entries received against two distinct
    // known names, which clears the flag and stores all three.
    it.each<[string, string[] | null, string[], boolean, string[]]>([
      ['first start', null, ['A', 'B'], true, ['A', 'B']],
      ['a new category', ['A', 'B'], ['A', 'B', 'C'], false, ['A', 'B', 'C']],
      ['one fewer', ['A', 'B', 'C'], ['A', 'B'], false, ['A', 'B']],
      ['same set, other order', ['A', 'B'], ['B', 'A'], true, ['A', 'B']],
      ['same count, one renamed', ['A', 'B'], ['A', 'X'], false, ['A', 'X']],
      ['a duplicate in the answer', ['A', 'B'], ['A', 'B', 'B'], false, ['A', 'B', 'B']],
    ])('%s', async (_label, stored, received, flagKept, storedAfter) => {
      // The flag is set beforehand so that clearing it can be observed.
      local.saveCategorySelectShowed();
      if (stored) local.saveRootCategories(stored.map((n) => new Category(n, [])));
      server.queue({ status: 200, body: cats(...received) });
      const got = await firstValueFrom(api.getListCategory());
      expect(got.map((c) => c.name)).toEqual(received);
      expect(local.showCategorySelect()).toBe(flagKept);
      expect(local.getRootCategoriesName()).toEqual(storedAfter);
    });
  });

  it('repairs an unreadable stored name list and asks for the topics again', async () => {
    local.saveCategorySelectShowed();
    // Written past the service's own save method to plant text that cannot be parsed.
    local.storage.set('categoryRoot', '{broken');
    server.queue({ status: 200, body: cats('A') });
    expect((await firstValueFrom(api.getListCategory())).map((c) => c.name)).toEqual(['A']);
    expect(local.showCategorySelect()).toBe(false);
    expect(local.getRootCategoriesName()).toEqual(['A']);
  });

  it('answers a second category request from its cache', async () => {
    server.queue({ status: 200, body: cats('A', 'B') });
    await firstValueFrom(api.getListCategory());
    // Comes from the in-memory list. An answer from the kept store would also send a refresh, so
    // the single request counted below tells the two apart.
    const again = await firstValueFrom(api.getListCategory());
    expect(again.map((c) => c.name)).toEqual(['A', 'B']);
    expect(server.requests).toHaveLength(1);
  });

  it('leaves cache and stored names alone after a failed category request', async () => {
    // The second answer is used only if the failure left the cache empty, which the count of two
    // requests confirms.
    server.queue({ status: 500, body: '{"error":"x"}' }, { status: 200, body: cats('A') });
    await expect(firstValueFrom(api.getListCategory())).rejects.toThrow('Request category failed data:{"error":"x"} status code 500');
    expect(local.getRootCategoriesName()).toEqual([]);
    await firstValueFrom(api.getListCategory());
    expect(server.requests).toHaveLength(2);
  });

  describe('last good answers', () => {
    // Columns: label, call, first reply, a different second reply, and the value expected from the
    // first. The call takes the service as an argument so the same row can run against a restarted
    // one.
    const lists: [string, (a: ApiService) => Observable<unknown[]>, string, string, unknown[]][] = [
      ['categories', (a) => a.getListCategory().pipe(map((l) => l.map((c) => c.name))), cats('A', 'B'), cats('C'), ['A', 'B']],
      [
        'lessons',
        (a) => a.getLessons().pipe(map((l) => l.map((x) => x.thumbnail))),
        '[{"thumbnail":"t1","step":[]}]',
        '[{"thumbnail":"t2","step":[]}]',
        ['t1'],
      ],
      ['fonts', (a) => a.getListFont().pipe(map((l) => l.map((f) => f.name))), '[{"name":"F","normal":"f.woff2"}]', '[{"name":"G","normal":"g.woff2"}]', ['F']],
      ['keywords', (a) => a.getListKeyword(), '{"Keyword":["cat"]}', '{"Keyword":["dog"]}', ['cat']],
    ];
    // Same store and server but a new service, so the category cache is empty and the kept answers
    // remain.
    const restart = () => new ApiService({ serverBase: 'http://srv.test', fetch: server.fetch, local: () => local });

    it.each(lists)('%s: kept, answered at once without a network, refreshed behind', async (_l, call, first, second, expected) => {
      server.queue({ status: 200, body: first });
      expect(await firstValueFrom(call(api))).toEqual(expected);
      // The next start, offline: the kept answer, and the failing refresh changes nothing.
      server.queue(new TypeError('Failed to fetch'));
      expect(await firstValueFrom(call(restart()))).toEqual(expected);
      // The caller gets the kept value before the refresh ends, so wait until the refresh has
      // taken its queued error; otherwise it could take the answer queued next.
      await vi.waitFor(() => expect(server.answers).toHaveLength(0));
      // Online again: the kept answer at once, the new one kept for the start after.
      server.queue({ status: 200, body: second });
      expect(await firstValueFrom(call(restart()))).toEqual(expected);
      // Cuts everything up to "/api/v1/" and any query, so ".../api/v1/category?platform=android"
      // becomes "category", the key the answer is kept under.
      const path = server.requests[0].url.replace(/^.*\/api\/v1\/|\?.*$/g, '');
      // The refresh stores its reply in the background; restarting before that would still read
      // the first one.
      await vi.waitFor(() => expect(local.answers.get(path)).toBe(second));
      // With the network failing again, a value other than the first can come only from the kept
      // second reply.
      server.queue(new TypeError('Failed to fetch'));
      expect(await firstValueFrom(call(restart()))).not.toEqual(expected);
    });

    it.each(lists)('%s: never received fails as the request does', async (_l, call) => {
      server.queue(new TypeError('Failed to fetch'));
      await expect(firstValueFrom(call(api))).rejects.toThrow(/Network error/);
    });

    it.each(lists)('%s: a malformed answer is not kept; an unreadable kept one is asked again', async (_l, call, first, _s, expected) => {
      server.queue({ status: 200, body: '{broken' });
      await expect(firstValueFrom(call(api))).rejects.toThrow(/not valid JSON/);
      // A network error here, rather than a value, shows that the malformed reply was not stored.
      server.queue(new TypeError('Failed to fetch'));
      await expect(firstValueFrom(call(restart()))).rejects.toThrow(/Network error/);
      // Kept by an older version in another form: dropped, and the server asked.
      const path = server.requests[0].url.replace(/^.*\/api\/v1\/|\?.*$/g, '');
      // Valid JSON of the wrong shape, so it passes the parser and is turned down by the list
      // reader. The entry is then dropped and the server's reply takes its place.
      local.answers.put(path, '{"old":true}');
      server.queue({ status: 200, body: first });
      expect(await firstValueFrom(call(restart()))).toEqual(expected);
      expect(local.answers.get(path)).toBe(first);
    });
  });

  it.each([
    ['texts and numbers in their text form', '{"Keyword":["cat",3,true]}', ['cat', '3', 'true']],
    ['entries without a text form left out', '{"Keyword":["cat",null,{"k":"dog"},["fox"],"owl"]}', ['cat', 'owl']],
    ['no entry with a text form', '{"Keyword":[null,{}]}', []],
    ['an empty list', '{"Keyword":[]}', []],
  ])('gives keywords: %s', async (_label, body, expected) => {
    server.queue({ status: 200, body });
    expect(await firstValueFrom(api.getListKeyword())).toEqual(expected);
  });

  it('reads discover results', async () => {
    server.queue({ status: 200, body: '[{"originalUrl":"o","thumb":"t","title":"x"}]' });
    const items = await firstValueFrom(api.getListDiscover('cat'));
    expect(items.map((i) => [i.originalUrl, i.thumb])).toEqual([['o', 't']]);
  });

  // Columns: label, call, reply, expected message. The calls are wrapped in functions because the
  // table is built before beforeEach assigns `api`. A string has to appear within the message, a
  // pattern has to match it.
  it.each<[string, () => unknown, Answer, string | RegExp]>([
    [
      'GET with an error status',
      () => api.getLessons(),
      { status: 404, body: '{"error":"not_found"}' },
      'Request lesson failed data:{"error":"not_found"} status code 404',
    ],
    ['GET without a body', () => api.getListFont(), { status: 204, body: null }, 'Request font failed data:null status code 204'],
    ['GET 201 with a body', () => api.getListFont(), { status: 201, body: '[]' }, 'Request font failed data:[] status code 201'],
    ['discover with an error status', () => api.getListDiscover('x'), { status: 429, body: '{}' }, 'Request failed data 429'],
    ['discover without a body', () => api.getListDiscover('x'), { status: 200, body: null }, 'Request failed data 200'],
    ['a body that is not JSON', () => api.getLessons(), { status: 200, body: '<html>' }, /not valid JSON/],
    ['keywords not an object', () => api.getListKeyword(), { status: 200, body: '["cat"]' }, /Keywords/],
    ['a lesson with step as text', () => api.getLessons(), { status: 200, body: '[{"thumbnail":"t","step":"[]"}]' }, /"step"/],
    ['a discover item without title', () => api.getListDiscover('x'), { status: 200, body: '[{"originalUrl":"o","thumb":"t"}]' }, /"title"/],
    ['a connection failure', () => api.getLessons(), new TypeError('Failed to fetch'), /Network error/],
  ])('fails the stream: %s', async (_label, call, answer, message) => {
    server.queue(answer);
    // The cast gives the rows' differing result types one type; only the rejection matters here.
    await expect(lastValueFrom(call() as ReturnType<typeof api.getLessons>)).rejects.toThrow(message);
  });

  it('ApiUseCase.get delivers one value and completes', async () => {
    server.queue({ status: 200, body: '{"a":1}' });
    const client = new HttpClient({ baseUrl: 'http://srv.test/api/v1/', connectTimeoutMs: 1000, receiveTimeoutMs: 1000, fetch: server.fetch });
    const seen: unknown[] = [];
    // Subscribes by hand because the promise resolves on completion alone: a stream that emitted
    // without completing would time the test out, which firstValueFrom would hide.
    await new Promise<void>((resolve, reject) =>
      ApiUseCase.get(client, (b) => JSON.parse(b), 'x', { q: '1' }).subscribe({ next: (v) => seen.push(v), error: reject, complete: resolve }),
    );
    expect(seen).toEqual([{ a: 1 }]);
    expect(server.requests[0].url).toBe('http://srv.test/api/v1/x?q=1');
  });
});
