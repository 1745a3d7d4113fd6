// Network picture cache: pictures kept on disk (the Cache Storage API, in a cache of our own) so
// that a second visit shows them at once and offline.
//
// - Keys are absolute addresses. Only http(s) addresses (a path resolves against the page, so a
//   same-origin path is one) are ever loaded; anything else (javascript:, data:, blob:) is refused.
// - The cache is bounded by entry count and total bytes; the oldest entries go first. Cache Storage
//   keeps its keys in insertion order, and a hit is written again once per session, so "oldest" is
//   "least recently used" across sessions.
// - Nothing undecodable is ever stored, and an entry that no longer decodes is dropped and fetched
//   again.
// - Cross-origin pictures served without CORS cannot be read as bytes: `bytes()` answers none for
//   them after its attempts (the picture view shows them with a plain <img> load instead).
//
// This is the one store of network pictures: the service worker (vite.config.ts) lets picture
// requests through without keeping a copy of its own.

export interface ImageFetchOptions {
  /** Extra attempts after the first. */
  retries?: number;
  /** Pause between attempts. */
  retryDelayMs?: number;
  /** Time limit of one attempt (request and body). Default 30 000 ms. */
  timeoutMs?: number;
}

export interface NetworkImageCache {
  /** The picture's bytes: from the cache, else downloaded (and then cached); none on failure. */
  bytes(address: string, options?: ImageFetchOptions): Promise<Uint8Array | undefined>;
}

/** Outcome of one download attempt. */
export type DownloadResult =
  | { readonly ok: true; readonly blob: Blob }
  | {
      readonly ok: false;
      /** 'timeout': the time limit passed; 'status': the server answered an error; 'network': the
       * request failed (offline, refused, or a cross-origin answer without CORS). */
      readonly reason: 'timeout' | 'status' | 'network' | 'aborted';
      /** The address is cross-origin and the failure may be a missing CORS answer. */
      readonly maybeCors: boolean;
    };

export interface PictureCacheOptions {
  /** The fetch to use (tests inject one). Default: the global fetch. */
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  /** Cache Storage to keep pictures in; null keeps nothing on disk. Default: `caches` where it exists. */
  storage?: CacheStorage | null;
  /** Name of our cache inside the storage. */
  cacheName?: string;
  /** At most this many pictures on disk. */
  maxEntries?: number;
  /** At most this many bytes on disk. */
  maxBytes?: number;
  /** Whether bytes decode as a picture. Default: an <img> decode (or createImageBitmap in workers). */
  validate?: (blob: Blob) => Promise<boolean>;
}

export const PICTURE_CACHE_NAME = 'tracio-pictures-v1';
/** Caches that held a second copy of the pictures in earlier versions of the app. */
export const RETIRED_PICTURE_CACHES: readonly string[] = ['tracio-media'];
export const PICTURE_CACHE_MAX_ENTRIES = 600;
export const PICTURE_CACHE_MAX_BYTES = 64 * 1024 * 1024;
const DEFAULT_TIMEOUT_MS = 30_000;
const SIZE_HEADER = 'x-tracio-size';

function pageBase(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.href : 'http://localhost/';
}

/** The absolute http(s) address that `address` names, or none for anything that must not be loaded. */
export function pictureKey(address: string | undefined | null): string | undefined {
  if (typeof address !== 'string') return undefined;
  const a = address.trim();
  if (!a) return undefined;
  let url: URL;
  try {
    url = new URL(a, pageBase());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username || url.password) return undefined;
  url.hash = '';
  return url.href;
}

/** Whether the address is on another origin than the page. */
export function isCrossOrigin(key: string): boolean {
  try {
    return new URL(key).origin !== new URL(pageBase()).origin;
  } catch {
    return true;
  }
}

/** Picture types a browser decodes; anything else is sniffed from the first bytes. */
export function sniffPictureType(head: Uint8Array, declared: string | null): string {
  const d = (declared ?? '').split(';')[0].trim().toLowerCase();
  if (d.startsWith('image/')) return d;
  const b = head;
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b.length >= 12 && b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50)
    return 'image/webp';
  const text = new TextDecoder().decode(b.subarray(0, 256)).trimStart().toLowerCase();
  if (text.startsWith('<svg') || (text.startsWith('<?xml') && text.includes('<svg'))) return 'image/svg+xml';
  return d || 'application/octet-stream';
}

