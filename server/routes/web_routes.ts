import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const NOT_FOR_THE_APP = ['/api', '/files', '/dev'];

/** The bundler names its scripts and assets after their content ("index-<md5>.js", "logo.<md5>.png"). */
const CONTENT_HASHED = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

/**
 * A content-hashed file never changes under its name, so browsers keep it for a year without
 * asking again; anything else (index.html, which names the current scripts) is checked each time.
 */
export function cacheControlFor(filePath: string): string {
  return CONTENT_HASHED.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const COPY_SUFFIXES = ['.br', '.gz'];

/**
 * Whether the export's compressed copies (made by the build beside its files) can be sent: there
 * is at least one and none is older than its file. An export rebuilt without them, over an
 * older one, would otherwise send yesterday's page.
 */
export function hasFreshCompressedCopies(dir: string): boolean {
  let copies = 0;
  const fresh = (folder: string): boolean =>
    readdirSync(folder, { withFileTypes: true }).every((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return fresh(path);
      const suffix = COPY_SUFFIXES.find((ending) => entry.name.endsWith(ending));
      if (suffix === undefined) return true;
      copies += 1;
      const original = path.slice(0, -suffix.length);
      return existsSync(original) && statSync(path).mtimeMs >= statSync(original).mtimeMs;
    });
  return fresh(dir) && copies > 0;
}

function isAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = (request.url.split('?')[0] ?? '').toLowerCase();
  if (NOT_FOR_THE_APP.some((prefix) => path === prefix || path.startsWith(`${prefix}/`)))
    return false;
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * The web export at "/" when its folder exists, with every other page path answered by its
 * index.html so the app's own routes (such as /sign-in) load; anything else unknown is a JSON 404.
 * A file's brotli or gzip copy is sent when the client accepts it and the copies are fresh.
 */
export async function registerWebRoutes(
  app: FastifyInstance,
  webDir: string | null,
): Promise<void> {
  const serveWeb = webDir !== null && existsSync(webDir) && statSync(webDir).isDirectory();
  const hasIndex = serveWeb && existsSync(join(webDir, 'index.html'));
  if (serveWeb) {
    const preCompressed = hasFreshCompressedCopies(webDir);
    if (!preCompressed) app.log.info({ webDir }, 'the web export has no fresh compressed copies');
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      preCompressed,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        void reply.header('Cache-Control', cacheControlFor(filePath));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (hasIndex && isAppPage(request)) {
      void reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    } else {
      void reply.code(404).send({ message: 'Not found' });
    }
  });
}
