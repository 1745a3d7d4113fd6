// Security headers for every answer, and CORS for the API and media only.
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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

export async function security(app: FastifyInstance, publicUrl?: string): Promise<void> {
  await app.register(fastifyHelmet, {
    global: true,
    // Only our directives: the default "upgrade-insecure-requests" would break plain http on a local network.
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(publicUrl) },
    // A phone that once saw HSTS from a self-made certificate could never accept that certificate again.
    strictTransportSecurity: false,
    // Pictures and fonts are loaded by clients built for another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'same-origin' },
  });
  await app.register(fastifyCors, {
    hook: 'onRequest',
    strictPreflight: false,
    delegator: (request, callback) =>
      callback(null, isSharedPath(request.url) ? { origin: '*', strictPreflight: false, methods: ['GET', 'HEAD', 'POST', 'OPTIONS'], allowedHeaders: ['content-type', 'accept'], maxAge: 600 } : { origin: false }),
  });
}