async function defaultValidate(blob: Blob): Promise<boolean> {
  if (blob.size === 0) return false;
  if (typeof Image !== 'undefined' && typeof URL.createObjectURL === 'function') {
    const url = URL.createObjectURL(blob);
    try {
      const img = new Image();
      img.src = url;
      await img.decode();
      return true;
    } catch {
      return false;
    } finally {
      URL.revokeObjectURL(url);
    }
  }
  if (typeof createImageBitmap === 'function') {
    try {
      (await createImageBitmap(blob)).close();
      return true;
    } catch {
      return false;
    }
  }
  return true;
}

/** A timer that fake timers can drive (AbortSignal.timeout cannot be faked). */
function withTimeout(ms: number, outer?: AbortSignal): { signal: AbortSignal; timedOut(): boolean; done(): void } {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort(new DOMException('The picture took too long', 'TimeoutError'));
  }, ms);
  const onOuter = () => ctl.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) onOuter();
    else outer.addEventListener('abort', onOuter, { once: true });
  }
  return {
    signal: ctl.signal,
    timedOut: () => timedOut,
    done: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuter);
    },
  };
}

export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  if (ms <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const t = setTimeout(done, ms);
    function done() {
      clearTimeout(t);
      signal?.removeEventListener('abort', done);
      resolve();
    }
    signal?.addEventListener('abort', done, { once: true });
  });
}

interface IndexEntry {
  size: number;
}

export class PictureCache implements NetworkImageCache {
  private readonly fetchFn: (input: string, init?: RequestInit) => Promise<Response>;
  private readonly storage: CacheStorage | null;
  readonly cacheName: string;
  readonly maxEntries: number;
  readonly maxBytes: number;
  private readonly validate: (blob: Blob) => Promise<boolean>;
  private cachePromise: Promise<Cache | undefined> | undefined;
  /** Insertion-ordered copy of the disk index; loaded on the first write. */
  private index: Map<string, IndexEntry> | undefined;
  private indexPromise: Promise<Map<string, IndexEntry>> | undefined;
  /** Writes, evictions and deletions run one after another. */
  private queue: Promise<unknown> = Promise.resolve();
  /** Keys already moved to the young end in this session. */
  private readonly touched = new Set<string>();

  constructor(o: PictureCacheOptions = {}) {
    this.fetchFn = o.fetch ?? ((input, init) => fetch(input, init));
    this.storage = o.storage !== undefined ? o.storage : typeof caches !== 'undefined' ? caches : null;
    this.cacheName = o.cacheName ?? PICTURE_CACHE_NAME;
    this.maxEntries = o.maxEntries ?? PICTURE_CACHE_MAX_ENTRIES;
    this.maxBytes = o.maxBytes ?? PICTURE_CACHE_MAX_BYTES;
    this.validate = o.validate ?? defaultValidate;
  }

