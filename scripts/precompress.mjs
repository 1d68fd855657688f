// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web export,
// at the highest levels, so the server sends them as they are instead of compressing each
// answer while it is being served.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.xml',
  '.webmanifest',
]);
/** Smaller files gain too little to be worth a second request for the copy. */
const MIN_BYTES = 1024;

async function filesOf(dir) {
  const files = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await filesOf(path)));
    else if (COMPRESSIBLE.has(extname(entry.name).toLowerCase())) files.push(path);
  }
  return files;
}

/** Compresses the files of `dir` (and its folders); answers how many got copies. */
export async function precompressFolder(dir) {
  const files = [];
  for (const path of await filesOf(dir)) {
    if ((await stat(path)).size >= MIN_BYTES) files.push(path);
  }
  await Promise.all(
    files.map(async (path) => {
      const bytes = await readFile(path);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
    }),
  );
  return files.length;
}
