// Loads network pictures for the picture views, fastest source first:
// 1. decoded pictures in memory (picture_memory.ts);
// 2. the disk cache (image_cache.ts), so a second visit shows them at once and offline; an entry
//    that no longer decodes is dropped and fetched again;
// 3. the network: a fetch whose bytes are decoded, then kept in memory and on disk, with a time
//    limit per attempt and a retry. A cross-origin picture served without CORS cannot be read as
//    bytes; it is loaded by a plain <img> instead, within the same attempt and time limit, and that
//    origin goes straight to <img> afterwards.
// Views that show one address at the same time share one load.
import { networkImageCache, sleep, type PictureCache } from './image_cache';
import { pictureMemory, type DecodedPicture } from './picture_memory';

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

/** Changes the load policy or the cache of every picture view (tests); answers a function that restores them. */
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

/** Origins whose pictures load only without CORS, as plain <img> loads. */
const plainOrigins = new Set<string>();

/** Forgets the decoded pictures that are not on screen, and which origins answer without CORS (tests). */
export function clearDecodedPictures(): void {
  pictureMemory.clear();
  plainOrigins.clear();
}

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

export interface PictureRequest {
  /** The decoded picture, kept in memory; none when every attempt failed or the load was cancelled. */
  readonly promise: Promise<DecodedPicture | undefined>;
  /** This view no longer waits; the load stops when no view waits and none asked to keep it. */
  cancel(): void;
}

/** One load per address at a time, shared by the views that show it. */
export function requestPicture(key: string, keep: boolean): PictureRequest {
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
