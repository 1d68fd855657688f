import { constants } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Smaller answers are sent as they are: compressing them would save little and cost a step. */
export const COMPRESS_ABOVE_BYTES = 4096;

/**
 * Compresses the API's larger answers for clients that accept it, at cheap levels (brotli 4,
 * gzip 5) so the work stays small beside the request's own. The web app's files come with
 * their compressed copies made at build time (sent as they are, see the web routes); photos
 * are sent as they are. Registered before the routes so it covers them all.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip', 'deflate'],
    threshold: COMPRESS_ABOVE_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 5 },
  });
}
