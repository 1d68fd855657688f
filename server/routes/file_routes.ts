import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http_error';
import type { ServerContext } from '../server_context';

/** The stored photos, by the names the store gave them; nothing else of the store is reachable. */
export function registerFileRoutes(app: FastifyInstance, { photos }: ServerContext): void {
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const file = await photos.open(request.params.name);
    if (file === null) throw new HttpError(404, 'No such file');
    return reply
      .type(file.contentType)
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(file.body);
  });
}
