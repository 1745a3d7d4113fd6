// The picture relay: discover's outside results are handed out as addresses of this server,
// which fetches each picture once with the search relay's defences, checks it really is a
// PNG, JPEG, WebP or GIF, keeps it, and serves it with our own strict headers. Only addresses
// the upstream gave within the last day are fetched: this is not an open proxy.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DiscoverResult } from '../catalogue/catalogue.ts';
import type { ServerConfig } from '../config.ts';
import { guardedGet, GuardedFetchError } from '../net/guarded_fetch.ts';
import { HttpError } from '../plugins/errors.ts';
import { isImageContentType, readImageHeader } from '../relay/image_type.ts';
import type { CachedPicture, RelayStore } from '../relay/relay_store.ts';
import { API_PREFIX } from './paths.ts';

export const RELAY_PATH = `${API_PREFIX}relay/`;

/**
 * Maps each fetch failure to the status and code the client sees. The Record type makes the
 * compiler ask for an entry here when a new reason is added.
 */
const FAILURES: Record<GuardedFetchError['reason'], [number, string]> = {
  refused: [502, 'upstream_refused'],
  timeout: [504, 'upstream_timeout'],
  too_large: [413, 'picture_too_large'],
  status: [502, 'upstream_failed'],
  network: [502, 'upstream_failed'],
};

/** Upstream results with both addresses turned into relay addresses. */
export function relayResults(store: RelayStore, results: DiscoverResult[], base: string): DiscoverResult[] {
  return results.map((r) => ({
    ...r,
    originalUrl: `${base}${RELAY_PATH.slice(1)}${store.remember(r.originalUrl)}`,
    thumb: `${base}${RELAY_PATH.slice(1)}${store.remember(r.thumb)}`,
  }));
}

/**
 * Takes over the store's upkeep: it is purged from here every hour and closed together with the
 * app, so it must not be used after that.
 */
export async function relayRoutes(app: FastifyInstance, { config, store }: { config: ServerConfig; store: RelayStore }): Promise<void> {
  // Holds one promise per picture being fetched, so requests for the same id that arrive together
  // share a single upstream fetch.
  const inFlight = new Map<string, Promise<CachedPicture>>();

  const fetchPicture = async (id: string, url: string): Promise<CachedPicture> => {
    let fetched;
    try {
      fetched = await guardedGet(url, {
        timeoutMs: config.relayTimeoutMs ?? 10_000,
        maxBytes: config.relayMaxBytes ?? 8 * 1024 * 1024,
        allowLoopback: config.allowLoopbackUpstream ?? false,
        accept: 'image/png, image/jpeg, image/webp, image/gif',
        maxRedirects: 3,
      });
    } catch (err) {
      // Only the guarded fetch's own failures become client statuses; any other error is passed on
      // unchanged.
      if (!(err instanceof GuardedFetchError)) throw err;
      const [status, code] = FAILURES[err.reason];
      throw new HttpError(status, code, err.message);
    }
    // The declared type is checked first, then the bytes themselves. What gets stored is the type
    // read from the bytes, so a JPEG announced as image/png is served as a JPEG.
    if (!isImageContentType(fetched.contentType)) throw new HttpError(415, 'not_an_image', 'The upstream picture is not a PNG, JPEG, WebP or GIF');
    const info = readImageHeader(fetched.body);
    if (!info) throw new HttpError(415, 'not_an_image', 'The upstream picture cannot be decoded as a PNG, JPEG, WebP or GIF');
    return store.put(id, info.type, fetched.body);
  };

  const send = (reply: FastifyReply, picture: CachedPicture, ifNoneMatch: string | undefined) => {
    reply.header('cache-control', 'public, max-age=86400').header('etag', picture.etag);
    // If-None-Match may hold a list, and a weak tag counts as equal to its strong form: W/"a", "b"
    // matches a picture whose ETag is "a". The 304 keeps the cache headers set above.
    if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === picture.etag)) return reply.code(304).send();
    return reply.code(200).type(picture.type).send(picture.bytes);
  };

  const timer = setInterval(() => store.purge(), 3600_000);
  // Without unref the hourly timer alone would keep the process alive.
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    store.close();
  });

  app.get<{ Params: { id: string } }>(`${RELAY_PATH}:id`, { compress: false }, async (request, reply) => {
    const { id } = request.params;
    // The address is looked up before the cache, so an id the store no longer knows gets a 404
    // even if its bytes were still held.
    const url = store.lookup(id);
    if (!url) throw new HttpError(404, 'relay_not_found', 'No such picture, or it was found more than a day ago: search again');
    const hit = store.cached(id);
    if (hit) return send(reply, hit, request.headers['if-none-match']);
    let pending = inFlight.get(id);
    if (!pending) {
      // The entry is removed on success and on failure alike, so a failed fetch is tried again by
      // the next request. Nothing is awaited between the lookup in the map and the set, so two
      // requests cannot both start a fetch.
      pending = fetchPicture(id, url).finally(() => inFlight.delete(id));
      inFlight.set(id, pending);
    }
    return send(reply, await pending, request.headers['if-none-match']);
  });
}
