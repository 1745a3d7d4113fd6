import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Catalogue, MAX_RESULTS, type DiscoverResult } from './catalogue.ts';
import type { ServerConfig } from './config.ts';
import { searchUpstream } from './upstream.ts';

export const API_PREFIX = '/api/v1/';
export const MAX_URL_LENGTH = 2048;
export const MAX_QUERY_LENGTH = 200;
export const BODY_LIMIT = 16 * 1024;
export const REQUEST_TIMEOUT_MS = 30_000;

const HOST_RE = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*\.?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;
const PLATFORM_RE = /^[a-z0-9_-]{1,32}$/;

export interface BuildOptions {
  logger?: boolean;
  /** A catalogue already in memory (tests); otherwise it is read from `config.catalogueDir`. */
  catalogue?: Catalogue;
  /** Time to receive a whole request; shorter in tests. */
  requestTimeoutMs?: number;
}

function contentSecurityPolicy(publicUrl?: string): string {
  const extra = publicUrl ? ` ${new URL(publicUrl).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Components set styles at run time (style elements in shadow roots); scripts stay strict.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' https: data: blob:${extra}`,
    `font-src 'self' https: data:${extra}`,
    `connect-src 'self' https: blob: data:${extra}`,
    `media-src 'self' blob:${extra}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export async function buildServer(config: ServerConfig, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    // A request whose body stalls or trickles is cut off instead of holding its connection for good.
    requestTimeout,
    // Node only enforces it when the header time limit is not the longer one.
    http: { requestTimeout, headersTimeout: Math.min(requestTimeout, 60_000), connectionsCheckingInterval: Math.min(requestTimeout, 30_000) },
  });
  const csp = contentSecurityPolicy(config.publicUrl);

  let catalogue: Catalogue | null = opts.catalogue ?? null;
  let unavailable = 'The catalogue is not built yet: run "npm run build:catalogue -w server" and restart the server';
  if (!catalogue && config.catalogueDir && existsSync(join(config.catalogueDir, 'catalogue.json'))) {
    try {
      catalogue = Catalogue.load(config.catalogueDir);
    } catch (err) {
      // A damaged catalogue must not stop the app shell; the API says why it cannot answer.
      app.log.error({ err }, 'the catalogue cannot be read');
      unavailable = 'The catalogue cannot be read (see the server log): rebuild it with "npm run build:catalogue -w server" and restart the server';
    }
  }
  if (catalogue && !opts.catalogue) {
    const owned = catalogue;
    app.addHook('onClose', async () => owned.close());
  }

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = err.statusCode && ((err.statusCode >= 400 && err.statusCode < 500) || err.statusCode === 503) ? err.statusCode : 500;
    if (status === 500) request.log.error(err);
    const code = err instanceof HttpError ? err.code : status === 413 ? 'body_too_large' : status === 415 ? 'unsupported_media_type' : status === 429 ? 'rate_limited' : status === 503 ? 'unavailable' : status === 500 ? 'internal' : 'bad_request';
    return reply.code(status).type('application/json').send({ error: code, message: status === 500 ? 'Internal server error' : err.message });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX) || request.url.split('?')[0] === API_PREFIX.slice(0, -1)) {
      return reply.code(404).send({ error: 'not_found', message: `No such endpoint: ${request.method} ${request.url.split('?')[0].slice(0, 200)}` });
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

  app.addHook('onRequest', async (request) => {
    if (request.url.length > MAX_URL_LENGTH) throw new HttpError(400, 'query_too_long', `The address is longer than ${MAX_URL_LENGTH} characters`);
  });

  // API and media may be used from another origin (a client built with another base address).
  app.addHook('onSend', async (request, reply, payload) => {
    const url = request.url;
    if (url.startsWith('/api/') || url.startsWith('/media/')) {
      reply.header('access-control-allow-origin', '*');
    } else {
      reply.header('content-security-policy', csp);
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'same-origin');
    }
    return payload;
  });

  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [(await import('node:zlib')).constants.BROTLI_PARAM_QUALITY]: 4 } } });
  await app.register(fastifyRateLimit, { global: false });

  /** The address that pictures are served from, as the asking device sees this server. */
  const baseFor = (request: FastifyRequest): string => {
    if (config.publicUrl) return config.publicUrl;
    const host = request.headers.host;
    if (!host || !HOST_RE.test(host)) throw new HttpError(400, 'bad_host', 'The Host header is missing or malformed');
    return `${request.protocol}://${host}/`;
  };

  const needCatalogue = (): Catalogue => {
    if (!catalogue) throw Object.assign(new Error(unavailable), { statusCode: 503 });
    return catalogue;
  };

  const sendJson = (reply: FastifyReply, body: string) => reply.code(200).type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(body);

  app.options(`${API_PREFIX}*`, async (_request, reply) =>
    reply.code(204).header('access-control-allow-methods', 'GET, POST, OPTIONS').header('access-control-allow-headers', 'content-type, accept').header('access-control-max-age', '600').send(),
  );

  app.get(`${API_PREFIX}category`, async (request, reply) => {
    const platform = (request.query as Record<string, unknown>).platform;
    if (platform !== undefined && (typeof platform !== 'string' || !PLATFORM_RE.test(platform))) {
      throw new HttpError(400, 'bad_platform', 'The query parameter "platform" must be a short lower-case name');
    }
    return sendJson(reply, needCatalogue().answer(baseFor(request), 'category'));
  });
  for (const name of ['lesson', 'font', 'suggestionkeyword', 'credits'] as const) {
    app.get(`${API_PREFIX}${name}`, async (request, reply) => sendJson(reply, needCatalogue().answer(baseFor(request), name)));
  }

  app.post(
    `${API_PREFIX}discover`,
    { config: { rateLimit: { max: config.discoverRateLimit ?? 60, timeWindow: '1 minute' } } },
    async (request, reply) => {
      const body = request.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, 'bad_body', 'The body must be a JSON object {"query": text}');
      const query = (body as Record<string, unknown>).query;
      if (typeof query !== 'string') throw new HttpError(400, 'bad_query', 'The body field "query" must be text');
      if (query.length > MAX_QUERY_LENGTH) throw new HttpError(400, 'query_too_long', `The query is longer than ${MAX_QUERY_LENGTH} characters`);
      const cat = needCatalogue();
      const base = baseFor(request);
      let results: readonly DiscoverResult[] = cat.discover(base, query);
      if (config.upstreamSearchUrl && query.trim() !== '' && results.length < MAX_RESULTS) {
        try {
          const more = await searchUpstream(query.trim(), {
            url: config.upstreamSearchUrl,
            timeoutMs: config.upstreamTimeoutMs ?? 5000,
            maxBytes: config.upstreamMaxBytes ?? 1024 * 1024,
            allowLoopback: config.allowLoopbackUpstream ?? false,
          });
          const seen = new Set(results.map((r) => r.originalUrl));
          for (const r of more) {
            if (results.length >= MAX_RESULTS) break;
            if (!seen.has(r.originalUrl)) results = [...results, r];
            seen.add(r.originalUrl);
          }
        } catch (err) {
          // The catalogue's own results still answer; the upstream is a bonus.
          request.log.warn({ err }, 'upstream search failed');
        }
      }
      return reply.code(200).header('cache-control', 'no-store').send(results);
    },
  );

  if (config.catalogueDir && existsSync(join(config.catalogueDir, 'media'))) {
    await app.register(fastifyStatic, {
      root: join(config.catalogueDir, 'media'),
      prefix: '/media/',
      decorateReply: false,
      etag: true,
      lastModified: true,
      cacheControl: false,
      setHeaders(res) {
        res.header('cache-control', 'public, max-age=604800');
      },
    });
  }

  if (existsSync(config.clientDir)) {
    await app.register(fastifyStatic, {
      root: config.clientDir,
      // Hashed build assets never change; everything else is revalidated.
      cacheControl: false,
      setHeaders(reply, path) {
        const immutable = path.includes('/assets/') && /-[A-Za-z0-9_-]{8,}\./.test(path);
        reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  } else {
    app.get('/', (_req, reply) => reply.code(503).type('text/plain').send('The app is not built yet: run "npm run build" first.'));
  }
  return app;
}
