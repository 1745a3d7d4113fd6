/*
 * Mounts AppImage in a browser against a fake picture server plugged into the cache's fetch, and
 * checks what is on screen, how many requests were made and what the memory and disk caches keep.
 * A test registers its routes, mounts the view into a 200 x 100 host and waits on the state the
 * view exposes in its data attribute. The configuration and the decoded pictures are shared by the
 * module, so each test starts with its own disk cache and a short time limit, and the clean-up
 * undoes both.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImage, THUMB_PLACEHOLDER, type AppImageProps } from './app_image';
import { clearDecodedPictures, configureAppImage } from './picture_loader';
import { pictureMemory } from './picture_memory';
import { PictureCache, pictureKey } from './image_cache';
import type { Rect, Size } from './geometry';
import { pngBlob } from '../framework/testing/pictures';

// ---------------------------------------------------------------------------------------------
// A picture server behind the cache's injectable fetch.

type Route =
  | { kind: 'picture'; blob: Blob | (() => Promise<Blob>); delayMs?: number }
  | { kind: 'stall' }
  | { kind: 'fail'; status?: number }
  | { kind: 'cors' }
  | { kind: 'garbage' };

/**
 * Answers requests from a table of routes and logs them. A route is keyed by path for the page's
 * own origin or by full address for another origin, and the log is what the tests count attempts
 * with.
 */
class FakeServer {
  readonly routes = new Map<string, Route>();
  readonly calls: string[] = [];

  route(path: string, r: Route): string {
    this.routes.set(path, r);
    return path;
  }

  /**
   * The log holds absolute addresses, so '/a.png' is matched against the path part, while a
   * cross-origin address is matched whole.
   */
  count(path: string): number {
    return this.calls.filter((u) => new URL(u).pathname === path || u === path).length;
  }

  /**
   * An arrow field, because the cache receives it detached as `server.fetch` and it still needs
   * `this`.
   */
  readonly fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    // Logged before the route is looked up, so stalled, refused and aborted requests count as
    // attempts too.
    this.calls.push(input);
    const signal = init?.signal ?? undefined;
    const url = new URL(input);
    const r = this.routes.get(url.pathname) ?? this.routes.get(input);
    // A promise that can only reject, with the signal's own reason once it aborts; without a
    // signal it stays pending for good.
    const aborted = () =>
      new Promise<never>((_, rej) => signal?.addEventListener('abort', () => rej(signal.reason ?? new DOMException('aborted', 'AbortError')), { once: true }));
    if (!r) return new Response('not found', { status: 404 });
    switch (r.kind) {
      case 'stall':
        return aborted();
      case 'fail':
        return new Response('broken', { status: r.status ?? 500 });
      case 'cors':
        // A browser's fetch also rejects with a TypeError when CORS forbids the answer, and gives
        // no status.
        throw new TypeError('Failed to fetch');
      case 'garbage':
        // Status and content type look right, so only decoding the bytes can reveal that this is
        // no picture.
        return new Response(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]), { headers: { 'content-type': 'image/png' } });
      case 'picture': {
        // Racing the delay against the abort lets a cancelled request end at once instead of
        // sleeping on.
        if (r.delayMs) await Promise.race([new Promise((res) => setTimeout(res, r.delayMs)), aborted()]);
        const blob = typeof r.blob === 'function' ? await r.blob() : r.blob;
        return new Response(blob, { headers: { 'content-type': 'image/png' } });
      }
    }
  };
}

/**
 * Resolves at the start of a frame, before its layout. Awaiting it twice lets one full layout
 * pass, with its resize observers, finish in between.
 */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
/**
 * Milliseconds allowed for one attempt. With one retry a stalled picture therefore fails after
 * about 2 x 250 = 500 ms.
 */
const LIMIT = 250;

let server: FakeServer;
let cache: PictureCache;
/**
 * Undoes the latest configureAppImage call. A test that needs other settings calls it first and
 * stores the new undo function here, so that the clean-up finds the right one.
 */
let restore: () => void;
let host: HTMLDivElement;
let cacheName: string;

