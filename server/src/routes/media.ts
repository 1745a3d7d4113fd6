// The catalogue's pictures, lessons and fonts. Addresses carry a content hash, so the long
// cache never mixes old and new files; links are never followed out of the media folder.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { realpath } from 'node:fs/promises';
import { realpathSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { HttpError } from '../plugins/errors.ts';
import { MEDIA_PREFIX } from './paths.ts';

export async function mediaRoutes(app: FastifyInstance, { root }: { root: string }): Promise<void> {
  // The folder may only appear with the first build.
  let realRoot = '';
  const rootNow = () => {
    if (!realRoot) {
      try {
        realRoot = realpathSync(root);
      } catch {
        throw new HttpError(404, 'not_found', 'No such file');
      }
    }
    return realRoot;
  };
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request) => {
      const realRoot = rootNow();
      const raw = request.url.split('?')[0].slice(MEDIA_PREFIX.length);
      let rel: string;
      try {
        rel = decodeURIComponent(raw);
      } catch {
        throw new HttpError(400, 'bad_path', 'The address is not valid');
      }
      const full = resolve(realRoot, rel);
      if (full !== realRoot && !full.startsWith(realRoot + sep)) throw new HttpError(404, 'not_found', 'No such file');
      let real: string;
      try {
        real = await realpath(full);
      } catch {
        return; // not there: the file server answers 404
      }
      if (!real.startsWith(realRoot + sep)) throw new HttpError(404, 'not_found', 'No such file');
    });
    await scope.register(fastifyStatic, {
      root,
      prefix: MEDIA_PREFIX,
      decorateReply: false,
      etag: true,
      lastModified: true,
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders(res) {
        res.header('cache-control', 'public, max-age=604800');
      },
    });
  });
}
