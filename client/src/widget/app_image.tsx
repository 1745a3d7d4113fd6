// Network picture view: loads a picture from its address with a time limit and one
// retry, keeps the previous picture on screen while a new address loads, and draws it with the
// fit, border and corner radius.
//
// Where a picture comes from, fastest first:
// 1. decoded pictures in memory (a bounded LRU of object URLs keyed by address), so a remounted
//    view (a list cell scrolled back) shows its picture at once;
// 2. the disk cache (image_cache.ts), so a second visit shows it at once and offline; an entry
//    that no longer decodes is dropped and fetched again;
// 3. the network: a fetch whose bytes are decoded, then kept in memory and on disk. A cross-origin
//    picture served without CORS cannot be read as bytes; it is loaded by a plain <img> instead,
//    within the same attempt and time limit, and that origin goes straight to <img> afterwards.
//
// Only http(s) addresses (a path is one on the page's origin) are loaded; anything else shows the
// placeholder at once.
import type { ComponentChild, CSSProperties } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { assetUrl } from '../framework/ext/stringx';
import { AppShimmer } from './app_shimmer';
import { networkImageCache, pictureKey, sleep, type PictureCache } from './image_cache';
import type { Rect, Size } from './painter/viewer_math';
import './app_image.css';

export const THUMB_PLACEHOLDER = 'assets/icons/ic_thumb_image.png';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AppImageProps {
  /** The picture's network address (http(s) or a same-origin path). */
  address: string;
  /** Corner radius of all four corners. */
  radius?: number;
  /** Packaged picture shown on failure. */
  placeholder?: string;
  fit?: ImageFit;
  /** CSS border of the frame. */
  border?: string;
  /** Shown while loading instead of the shimmer (or the spinner in keep-alive mode). */
  loading?: ComponentChild;
  /** Keeps the decoded picture across unmounts (long lazily built grids). */
  keepAlive?: boolean;
  /** After each paint: where the picture lies inside the box, and its decoded size. */
  afterPaint?: (painted: Rect, picture: Size) => void;
  class?: string;
  style?: CSSProperties;
  alt?: string;
}

// ---------------------------------------------------------------------------------------------
// Load policy

export interface ImageLoadPolicy {
  /** Time limit of one attempt. */
  readonly timeoutMs: number;
  /** Attempts after the first. */
  readonly retries: number;
  /** Pause before a retry. */
  readonly retryDelayMs: number;
}

/** Gives up on a picture after 3 seconds per attempt and one retry. */
export const IMAGE_LOAD_POLICY: ImageLoadPolicy = Object.freeze({ timeoutMs: 3000, retries: 1, retryDelayMs: 0 });

let policy: ImageLoadPolicy = IMAGE_LOAD_POLICY;
let diskCache: PictureCache = networkImageCache;

/** Changes the load policy or the cache of every AppImage (tests); answers a function that restores them. */
export function configureAppImage(o: Partial<ImageLoadPolicy> & { cache?: PictureCache }): () => void {
  const before = { policy, diskCache };
  const { cache, ...rest } = o;
  policy = { ...policy, ...rest };
  if (cache) diskCache = cache;
  return () => {
    policy = before.policy;
    diskCache = before.diskCache;
  };
}

// ---------------------------------------------------------------------------------------------
// Decoded pictures in memory

export interface DecodedPicture {
  readonly key: string;
  /** What an <img> shows: an object URL of the bytes, or the address itself for a plain load. */
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** Bytes held by the object URL (0 for a plain load). */
  readonly bytes: number;
}

interface MemoryEntry {
  pic: DecodedPicture;
  refs: number;
  objectUrl: boolean;
}

/** Bounded LRU of decoded pictures; a picture on screen is never evicted. */
export class PictureMemory {
  private readonly entries = new Map<string, MemoryEntry>();
  private held = 0;