beforeEach(() => {
  server = new FakeServer();
  // A random name keeps pictures stored by another test or an earlier run from answering in place
  // of the server.
  cacheName = `test-pictures-${Math.random().toString(36).slice(2)}`;
  cache = new PictureCache({ fetch: server.fetch, cacheName });
  restore = configureAppImage({ cache, timeoutMs: LIMIT });
  host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;width:200px;height:100px';
  document.body.appendChild(host);
});

afterEach(async () => {
  // Unmounted before the settings go back, so no mounted view sees the configuration change under
  // it.
  render(null, host);
  host.remove();
  restore();
  clearDecodedPictures();
  // Needed after the test that fakes the clock, even when that test stops at a failed check.
  vi.useRealTimers();
  await caches.delete(cacheName);
});

/** Renders and flushes the effects, as a browser frame would before painting. */
function mount(props: AppImageProps): HTMLElement {
  act(() => render(<AppImage {...props} />, host));
  return host.querySelector('.app-image') as HTMLElement;
}

const root = () => host.querySelector('.app-image') as HTMLElement;
const state = () => root()?.dataset.state;
/**
 * Picture and placeholder carry different classes, so null here means that no loaded picture is on
 * screen, whatever else is drawn.
 */
const picture = () => host.querySelector('img.app-image-picture') as HTMLImageElement | null;
const placeholder = () => host.querySelector('img.app-image-placeholder') as HTMLImageElement | null;
const shimmer = () => host.querySelector('.app-shimmer');

/**
 * Waits for the state first and then for the element, because an <img> that was just given its
 * source can still report a natural width of 0.
 */
async function loaded(): Promise<HTMLImageElement> {
  await vi.waitFor(() => expect(state()).toBe('loaded'), { timeout: 3000 });
  const img = picture()!;
  await vi.waitFor(() => expect(img.complete && img.naturalWidth > 0).toBe(true));
  return img;
}

