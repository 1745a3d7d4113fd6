// Every error answer of the API is JSON with a code that names what happened.
import type { FastifyError, FastifyInstance } from 'fastify';
import { API_PREFIX } from '../routes/paths.ts';

/**
 * The message reaches the client as it stands unless the error handler turns the status into 500,
 * so it must be fit to show. Statuses 502 and 504 survive that handler only when they come in this
 * class.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Seconds, for 503 answers. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

const CODES: Record<number, string> = {
  400: 'bad_request',
  403: 'forbidden',
  404: 'not_found',
  405: 'method_not_allowed',
  408: 'request_timeout',
  413: 'body_too_large',
  414: 'url_too_long',
  415: 'unsupported_media_type',
  429: 'rate_limited',
  431: 'headers_too_large',
  502: 'upstream_failed',
  504: 'upstream_timeout',
  503: 'unavailable',
};

/** Schema failures get the name of the field at fault. */
function validationCode(err: FastifyError): string {
  // Only the first failure is named. An instancePath of "/query/0" gives "query"; a missing
  // top-level field has an empty path, so its name comes from missingProperty instead.
  const first = err.validation?.[0];
  const field = (first?.instancePath ?? '').split('/').filter(Boolean)[0] ?? (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  if (first?.keyword === 'maxLength' && field === 'query') return 'query_too_long';
  if (field) return `bad_${field}`;
  return err.validationContext === 'querystring' ? 'bad_query_string' : `bad_${err.validationContext ?? 'request'}`;
}

export function errorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError & { retryAfter?: number }, request, reply) => {
    const given = err.statusCode ?? 500;
    // Our own errors may also say that an outside server failed us (502, 504).
    const status = (given >= 400 && given < 500) || given === 503 || (err instanceof HttpError && (given === 502 || given === 504)) ? given : 500;
    if (status === 500) request.log.error(err);
    // An HttpError keeps its own code, a schema failure is named by its field, and the rest go by
    // status. A 4xx absent from CODES, such as 409, becomes bad_request.
    const code = err instanceof HttpError ? err.code : err.validation ? validationCode(err) : (CODES[status] ?? (status === 500 ? 'internal' : 'bad_request'));
    if (status === 503 && err.retryAfter) reply.header('retry-after', String(err.retryAfter));
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send({ error: code, message: status === 500 ? 'Internal server error' : err.message });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // The second test makes the prefix without its last character count as an API path too. The
    // query string has to be cut off first, or this exact comparison would miss.
    if (path.startsWith(API_PREFIX) || path === API_PREFIX.slice(0, -1)) {
      return reply.code(404).send({ error: 'not_found', message: `No such endpoint: ${request.method} ${path.slice(0, 200)}` });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