  constructor(
    readonly maxEntries = 400,
    readonly maxBytes = 96 * 1024 * 1024,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The picture for the key, now the most recently used; none if not in memory. */
  peek(key: string): DecodedPicture | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.pic;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** Keeps a picture; if one is already kept for its key, that one is answered and the new one freed. */
  put(pic: DecodedPicture, objectUrl: boolean): DecodedPicture {
    const old = this.entries.get(pic.key);
    if (old) {
      if (objectUrl && old.pic.src !== pic.src) URL.revokeObjectURL(pic.src);
      return this.peek(pic.key)!;
    }
    this.entries.set(pic.key, { pic, refs: 0, objectUrl });
    this.held += pic.bytes;
    // Not the new picture itself: its view retains it right after, and a revoked URL shows broken.
    this.trim(pic.key);
    return pic;
  }

  retain(pic: DecodedPicture): void {
    const e = this.entries.get(pic.key);
    if (e && e.pic === pic) e.refs++;
  }

  release(pic: DecodedPicture): void {
    const e = this.entries.get(pic.key);
    if (e && e.pic === pic && e.refs > 0) {
      e.refs--;
      if (e.refs === 0) this.trim();
    }
  }

  /** Forgets every picture that is not on screen. */
  clear(): void {
    for (const [key, e] of [...this.entries]) if (e.refs === 0) this.remove(key, e);
  }

  private remove(key: string, e: MemoryEntry): void {
    this.entries.delete(key);
    this.held -= e.pic.bytes;
    if (e.objectUrl) URL.revokeObjectURL(e.pic.src);
  }

  private trim(keep?: string): void {
    if (this.entries.size <= this.maxEntries && this.held <= this.maxBytes) return;
    for (const [key, e] of [...this.entries]) {
      if (this.entries.size <= this.maxEntries && this.held <= this.maxBytes) break;
      if (e.refs === 0 && key !== keep) this.remove(key, e);
    }
  }
}

/** The decoded pictures of every AppImage. */
export const pictureMemory = new PictureMemory();

/** Forgets the decoded pictures that are not on screen, and which origins answer without CORS (tests). */
export function clearDecodedPictures(): void {
  pictureMemory.clear();
  plainOrigins.clear();
}

// ---------------------------------------------------------------------------------------------
// Loading

/** Origins whose pictures load only without CORS, as plain <img> loads. */
const plainOrigins = new Set<string>();

function originOf(key: string): string {
  return new URL(key).origin;
}

async function decodeBlob(key: string, blob: Blob): Promise<DecodedPicture | undefined> {
  if (blob.size === 0) return undefined;
  const url = URL.createObjectURL(blob);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return { key, src: url, width: img.naturalWidth, height: img.naturalHeight, bytes: blob.size };
  } catch {
    URL.revokeObjectURL(url);
    return undefined;
  }
}

/** A plain <img> load (no CORS needed) within the time limit. */
function plainLoad(key: string, timeoutMs: number, signal: AbortSignal): Promise<DecodedPicture | undefined> {
  return new Promise((resolve) => {
    const img = new Image();
    img.decoding = 'async';
    let settled = false;
    const finish = (pic: DecodedPicture | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
      if (!pic) img.removeAttribute('src');
      resolve(pic);
    };
    const stop = () => finish(undefined);
    const timer = setTimeout(stop, timeoutMs);
    signal.addEventListener('abort', stop, { once: true });
    img.src = key;
    img.decode().then(
      () => finish(img.naturalWidth > 0 || img.naturalHeight > 0 ? { key, src: key, width: img.naturalWidth, height: img.naturalHeight, bytes: 0 } : undefined),
      () => finish(undefined),
    );
  });
}

/** Observes the loader (tests count attempts through the injected fetch; this counts <img> loads too). */
export const loadEvents = {
  plainLoads: 0,
};

async function loadPicture(key: string, pol: ImageLoadPolicy, cache: PictureCache, signal: AbortSignal): Promise<DecodedPicture | undefined> {
  const cached = await cache.read(key);
  if (cached) {
    const pic = await decodeBlob(key, cached);
    if (pic) {
      cache.touch(key, cached);
      return pictureMemory.put(pic, true);
    }
    // Corrupt on disk: forget it and fetch it again.
    void cache.drop(key);
  }
  const origin = originOf(key);
  const attempts = 1 + Math.max(0, pol.retries);
  for (let i = 0; i < attempts; i++) {
    if (signal.aborted) return undefined;
    if (i > 0) await sleep(pol.retryDelayMs, signal);
    if (signal.aborted) return undefined;
    if (plainOrigins.has(origin)) {
      loadEvents.plainLoads++;
      const pic = await plainLoad(key, pol.timeoutMs, signal);
      if (pic) return pictureMemory.put(pic, false);
      continue;
    }
    const started = Date.now();
    const r = await cache.download(key, pol.timeoutMs, signal);
    if (r.ok) {
      const pic = await decodeBlob(key, r.blob);
      if (pic) {
        void cache.store(key, r.blob);
        return pictureMemory.put(pic, true);
      }
      continue;
    }
    if (r.reason === 'aborted') return undefined;
    if (r.maybeCors) {
      const left = pol.timeoutMs - (Date.now() - started);
      if (left > 0) {
        loadEvents.plainLoads++;
        const pic = await plainLoad(key, left, signal);
        if (pic) {
          plainOrigins.add(origin);
          return pictureMemory.put(pic, false);
        }
      }
    }
  }
  return undefined;
}