describe('AppImage load states', () => {
  it('shows the shimmer over the thumb picture at once, then the placeholder after the limit and one retry (stalling server)', async () => {
    const a = server.route('/stall.png', { kind: 'stall' });
    const t0 = performance.now();
    mount({ address: a });
    // At once, before any load has finished.
    expect(state()).toBe('loading');
    // Checked without any await since mounting, so the shimmer has to come from the first render.
    expect(shimmer()).not.toBeNull();
    expect(shimmer()!.querySelector('img')!.getAttribute('src')).toContain(THUMB_PLACEHOLDER);
    const box = shimmer()!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([200, 100]);

    await vi.waitFor(() => expect(server.count(a)).toBe(1));
    await vi.waitFor(() => expect(server.count(a)).toBe(2), { timeout: 2000 });
    // The second request may start only once the first has used up its limit. The 5 ms of slack
    // absorb timer rounding: at least 245 ms here, and 495 ms for the failure below.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(LIMIT - 5);
    expect(placeholder()).toBeNull();
    await vi.waitFor(() => expect(state()).toBe('failed'), { timeout: 2000 });
    expect(performance.now() - t0).toBeGreaterThanOrEqual(2 * LIMIT - 5);
    expect(placeholder()!.getAttribute('src')).toContain(THUMB_PLACEHOLDER);
    expect(shimmer()).toBeNull();
    // Two more limits pass without a third request, which shows that the loader has stopped and is
    // not merely waiting.
    await new Promise((r) => setTimeout(r, LIMIT * 2));
    expect(server.count(a)).toBe(2);
  });

  it('gives up on a failing server after two attempts and shows the given placeholder', async () => {
    const a = server.route('/fail.png', { kind: 'fail', status: 500 });
    mount({ address: a, placeholder: 'assets/icons/ic_bg.png' });
    await vi.waitFor(() => expect(state()).toBe('failed'));
    // An error status is retried like a stall, but without waiting for the limit.
    expect(server.count(a)).toBe(2);
    expect(placeholder()!.getAttribute('src')).toContain('assets/icons/ic_bg.png');
  });

  it('keeps the default limit of 3 s and 1 retry', async () => {
    // Drops the short limit from the common set-up, since the defaults themselves are under test.
    restore();
    // Cache Storage settles outside the microtask queue, which is all the loop below waits on, so
    // this cache goes without it.
    const diskless = new PictureCache({ fetch: server.fetch, storage: null });
    restore = configureAppImage({ cache: diskless });
    // Only the listed clocks are faked; animation frames and the rest of the browser keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const a = server.route('/stall-default.png', { kind: 'stall' });
    // vi.waitFor would move the fake clock; wait on microtasks only.
    const settle = async () => {
      // A load passes through many chained promises; 200 turns are a generous bound for draining
      // them without moving the clock.
      for (let i = 0; i < 200; i++) await Promise.resolve();
    };
    mount({ address: a });
    await settle();
    expect(server.count(a)).toBe(1);
    // 2990 ms is just short of the first limit, and 20 more cross it and start the retry. After
    // another 2950 the clock stands at 5960, still inside the second limit; the last 60 bring it
    // to 6020, beyond 2 x 3000.
    await vi.advanceTimersByTimeAsync(2990);
    await settle();
    expect(server.count(a)).toBe(1);
    await vi.advanceTimersByTimeAsync(20);
    await settle();
    expect(server.count(a)).toBe(2);
    await vi.advanceTimersByTimeAsync(2950);
    await settle();
    expect(state()).toBe('loading');
    await vi.advanceTimersByTimeAsync(60);
    await settle();
    expect(state()).toBe('failed');
    expect(server.count(a)).toBe(2);
  });

  it('shows the caller’s loading view instead of the shimmer', async () => {
    const a = server.route('/stall2.png', { kind: 'stall' });
    mount({ address: a, loading: <b class="mine">wait</b> });
    expect(host.querySelector('.mine')).not.toBeNull();
    expect(shimmer()).toBeNull();
  });

  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    'ftp://example.com/a.png',
    'blob:http://localhost/x',
    '',
    '   ',
    'http://user:pw@example.com/a.png',
  ])('goes straight to the placeholder for %j without a request', async (address) => {
    mount({ address });
    // Read right after mounting: the address is rejected while rendering, not by a load that fails
    // later.
    expect(state()).toBe('failed');
    expect(placeholder()).not.toBeNull();
    expect(shimmer()).toBeNull();
    // Leaves a frame for a stray effect to send a request before the log is checked.
    await frame();
    expect(server.calls).toEqual([]);
  });

  it('keeps the first picture on screen while a slow second address loads, then shows the second', async () => {
    const a = server.route('/a.png', { kind: 'picture', blob: await pngBlob(80, 40, '#f00') });
    const b = server.route('/b.png', { kind: 'picture', blob: await pngBlob(30, 60, '#00f'), delayMs: 400 });
    restore();
    // The second picture takes 400 ms, so the usual 250 ms limit would abort it before it arrived.
    restore = configureAppImage({ cache, timeoutMs: 2000 });
    mount({ address: a });
    const first = await loaded();
    expect(first.naturalWidth).toBe(80);
    const firstSrc = first.src;

    // Rendering into the same host updates the mounted view instead of creating a new one; that is
    // why it still has a previous picture to keep.
    mount({ address: b });
    await frame();
    expect(state()).toBe('loading');
    expect(shimmer()).toBeNull();
    expect(picture()!.src).toBe(firstSrc);
    // Halfway through the 400 ms delay, so the second picture cannot have arrived yet.
    await new Promise((r) => setTimeout(r, 200));
    expect(picture()!.src).toBe(firstSrc);
    const second = await loaded();
    expect(second.naturalWidth).toBe(30);
    expect(second.src).not.toBe(firstSrc);
  });

  it('a new address that fails replaces the previous picture with the placeholder', async () => {
    const a = server.route('/a2.png', { kind: 'picture', blob: await pngBlob(10, 10) });
    const b = server.route('/b2.png', { kind: 'fail' });
    mount({ address: a });
    await loaded();
    mount({ address: b });
    await vi.waitFor(() => expect(state()).toBe('failed'));
    // The old picture stays during a load but not after a failure, where it would stand for an
    // address it does not belong to.
    expect(picture()).toBeNull();
    expect(placeholder()).not.toBeNull();
  });

  it('draws with the fit, border and corner radius', async () => {
    const a = server.route('/c.png', { kind: 'picture', blob: await pngBlob(20, 20) });
    mount({ address: a, fit: 'contain', radius: 12, border: '2px solid rgb(255, 0, 0)' });
    const img = await loaded();
    const style = getComputedStyle(root());
    expect(style.borderTopLeftRadius).toBe('12px');
    expect(style.borderBottomRightRadius).toBe('12px');
    expect(style.borderTopWidth).toBe('2px');
    expect(style.borderTopColor).toBe('rgb(255, 0, 0)');
    expect(style.overflow).toBe('hidden');
    expect(getComputedStyle(img).objectFit).toBe('contain');
  });
});

