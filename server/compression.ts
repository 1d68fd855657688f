import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses every compressible answer (the app's scripts, the API's JSON) for clients that
 * accept it; photos are sent as they are. Registered before the routes so it covers them all.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip', 'deflate'] });
}