interface Flight {
  readonly promise: Promise<DecodedPicture | undefined>;
  readonly ctl: AbortController;
  users: number;
  /** A keep-alive view asked: the load finishes into memory even when every view has gone. */
  keep: boolean;
}

const flights = new Map<string, Flight>();

/** One load per address at a time, shared by the views that show it. */
function requestPicture(key: string, keep: boolean): { promise: Promise<DecodedPicture | undefined>; cancel(): void } {
  let f = flights.get(key);
  if (!f) {
    const ctl = new AbortController();
    const promise = loadPicture(key, policy, diskCache, ctl.signal).catch(() => undefined);
    const flight: Flight = { promise, ctl, users: 0, keep: false };
    void promise.finally(() => {
      if (flights.get(key) === flight) flights.delete(key);
    });
    flights.set(key, flight);
    f = flight;
  }
  const flight = f;
  flight.users++;
  flight.keep ||= keep;
  let cancelled = false;
  return {
    promise: flight.promise,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      flight.users--;
      if (flight.users === 0 && !flight.keep) {
        flight.ctl.abort();
        if (flights.get(key) === flight) flights.delete(key);
      }
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Geometry

/** Where a picture of natural size `picture` is painted in a box of size `box`, centred, for a fit. */
export function paintedRect(fit: ImageFit, picture: Size, box: Size): Rect {
  if (fit === 'fill' || picture.width <= 0 || picture.height <= 0) return { left: 0, top: 0, right: box.width, bottom: box.height };
  const sx = box.width / picture.width;
  const sy = box.height / picture.height;
  let s: number;
  switch (fit) {
    case 'cover':
      s = Math.max(sx, sy);
      break;
    case 'contain':
      s = Math.min(sx, sy);
      break;
    case 'none':
      s = 1;
      break;
    case 'scale-down':
      s = Math.min(1, sx, sy);
      break;
  }
  const w = picture.width * s;
  const h = picture.height * s;
  const left = (box.width - w) / 2;
  const top = (box.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}

// ---------------------------------------------------------------------------------------------
// The view

type Phase = 'loading' | 'loaded' | 'failed';

interface ViewState {
  readonly key: string | undefined;
  readonly phase: Phase;
  /** The picture on screen: the loaded one, or the previous one while a new address loads. */
  readonly pic?: DecodedPicture;
}

function packaged(path: string): string {
  return /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(path) ? path : assetUrl(path);
}

function Spinner() {
  return (
    <span class="app-image-center" role="progressbar" aria-busy="true">
      <span class="circular-progress app-image-spinner" />
    </span>
  );
}

export function AppImage(p: AppImageProps) {
  const key = pictureKey(p.address);
  const fit = p.fit ?? 'cover';
  const keepAlive = !!p.keepAlive;
  const rootRef = useRef<HTMLSpanElement>(null);
  const imgRef = useRef<HTMLImageElement>(null);

  // The picture this view holds on screen (retained in memory so it cannot be evicted).
  const owned = useRef<DecodedPicture | undefined>(undefined);
  const own = (pic: DecodedPicture | undefined) => {
    if (owned.current === pic) return;
    if (pic) pictureMemory.retain(pic);
    if (owned.current) pictureMemory.release(owned.current);
    owned.current = pic;
  };

  const [state, setState] = useState<ViewState>(() => {
    if (!key) return { key, phase: 'failed' };
    const hit = pictureMemory.peek(key);
    if (!hit) return { key, phase: 'loading' };
    own(hit);
    return { key, phase: 'loaded', pic: hit };
  });
  const stateRef = useRef(state);
  stateRef.current = state;

  useLayoutEffect(() => () => own(undefined), []);

  useLayoutEffect(() => {
    const now = stateRef.current;
    if (now.key === key && now.phase !== 'loading') return;
    if (!key) {
      own(undefined);
      setState({ key, phase: 'failed' });
      return;
    }
    const hit = pictureMemory.peek(key);
    if (hit) {
      own(hit);
      setState({ key, phase: 'loaded', pic: hit });
      return;
    }
    if (now.key !== key) setState((s) => ({ key, phase: 'loading', pic: s.pic }));
    let live = true;
    const req = requestPicture(key, keepAlive);
    void req.promise.then((pic) => {
      if (!live) return;
      own(pic);
      setState(pic ? { key, phase: 'loaded', pic } : { key, phase: 'failed' });
    });
    return () => {
      live = false;
      req.cancel();
    };
  }, [key]);

  // The size of the picture's box (inside the border), in layout units (transforms aside), as
  // the resize observer reports it: first after the first layout, then on every change.
  const [box, setBox] = useState<Size | undefined>(undefined);
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const set = (w: number, h: number) => setBox((b) => (b && b.width === w && b.height === h ? b : { width: w, height: h }));
    if (typeof ResizeObserver === 'undefined') {
      set(el.clientWidth, el.clientHeight);
      return;
    }
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      const c = e.contentBoxSize?.[0];
      if (c) set(c.inlineSize, c.blockSize);
      else set(e.contentRect.width, e.contentRect.height);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // The <img> of the current picture has its pixels (decoded and laid out).
  const [paintedSrc, setPaintedSrc] = useState<string | undefined>(undefined);
  const pic = state.pic;
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (pic && img && img.complete && img.naturalWidth > 0) setPaintedSrc(pic.src);
  }, [pic?.src]);

  const afterPaint = useRef(p.afterPaint);
  afterPaint.current = p.afterPaint;
  const lastReport = useRef('');
  useEffect(() => {
    if (keepAlive || !pic || !box || paintedSrc !== pic.src || !afterPaint.current) return;
    const picture: Size = { width: pic.width, height: pic.height };
    const rect = paintedRect(fit, picture, box);
    const sig = `${pic.src}|${fit}|${box.width}x${box.height}`;
    if (sig === lastReport.current) return;
    lastReport.current = sig;
    let fired = false;
    const id = requestAnimationFrame(() => {
      fired = true;
      afterPaint.current?.(rect, picture);
    });
    return () => {
      if (fired) return;
      cancelAnimationFrame(id);
      if (lastReport.current === sig) lastReport.current = '';
    };
  }, [pic, box, fit, paintedSrc, keepAlive]);

  const shape: CSSProperties = {
    borderRadius: p.radius ? `${p.radius}px` : undefined,
    border: p.border,
    ...p.style,
  };
  const objectFit = { objectFit: fit };
  let content: ComponentChild;
  if (pic) {
    content = (
      <img
        ref={imgRef}
        key={pic.src}
        class="app-image-fill app-image-picture"
        src={pic.src}
        alt={p.alt ?? ''}
        draggable={false}
        style={objectFit}
        onLoad={() => setPaintedSrc(pic.src)}
      />
    );
  } else if (state.phase === 'failed') {
    content = <img class="app-image-fill app-image-placeholder" src={packaged(p.placeholder ?? THUMB_PLACEHOLDER)} alt={p.alt ?? ''} draggable={false} style={objectFit} />;
  } else if (p.loading !== undefined && p.loading !== null) {
    content = <span class="app-image-loading">{p.loading}</span>;
  } else if (keepAlive) {
    content = <Spinner />;
  } else {
    content = (
      <AppShimmer>
        <img class="app-image-fill app-image-thumb" src={assetUrl(THUMB_PLACEHOLDER)} alt="" draggable={false} style={{ objectFit: 'cover' }} />
      </AppShimmer>
    );
  }

  // Spans, so that the view may sit inside a button.
  return (
    <span
      ref={rootRef}
      class={p.class ? `app-image ${p.class}` : 'app-image'}
      style={shape}
      data-state={state.phase}
      aria-busy={state.phase === 'loading' ? 'true' : undefined}
      role={pic || state.phase === 'failed' ? undefined : 'img'}
      aria-label={pic || state.phase === 'failed' ? undefined : p.alt || undefined}
    >
      {content}
    </span>
  );
}