// The reported rectangle is the whole drawn picture, so with cover it reaches outside the box. For
// 400 x 100 in 200 x 100, cover scales by max(0.5, 1) = 1 and centres 400 px, giving left -100 and
// right 300; contain scales by 0.5 to 200 x 50, giving top 25 and bottom 75. For 100 x 400,
// contain scales by 0.25 to a width of 25, hence left 87.5 and right 112.5.
describe('AppImage afterPaint', () => {
  // Box 200 x 100.
  const table: [string, 'cover' | 'contain' | 'fill', Size, Rect][] = [
    ['wide picture, cover', 'cover', { width: 400, height: 100 }, { left: -100, top: 0, right: 300, bottom: 100 }],
    ['wide picture, contain', 'contain', { width: 400, height: 100 }, { left: 0, top: 25, right: 200, bottom: 75 }],
    ['tall picture, cover', 'cover', { width: 100, height: 400 }, { left: 0, top: -350, right: 200, bottom: 450 }],
    ['tall picture, contain', 'contain', { width: 100, height: 400 }, { left: 87.5, top: 0, right: 112.5, bottom: 100 }],
    ['same shape, cover', 'cover', { width: 50, height: 25 }, { left: 0, top: 0, right: 200, bottom: 100 }],
    ['tall picture, fill', 'fill', { width: 100, height: 400 }, { left: 0, top: 0, right: 200, bottom: 100 }],
  ];

  it.each(table)('%s', async (_name, fit, size, rect) => {
    // Fit and size go into the path so that each row loads a picture under its own address.
    const a = server.route(`/p-${fit}-${size.width}x${size.height}.png`, { kind: 'picture', blob: await pngBlob(size.width, size.height) });
    const reports: [Rect, Size][] = [];
    mount({ address: a, fit, afterPaint: (r, s) => reports.push([r, s]) });
    await loaded();
    await vi.waitFor(() => expect(reports.length).toBe(1));
    expect(reports[0][0]).toEqual(rect);
    expect(reports[0][1]).toEqual(size);
  });

  it('reports again when the box changes size, in the box inside the border', async () => {
    const a = server.route('/resize.png', { kind: 'picture', blob: await pngBlob(100, 100) });
    const reports: Rect[] = [];
    mount({ address: a, fit: 'contain', border: '5px solid black', afterPaint: (r) => reports.push(r) });
    await loaded();
    await vi.waitFor(() => expect(reports.length).toBe(1));
    // 190 x 90 inside the border.
    expect(reports[0]).toEqual({ left: 50, top: 0, right: 140, bottom: 90 });
    host.style.height = '210px';
    await vi.waitFor(() => expect(reports.length).toBe(2));
    // The box inside the border is now 190 x 200. The square picture grows to 190 x 190 and the 10
    // px left over split into 5 above and 5 below.
    expect(reports[1]).toEqual({ left: 0, top: 5, right: 190, bottom: 195 });
    // Two further frames show that one resize gives one report, with no repeats after it.
    await frame();
    await frame();
    expect(reports.length).toBe(2);
  });

  it('reports once, with the exact size of a fractional box', async () => {
    host.style.width = '150.5px';
    host.style.height = '75.25px';
    // 300 x 150 has exactly the shape of 150.5 x 75.25, so contain must fill the box. Sizes
    // rounded to whole pixels, as clientWidth gives them, would show up as a different rectangle.
    const a = server.route('/frac.png', { kind: 'picture', blob: await pngBlob(300, 150) });
    const reports: Rect[] = [];
    mount({ address: a, fit: 'contain', afterPaint: (r) => reports.push(r) });
    await loaded();
    await vi.waitFor(() => expect(reports.length).toBe(1));
    await frame();
    await frame();
    expect(reports).toEqual([{ left: 0, top: 0, right: 150.5, bottom: 75.25 }]);
  });

  it('is not called in keep-alive mode', async () => {
    const a = server.route('/ka-paint.png', { kind: 'picture', blob: await pngBlob(10, 10) });
    const reports: Rect[] = [];
    mount({ address: a, keepAlive: true, afterPaint: (r) => reports.push(r) });
    await loaded();
    // Nothing signals a call that does not happen, so two frames pass before the list is expected
    // to be empty.
    await frame();
    await frame();
    expect(reports).toEqual([]);
  });
});

