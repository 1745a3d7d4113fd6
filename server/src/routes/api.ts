// The content API: the catalogue's fixed answers (precompressed, with ETags) and discover.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AnswerName, DiscoverResult } from '../catalogue/catalogue.ts';
import { MAX_RESULTS } from '../catalogue/catalogue.ts';
import { pickEncoding } from '../catalogue/precompressed.ts';
import type { ServerConfig } from '../config.ts';
import { HttpError } from '../plugins/errors.ts';
import type { CatalogueHolder } from '../plugins/catalogue.ts';
import { ANSWER_SCHEMAS, CategoryQuery, DiscoverAnswer, DiscoverBody, ErrorAnswer } from '../schemas.ts';
import { searchUpstream } from '../upstream.ts';
import { API_PREFIX } from './paths.ts';

/**
 * Takes a host name or IPv4 address, or an IPv6 address in square brackets, each with an optional
 * port: "studio.local:8443" and "[::1]:8080" pass, "a b" and "host/path" do not. The match is
 * anchored at both ends because the whole string is pasted into the addresses that answers carry.
 */
const HOST_RE = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*\.?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

export interface ApiOptions {
  config: ServerConfig;
  holder: CatalogueHolder;
  /** Turns upstream results into what the phone is given (the picture relay). */
  rewriteUpstream?: (results: DiscoverResult[], base: string) => DiscoverResult[];
}

/**
 * The fixed answers all go through sendAnswer, which works with prepared bytes; discover builds
 * its list for each request. Both first need a base address from baseFor, so a malformed Host ends
 * in a 400 on either path unless a public address is configured.
 */
export async function apiRoutes(app: FastifyInstance, { config, holder, rewriteUpstream }: ApiOptions): Promise<void> {
  const trusted = Boolean(config.trustProxy);
  // Answers that embed the asking host differ per host (and per forwarded host behind a trusted proxy).
  const vary = config.publicUrl ? 'Accept-Encoding' : trusted ? 'Host, X-Forwarded-Host, X-Forwarded-Proto, Accept-Encoding' : 'Host, Accept-Encoding';

  /** The address that pictures are served from, as the asking device sees this server. */
  const baseFor = (request: FastifyRequest): string => {
    // A configured public address wins and the Host header is not looked at. The relay appends its
    // path without a leading slash, so this value has to end in one, as the address built from the
    // host does.
    if (config.publicUrl) return config.publicUrl;
    const host = request.host;
    if (!host || !HOST_RE.test(host)) throw new HttpError(400, 'bad_host', 'The Host header is missing or malformed');
    const protocol = request.protocol === 'https' ? 'https' : 'http';
    return `${protocol}://${host}/`;
  };

  const sendAnswer = (request: FastifyRequest, reply: FastifyReply, name: AnswerName) => {
    const answer = holder.require().answer(baseFor(request), name);
    reply.header('vary', vary).header('cache-control', 'no-cache');
    // Revalidation is settled before an encoding is picked, so a 304 goes out with headers only
    // and no variant is chosen for it.
    if (answer.matches(request.headers['if-none-match'])) return reply.code(304).header('etag', answer.etag).send();
    const { bytes, etag } = answer.variant(pickEncoding(request.headers['accept-encoding']));
    reply.code(200).type('application/json; charset=utf-8').header('etag', etag);
    // The encoding is read off the variant's ETag: equal to the plain one means uncompressed, an
    // ending of -br inside the closing quote means Brotli, and anything else is labelled gzip.
    // Another encoding among the variants would need its own case here.
    if (etag !== answer.etag) reply.header('content-encoding', etag.endsWith('-br"') ? 'br' : 'gzip');
    return reply.send(bytes);
  };

  const errors = { 400: ErrorAnswer, 503: ErrorAnswer };
  app.get(
    `${API_PREFIX}category`,
    { compress: false, schema: { querystring: CategoryQuery, response: { 200: ANSWER_SCHEMAS.category, ...errors } } },
    async (request, reply) => sendAnswer(request, reply, 'category'),
  );
  for (const name of ['lesson', 'font', 'suggestionkeyword', 'credits'] as const) {
    app.get(`${API_PREFIX}${name}`, { compress: false, schema: { response: { 200: ANSWER_SCHEMAS[name], ...errors } } }, async (request, reply) =>
      sendAnswer(request, reply, name),
    );
  }

  app.post<{ Body: { query: string } }>(
    `${API_PREFIX}discover`,
    {
      schema: { body: DiscoverBody, response: { 200: DiscoverAnswer, ...errors } },
      config: { rateLimit: { max: config.discoverRateLimit ?? 60, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      const query = request.body.query;
      const cat = holder.require();
      const base = baseFor(request);
      let results: readonly DiscoverResult[] = cat.discover(base, query);
      // The upstream is asked only when one is configured, the query is more than blanks and the
      // catalogue left room under MAX_RESULTS.
      if (config.upstreamSearchUrl && query.trim() !== '' && results.length < MAX_RESULTS) {
        try {
          let more = await searchUpstream(query.trim(), {
            url: config.upstreamSearchUrl,
            timeoutMs: config.upstreamTimeoutMs ?? 5000,
            maxBytes: config.upstreamMaxBytes ?? 1024 * 1024,
            allowLoopback: config.allowLoopbackUpstream ?? false,
          });
          // Rewriting comes before the duplicate check, so the addresses compared below are the
          // ones the phone will be given.
          if (rewriteUpstream) more = rewriteUpstream(more, base);
          const seen = new Set(results.map((r) => r.originalUrl));
          // Catalogue results keep their place and new ones follow until the cap. With A and B
          // from the catalogue and B, C, C from upstream, the answer is A, B, C. A new array is
          // built at each step, so the readonly list from the catalogue is left as it was.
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
      return reply.code(200).header('cache-control', 'no-store').header('vary', vary).send(results);
    },
  );
}
