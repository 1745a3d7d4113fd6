import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import { join } from 'node:path';
import { constants } from 'node:zlib';
import type { Catalogue } from './catalogue/catalogue.ts';
import type { ServerConfig } from './config.ts';
import { CatalogueHolder, type CatalogueBuilder } from './plugins/catalogue.ts';
import { errorHandling, HttpError } from './plugins/errors.ts';
import { security } from './plugins/security.ts';
import { apiRoutes } from './routes/api.ts';
import { clientRoutes } from './routes/client.ts';
import { mediaRoutes } from './routes/media.ts';
import { relayResults, relayRoutes } from './routes/relay.ts';
import { RelayStore } from './relay/relay_store.ts';
import { BODY_LIMIT, MAX_URL_LENGTH, REQUEST_TIMEOUT_MS } from './routes/paths.ts';

export { API_PREFIX, BODY_LIMIT, MAX_QUERY_LENGTH, MAX_URL_LENGTH, REQUEST_TIMEOUT_MS } from './routes/paths.ts';

export interface BuildOptions {
  logger?: boolean;
  /** A catalogue already in memory (tests); otherwise it is read from `config.catalogueDir`. */
  catalogue?: Catalogue;
  /** Time to receive a whole request; shorter in tests. */
  requestTimeoutMs?: number;
  /** Builds the catalogue in the background after start (the server answers 503 meanwhile when it has none). */
  builder?: CatalogueBuilder;
  /** How often the catalogue folder is looked at for a new build. */
  reloadIntervalMs?: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    catalogue: CatalogueHolder;
  }
}

/**
 * Fastify refuses hop counts outright; here the operator's count is honoured: the nearest `n`
 * hops are believed (so the server must be reachable only through those proxies).
 */
function trustProxyOption(setting: ServerConfig['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return setting > 0 ? (_address, hop) => hop < setting : false;
  return setting ?? false;
}

export async function buildServer(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: opts.logger ?? false,
    // A log line per request costs more than serving a catalogue answer; errors are still logged.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    // A number is not text: request schemas check types as sent.
    ajv: { customOptions: { coerceTypes: false } },
    // An address the router cannot decode gets the same JSON error as every other.
    frameworkErrors: (err, _request, reply: FastifyReply) => {
      void reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send({ error: err.code === 'FST_ERR_BAD_URL' ? 'bad_path' : 'bad_request', message: 'The address is not valid' });
    },
    trustProxy: trustProxyOption(config.trustProxy),
    // A request whose body stalls or trickles is cut off instead of holding its connection for good.
    requestTimeout,
    // Node only enforces it when the header time limit is not the longer one.
    http: { requestTimeout, headersTimeout: Math.min(requestTimeout, 60_000), connectionsCheckingInterval: Math.min(requestTimeout, 30_000) },
  });
  errorHandling(app);

  const holder = new CatalogueHolder(config.catalogueDir, app.log, opts.catalogue ?? null);
  app.decorate('catalogue', holder);
  app.addHook('onClose', async () => holder.close());
  if (config.catalogueDir && !opts.catalogue) holder.watch(opts.reloadIntervalMs ?? 2000);

  app.addHook('onRequest', (request, _reply, done) => {
    done(request.url.length > MAX_URL_LENGTH ? new HttpError(414, 'url_too_long', `The address is longer than ${MAX_URL_LENGTH} characters`) : undefined);
  });

  await security(app, config.publicUrl);
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(fastifyRateLimit, { global: false });

  // Outside pictures are relayed only when there is an outside search to give them.
  const relay =
    config.upstreamSearchUrl && config.relayDir ? new RelayStore(config.relayDir, { maxCacheBytes: config.relayCacheMaxBytes ?? 256 * 1024 * 1024 }) : null;
  await apiRoutes(app, { config, holder, rewriteUpstream: relay ? (results, base) => relayResults(relay, results, base) : undefined });
  if (relay) await relayRoutes(app, { config, store: relay });
  if (config.catalogueDir) await mediaRoutes(app, { root: join(config.catalogueDir, 'media') });
  await clientRoutes(app, { root: config.clientDir, serveSourceMaps: config.serveSourceMaps ?? false });

  if (opts.builder) {
    const builder = opts.builder;
    app.addHook('onReady', async () => void holder.build(builder));
  }
  return app;
}