  private open(): Promise<Cache | undefined> {
    if (!this.storage) return Promise.resolve(undefined);
    this.cachePromise ??= this.storage.open(this.cacheName).catch(() => undefined);
    return this.cachePromise;
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The cached picture, or none. Does not check that it decodes. */
  async read(address: string): Promise<Blob | undefined> {
    const key = pictureKey(address);
    if (!key) return undefined;
    const cache = await this.open();
    if (!cache) return undefined;
    try {
      const res = await cache.match(key);
      if (!res) return undefined;
      return await res.blob();
    } catch {
      return undefined;
    }
  }

  /** A cached picture was used: move it to the young end once per session, so that eviction
   * takes the least recently used first. */
  touch(address: string, blob: Blob): void {
    const key = pictureKey(address);
    if (!key || this.touched.has(key)) return;
    void this.store(key, blob);
  }

  /** Keeps a picture (already known to decode) on disk, evicting the oldest beyond the bounds. */
  store(address: string, blob: Blob): Promise<void> {
    const key = pictureKey(address);
    if (!key || blob.size === 0 || blob.size > this.maxBytes) return Promise.resolve();
    this.touched.add(key);
    return this.serial(async () => {
      const cache = await this.open();
      if (!cache) return;
      const index = await this.loadIndex(cache);
      const entry = () => new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream', [SIZE_HEADER]: String(blob.size) } });
      try {
        await cache.put(key, entry());
      } catch {
        // Out of quota: make room and try once more.
        await this.evict(cache, index, Math.max(1, Math.ceil(index.size / 4)));
        try {
          await cache.put(key, entry());
        } catch {
          index.delete(key);
          return;
        }
      }
      index.delete(key);
      index.set(key, { size: blob.size });
      await this.evict(cache, index, 0);
    });
  }

  /** Forgets one picture (a corrupt entry). */
  drop(address: string): Promise<void> {
    const key = pictureKey(address);
    if (!key) return Promise.resolve();
    this.touched.delete(key);
    return this.serial(async () => {
      const cache = await this.open();
      if (!cache) return;
      await cache.delete(key).catch(() => false);
      this.index?.delete(key);
    });
  }

  /** Empties the disk cache. */
  clear(): Promise<void> {
    this.touched.clear();
    return this.serial(async () => {
      if (!this.storage) return;
      const cache = await this.open();
      if (cache) for (const req of await cache.keys()) await cache.delete(req);
      this.index = new Map();
      this.indexPromise = undefined;
    });
  }

  /** Addresses on disk, oldest first. */
  async keys(): Promise<string[]> {
    await this.queue;
    const cache = await this.open();
    if (!cache) return [];
    return (await cache.keys()).map((r) => r.url);
  }

  private loadIndex(cache: Cache): Promise<Map<string, IndexEntry>> {
    if (this.index) return Promise.resolve(this.index);
    this.indexPromise ??= (async () => {
      const index = new Map<string, IndexEntry>();
      try {
        for (const req of await cache.keys()) {
          const res = await cache.match(req);
          const size = Number(res?.headers.get(SIZE_HEADER) ?? res?.headers.get('content-length') ?? 0);
          index.set(req.url, { size: Number.isFinite(size) ? size : 0 });
        }
      } catch {
        // An unreadable index only weakens the bound until the next session.
      }
      this.index = index;
      return index;
    })();
    return this.indexPromise;
  }

  private async evict(cache: Cache, index: Map<string, IndexEntry>, atLeast: number): Promise<void> {
    let total = 0;
    for (const e of index.values()) total += e.size;
    let removed = 0;
    for (const [key, e] of index) {
      if (removed >= atLeast && index.size <= this.maxEntries && total <= this.maxBytes) break;
      await cache.delete(key).catch(() => false);
      index.delete(key);
      this.touched.delete(key);
      total -= e.size;
      removed++;
    }
  }

  /**
   * One download attempt with a time limit. The blob's type is the server's picture type, or the
   * one its first bytes show.
   */
  async download(address: string, timeoutMs: number, signal?: AbortSignal): Promise<DownloadResult> {
    const key = pictureKey(address);
    if (!key) return { ok: false, reason: 'status', maybeCors: false };
    const cross = isCrossOrigin(key);
    const t = withTimeout(timeoutMs, signal);
    try {
      const res = await this.fetchFn(key, { signal: t.signal, mode: 'cors', credentials: cross ? 'omit' : 'same-origin' });
      if (!res.ok) {
        res.body?.cancel().catch(() => undefined);
        return { ok: false, reason: 'status', maybeCors: false };
      }
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (t.signal.aborted) throw t.signal.reason;
      const type = sniffPictureType(bytes.subarray(0, 256), res.headers.get('content-type'));
      return { ok: true, blob: new Blob([bytes], { type }) };
    } catch {
      if (t.timedOut()) return { ok: false, reason: 'timeout', maybeCors: false };
      if (signal?.aborted) return { ok: false, reason: 'aborted', maybeCors: false };
      return { ok: false, reason: 'network', maybeCors: cross };
    } finally {
      t.done();
    }
  }

  /** The cached picture if it still decodes; a corrupt one is dropped. */
  async readValid(address: string): Promise<Blob | undefined> {
    const blob = await this.read(address);
    if (!blob) return undefined;
    if (await this.validate(blob)) {
      this.touch(address, blob);
      return blob;
    }
    await this.drop(address);
    return undefined;
  }

  async bytes(address: string, options: ImageFetchOptions = {}): Promise<Uint8Array | undefined> {
    const key = pictureKey(address);
    if (!key) return undefined;
    const cached = await this.readValid(key);
    if (cached) return new Uint8Array(await cached.arrayBuffer());
    const attempts = 1 + Math.max(0, options.retries ?? 0);
    for (let i = 0; i < attempts; i++) {
      if (i > 0) await sleep(options.retryDelayMs ?? 0);
      const r = await this.download(key, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      if (!r.ok) continue;
      if (!(await this.validate(r.blob))) continue;
      void this.store(key, r.blob);
      return new Uint8Array(await r.blob.arrayBuffer());
    }
    return undefined;
  }
}

export const networkImageCache: PictureCache = new PictureCache();

/** Frees the storage of the retired picture copies; the pictures themselves stay in the picture cache. */
export async function forgetRetiredPictureCaches(storage: CacheStorage | null = typeof caches !== 'undefined' ? caches : null): Promise<void> {
  if (!storage) return;
  for (const name of RETIRED_PICTURE_CACHES) await storage.delete(name).catch(() => false);
}