describe('AppImage caches', () => {
  it('a cached picture appears on remount without a network request (memory: at once; disk: no request)', async () => {
    const a = server.route('/cached.png', { kind: 'picture', blob: await pngBlob(64, 32) });
    mount({ address: a });
    await loaded();
    expect(server.count(a)).toBe(1);
    // Takes the view away entirely, so the next one can find the picture only in a cache.
    render(null, host);

    // From memory: shown by the first render.
    mount({ address: a });
    expect(state()).toBe('loaded');
    expect(picture()).not.toBeNull();
    render(null, host);

    // From disk: no request either.
    await vi.waitFor(async () => expect(await cache.keys()).toEqual([pictureKey(a)]));
    // With memory emptied only the disk can avoid a request. The wait above is needed because the
    // picture may be on screen before its bytes are stored.
    clearDecodedPictures();
    expect(pictureMemory.has(pictureKey(a)!)).toBe(false);
    mount({ address: a });
    const img = await loaded();
    expect(img.naturalWidth).toBe(64);
    expect(server.count(a)).toBe(1);
  });

  it('keep-alive: spinner while loading, then no reload when the cell comes back', async () => {
    const a = server.route('/ka.png', { kind: 'picture', blob: await pngBlob(40, 40), delayMs: 100 });
    mount({ address: a, keepAlive: true });
    const spinner = host.querySelector('.app-image-spinner') as HTMLElement;
    expect(spinner).not.toBeNull();
    expect(shimmer()).toBeNull();
    const r = spinner.getBoundingClientRect();
    expect([r.width, r.height]).toEqual([40, 40]);
    await loaded();
    render(null, host);
    // A new view, as when a list cell is created again; the loaded state is read without waiting,
    // so it has to come from memory.
    mount({ address: a, keepAlive: true });
    expect(state()).toBe('loaded');
    expect(host.querySelector('.app-image-spinner')).toBeNull();
    expect(server.count(a)).toBe(1);
  });

  it('keep-alive: a cell scrolled out while loading finishes its load and shows it when it comes back', async () => {
    const a = server.route('/ka-mid.png', { kind: 'picture', blob: await pngBlob(40, 40), delayMs: 150 });
    mount({ address: a, keepAlive: true });
    // Unmounting before the request went out would test a load that had not started, not one under
    // way.
    await vi.waitFor(() => expect(server.count(a)).toBe(1));
    render(null, host);
    // Memory fills while no view is mounted, which shows that the load outlived the view that
    // began it.
    await vi.waitFor(() => expect(pictureMemory.has(pictureKey(a)!)).toBe(true), { timeout: 2000 });
    mount({ address: a, keepAlive: true });
    expect(state()).toBe('loaded');
    expect(server.count(a)).toBe(1);
  });

  it('normal mode: a view that goes away while loading stops its load', async () => {
    const a = server.route('/gone.png', { kind: 'stall' });
    mount({ address: a });
    await vi.waitFor(() => expect(server.count(a)).toBe(1));
    render(null, host);
    // An abandoned load that kept running would send its retry after 250 ms; 750 ms leave ample
    // time to see one.
    await new Promise((r) => setTimeout(r, LIMIT * 3));
    expect(server.count(a)).toBe(1);
  });

  // One view is normal and the other keep-alive, so the request is shared across both modes.
  it('two views of one address share one request', async () => {
    const a = server.route('/shared.png', { kind: 'picture', blob: await pngBlob(8, 8), delayMs: 50 });
    render(
      <div>
        <div style="position:absolute;width:50px;height:50px">
          <AppImage address={a} />
        </div>
        <div style="position:absolute;left:60px;width:50px;height:50px">
          <AppImage address={a} keepAlive />
        </div>
      </div>,
      host,
    );
    await vi.waitFor(() => expect([...host.querySelectorAll('.app-image')].map((e) => (e as HTMLElement).dataset.state)).toEqual(['loaded', 'loaded']));
    expect(server.count(a)).toBe(1);
  });

  it('drops a corrupt cached entry and loads the picture from the network, never showing it broken', async () => {
    const a = server.route('/corrupt.png', { kind: 'picture', blob: await pngBlob(33, 22) });
    // Puts bytes that cannot be decoded under the picture's address, so the disk lookup succeeds
    // and only decoding can fail.
    await cache.store(a, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])], { type: 'image/png' }));
    expect(await cache.keys()).toEqual([pictureKey(a)]);
    const states: string[] = [];
    const mo = new MutationObserver(() => states.push(state() ?? ''));
    mount({ address: a });
    // Notes the state after each batch of changes. A passing failure would be missed by looking at
    // the end state alone.
    mo.observe(host, { attributes: true, subtree: true, childList: true });
    const img = await loaded();
    mo.disconnect();
    expect(img.naturalWidth).toBe(33);
    expect(states).not.toContain('failed');
    // The bad entry does not use up an attempt on the server: the first request already brings the
    // picture.
    expect(server.count(a)).toBe(1);
    await vi.waitFor(async () => {
      const blob = await cache.readValid(a);
      // The planted entry had 8 bytes, so a larger one means the downloaded picture has replaced
      // it.
      expect(blob?.size).toBeGreaterThan(8);
    });
  });

  it('never caches undecodable bytes from the network', async () => {
    const a = server.route('/garbage.png', { kind: 'garbage' });
    mount({ address: a });
    await vi.waitFor(() => expect(state()).toBe('failed'));
    // Bytes that do not decode count as a failed attempt, so they are requested a second time
    // before the view gives up.
    expect(server.count(a)).toBe(2);
    expect(await cache.keys()).toEqual([]);
  });
});

