import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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
