// Security headers for every answer (helmet's), and CORS.
import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isSharedPath } from '../routes/paths.ts';

function cspDirectives(publicUrl?: string): Record<string, string[]> {
  const extra = publicUrl ? [new URL(publicUrl).origin] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Components set styles at run time (style elements in shadow roots); scripts stay strict.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'https:', 'data:', 'blob:', ...extra],
    'font-src': ["'self'", 'https:', 'data:', ...extra],
    'connect-src': ["'self'", 'https:', 'blob:', 'data:', ...extra],
    'media-src': ["'self'", 'blob:', ...extra],
    'worker-src': ["'self'", 'blob:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The headers helmet sets for these options, worked out once (they do not depend on the request). */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string | number | string[]) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  } as unknown as ServerResponse;
  helmet(options)({ headers: {} } as IncomingMessage, res, () => {});
  return headers;
}

export async function security(app: FastifyInstance, publicUrl?: string): Promise<void> {
  // @fastify/helmet builds helmet anew on every request, which costs more than a catalogue
  // answer; the same headers are set here from one build.
  const headers = helmetHeaders({
    // Only our directives: the default "upgrade-insecure-requests" would break plain http on a local network.
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(publicUrl) },
    // A phone that once saw HSTS from a self-made certificate could never accept that certificate again.
    strictTransportSecurity: false,
    // Pictures and fonts are loaded by clients built for another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'same-origin' },
  });
  // JSON and pictures are never shown as a page: the page-only headers would only cost bytes.
  const shared: Record<string, string> = {};
  for (const name of ['x-content-type-options', 'cross-origin-resource-policy', 'referrer-policy']) if (headers[name]) shared[name] = headers[name];
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isSharedPath(request.url) ? shared : headers);
    done();
  });
  // Everything here is public (the API, media and the app shell), so any origin may read it.
  await app.register(fastifyCors, {
    hook: 'onRequest',
    strictPreflight: false,
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'accept'],
    maxAge: 600,
  });
}