describe('AppImage far from the screen', () => {
  const CELL = 100;
  const COUNT = 12;

  /** A column of pictures in a 200 px scroller (two cells on screen), each row a sideways strip of a picture, a gap and another. */
  async function mountList(margin: string) {
    const paths: string[] = [];
    for (let i = 0; i < COUNT; i++) {
      // The width grows with the row number, so the pictures differ in size from row to row.
      paths.push(server.route(`/far-${i}.png`, { kind: 'picture', blob: await pngBlob(20 + i, 20) }));
      server.route(`/far-${i}-side.png`, { kind: 'picture', blob: await pngBlob(20, 20 + i) });
    }
    host.style.height = `${2 * CELL}px`;
    act(() =>
      render(
        <div class="far-list" style={{ height: `${2 * CELL}px`, width: `${CELL}px`, overflowY: 'auto' }}>
          {paths.map((a) => (
            <div key={a} style={{ display: 'flex', overflowX: 'auto', width: `${CELL}px`, height: `${CELL}px` }}>
              <div data-cell={a} style={{ flex: `0 0 ${CELL}px`, height: `${CELL}px` }}>
                <AppImage address={a} releaseBeyond={margin} />
              </div>
              <div style={{ flex: `0 0 ${CELL}px` }} />
              <div data-cell={`${a}#side`} style={{ flex: `0 0 ${CELL}px`, height: `${CELL}px` }}>
                <AppImage address={a.replace('.png', '-side.png')} releaseBeyond={margin} />
              </div>
            </div>
          ))}
        </div>,
        host,
      ),
    );
    const list = host.querySelector('.far-list') as HTMLElement;
    // The attribute is matched whole, so a row's first cell is not confused with its "#side" cell.
    const cell = (a: string) => host.querySelector(`[data-cell="${a}"] .app-image`) as HTMLElement;
    const scrollTo = async (el: HTMLElement, top: number, left = 0) => {
      el.scrollTop = top;
      el.scrollLeft = left;
      // One frame for the scroll to take effect and one more for the observers that react to it.
      await frame();
      await frame();
    };
    return { paths, list, cell, scrollTo };
  }

  it('holds pictures only near the screen, and gets a released one back from memory without a request', async () => {
    const { paths, list, cell, scrollTo } = await mountList('50px');
    // On screen and within the margin: rows 0..2; beyond it the placeholder, never loaded.
    await vi.waitFor(() => expect(paths.slice(0, 3).map((a) => cell(a).dataset.state)).toEqual(['loaded', 'loaded', 'loaded']));
    // Row 6 starts at 600 px, while the 200 px window plus its margin ends at 250.
    expect(cell(paths[6]).dataset.state).toBe('released');
    expect(cell(paths[6]).querySelector('img.app-image-placeholder')).not.toBeNull();
    expect(server.count(paths[6])).toBe(0);

    // Scrolled to the end: the first rows let their pictures go, the last ones load.
    await scrollTo(list, COUNT * CELL);
    await vi.waitFor(() => expect(cell(paths[COUNT - 1]).dataset.state).toBe('loaded'));
    await vi.waitFor(() => expect(cell(paths[0]).dataset.state).toBe('released'));
    expect(cell(paths[0]).querySelector('img.app-image-picture')).toBeNull();
    expect(cell(paths[0]).querySelector('img.app-image-placeholder')).not.toBeNull();

    // Back at the top: the first picture shows again, from memory, with no second request.
    await scrollTo(list, 0);
    await vi.waitFor(() => expect(cell(paths[0]).dataset.state).toBe('loaded'));
    expect(server.count(paths[0])).toBe(1);
  });

  it('a released picture no longer in memory comes back from the disk cache', async () => {
    const { paths, list, cell, scrollTo } = await mountList('0px');
    await vi.waitFor(() => expect(cell(paths[0]).dataset.state).toBe('loaded'));
    // The disk copy has to exist before memory is cleared further down, or the return would need a
    // second request.
    await vi.waitFor(async () => expect(await cache.keys()).toContain(pictureKey(paths[0])));
    await scrollTo(list, COUNT * CELL);
    await vi.waitFor(() => expect(cell(paths[0]).dataset.state).toBe('released'));
    // Not on screen any more, so not held: the memory cache may forget it.
    clearDecodedPictures();
    // Confirms that the released view keeps no hold on the picture, so its return has to go past
    // memory.
    expect(pictureMemory.has(pictureKey(paths[0])!)).toBe(false);
    await scrollTo(list, 0);
    await vi.waitFor(() => expect(cell(paths[0]).dataset.state).toBe('loaded'));
    expect(server.count(paths[0])).toBe(1);
  });

  it('counts the margin inside a sideways strip too: a picture scrolled far out of its strip goes', async () => {
    const { paths, cell, scrollTo } = await mountList('20px');
    const side = (a: string) => host.querySelector(`[data-cell="${a}#side"] .app-image`) as HTMLElement;
    // The strip's second picture lies a whole cell beyond the strip's edge: farther than 20 px.
    await vi.waitFor(() => expect(cell(paths[0]).dataset.state).toBe('loaded'));
    expect(side(paths[0]).dataset.state).toBe('released');
    // From the view up to its cell, and from there to the strip, the element that scrolls
    // sideways.
    const strip = cell(paths[0]).closest('[data-cell]')!.parentElement as HTMLElement;
    // The strip's content is 300 px wide in a 100 px window, so 200 is its far end. The first cell
    // then lies 100 px outside the left edge, also beyond the 20 px margin.
    await scrollTo(strip, 0, 2 * CELL);
    await vi.waitFor(() => expect(side(paths[0]).dataset.state).toBe('loaded'));
    await vi.waitFor(() => expect(cell(paths[0]).dataset.state).toBe('released'));
  });

  it('a picture that leaves while loading stops its load and loads again when it comes back', async () => {
    const slow = server.route('/far-slow.png', { kind: 'stall' });
    // One attempt outlasts the test: a second request can only come from the return.
    configureAppImage({ timeoutMs: 60_000 });
    host.style.height = `${CELL}px`;
    // Rendering again with another offset moves the same view rather than mounting a new one, and
    // the clipping parent makes it count as off screen.
    const show = (top: number) => {
      act(() =>
        render(
          <div style={{ position: 'relative', height: `${CELL}px`, overflow: 'hidden' }}>
            <div style={{ position: 'absolute', top: `${top}px`, width: `${CELL}px`, height: `${CELL}px` }}>
              <AppImage address={slow} releaseBeyond="0px" />
            </div>
          </div>,
          host,
        ),
      );
    };
    show(0);
    await vi.waitFor(() => expect(server.count(slow)).toBe(1));
    expect(state()).toBe('loading');
    show(10 * CELL);
    await vi.waitFor(() => expect(state()).toBe('released'));
    show(0);
    // Two views of one address share a running load, so a second request shows that the first load
    // had been stopped.
    await vi.waitFor(() => expect(server.count(slow)).toBe(2));
  });
});

