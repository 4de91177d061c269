import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { isObjectKey, objectUrl } from './object-store/config.js';
import { errorXml } from './object-store/post-policy.js';

/** Public path of the demo media (course videos and covers). */
export const MEDIA_PREFIX = '/media/';

/** server/media, found from this file both in the sources and in the compiled output. */
export function mediaFolder(): string | null {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 5; i += 1) {
    const candidate = join(dir, 'media');
    if (existsSync(join(candidate, 'courses'))) return candidate;
    dir = dirname(dir);
  }
  return null;
}

/** Serves the demo media as the asset host would; byte ranges included, which video players need for seeking. */
export async function registerMedia(app: FastifyInstance): Promise<void> {
  const root = mediaFolder();
  if (!root) return;
  await app.register(fastifyStatic, { root, prefix: MEDIA_PREFIX, decorateReply: false, index: false });
}

/**
 * The asset host's paths of stored files lead to the store itself. A path that names no key the
 * store could hold is answered here as the store would answer it, never put into a Location.
 */
export const storedFileRedirect: FastifyPluginAsync = async (app) => {
  const storage = app.storage;
  if (!storage) return;
  app.get(`/${storage.bucket}/*`, async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    if (!isObjectKey(key)) {
      return reply.code(404).type('application/xml').send(errorXml({ status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' }));
    }
    return reply.redirect(objectUrl(storage, key), 302);
  });
};
