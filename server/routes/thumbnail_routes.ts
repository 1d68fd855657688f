import { createReadStream } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http_error';
import type { ServerContext } from '../server_context';
import { THUMBNAIL_FOLDER } from '../thumbnails';

/**
 * The thumbnail of a stored photo, by the photo's name, made on its first request when the
 * photo is older than thumbnails. A photo without one (a picture the server cannot decode) is
 * answered with a redirect to the photo itself, so a list row still shows it.
 */
export function registerThumbnailRoutes(
  app: FastifyInstance,
  { thumbnails, photoUrl }: ServerContext,
): void {
  app.get<{ Params: { name: string } }>(
    `/files/${THUMBNAIL_FOLDER}/:name`,
    async (request, reply) => {
      const { name } = request.params;
      const file = await thumbnails.file(name);
      if (file === null) throw new HttpError(404, 'No such file');
      if (file.path === null) return reply.redirect(photoUrl(request, name), 302);
      return reply
        .type('image/jpeg')
        .header('Cache-Control', 'public, max-age=86400, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(createReadStream(file.path));
    },
  );
}