describe('AppImage with a cross-origin picture served without CORS', () => {
  // The test page's server under another host name is another origin; its <img> loads need no CORS.
  const otherOrigin = () => {
    const u = new URL(location.href);
    // Only the host name changes; protocol and port stay, so the same server answers.
    u.hostname = u.hostname === '127.0.0.1' ? 'localhost' : '127.0.0.1';
    return u.origin;
  };

  it('shows it with a plain <img> load, and later pictures of that origin skip the fetch', async () => {
    const a = `${otherOrigin()}/assets/icons/ic_thumb_image.png`;
    const b = `${otherOrigin()}/assets/icons/ic_bg.png`;
    // Registered under the full address: the fake server finds no route for the path alone and
    // falls back to the whole string.
    server.route(a, { kind: 'cors' });
    server.route(b, { kind: 'cors' });
    // One attempt must hold both the failed fetch and the <img> load, even on a busy machine.
    restore();
    restore = configureAppImage({ cache, timeoutMs: 3000 });
    // The loader's own plain loads: the view's <img> elements are made by the page, not with new Image().
    let plainLoads = 0;
    // Counts each `new Image()` and still builds the element, so the plain load goes on to work as
    // usual.
    vi.stubGlobal('Image', new Proxy(Image, { construct: (target, args) => (plainLoads++, Reflect.construct(target, args)) }));
    mount({ address: a });
    const img = await loaded();
    expect(img.getAttribute('src')).toBe(a);
    expect(img.naturalWidth).toBe(288);
    // One refused fetch and one plain load, both inside the first attempt.
    expect(server.calls.filter((u) => u === a).length).toBe(1);
    expect(plainLoads).toBe(1);
    vi.unstubAllGlobals();

    mount({ address: b });
    const img2 = await loaded();
    expect(img2.naturalWidth).toBe(540);
    // The first picture taught the loader that this origin refuses fetches, so it goes directly to
    // the plain load.
    expect(server.calls.filter((u) => u === b).length).toBe(0);

    // bytes() cannot read them.
    expect(await cache.bytes(a, { retries: 1, retryDelayMs: 10, timeoutMs: LIMIT })).toBeUndefined();
    // One fetch from the first view plus two from bytes(), which tries once and retries once.
    expect(server.calls.filter((u) => u === a).length).toBe(3);
  });

  it('an unreachable cross-origin address still ends on the placeholder after the limit', async () => {
    const a = 'http://127.0.0.1:9/none.png';
    server.route(a, { kind: 'cors' });
    mount({ address: a });
    await vi.waitFor(() => expect(state()).toBe('failed'), { timeout: 3000 });
    // One fetch per attempt. The plain load failed as well, so the origin was not marked for
    // skipping the fetch and the retry asks again.
    expect(server.calls.filter((u) => u === a).length).toBe(2);
  });
});
