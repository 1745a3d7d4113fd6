import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import type { ServerConfig } from './config.ts';

export const API_PREFIX = '/api/v1/';

export async function buildServer(config: ServerConfig, opts: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 64 * 1024 });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX) || request.url === API_PREFIX.slice(0, -1)) {
      return reply.code(404).send({ error: 'not_found', message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` });
    }
    return reply.code(404).type('text/plain').send('Not found');
  });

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
