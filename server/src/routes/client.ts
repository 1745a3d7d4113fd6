// The built app shell. Hashed build assets never change; everything else is revalidated.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';

export async function clientRoutes(app: FastifyInstance, { root, serveSourceMaps }: { root: string; serveSourceMaps: boolean }): Promise<void> {
  if (!existsSync(root)) {
    app.get('/', (_req, reply) => reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run "npm run build" first.'));
    return;
  }
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    // Source maps show the whole source; only served when a setting asks.
    allowedPath: (path) => serveSourceMaps || !path.endsWith('.map'),
    setHeaders(reply, path) {
      const immutable = path.includes('/assets/') && /-[A-Za-z0-9_-]{8,}\./.test(path);
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
