import { createHash, type Hash } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { badRequest, HttpError } from './http_error';
import { fingerprintValue } from './idempotent_writes';
import { PHOTO_FILE_MODE, type ImageType, type PhotoStore } from './photo_store';

/** The largest photo an upload may carry. */
export const PHOTO_MAX_BYTES = 15 * 1024 * 1024;

/** The longest text field a form may carry. */
export const FORM_FIELD_MAX_BYTES = 64 * 1024;

/** What an uploaded photo may be, judged by its first bytes whatever the client declared. */
const UPLOAD_TYPES: ReadonlySet<ImageType> = new Set(['jpg', 'png', 'webp', 'heic']);

/** A photo that arrived whole and passed the rules, not yet part of the store. */
export type ReceivedPhoto = {
  /** Moves the photo into the store (once) and answers its stored name. */
  keep(): Promise<string>;
};

/** A multipart form's text fields by name, in arrival order with repeats kept, and its photo. */
export type PhotoForm = {
  readonly fields: ReadonlyMap<string, readonly string[]>;
  /** Every value sent under the name (empty when none). */
  texts(name: string): readonly string[];
  /** The value of a field sent once; "" when it was not sent. */
  text(name: string): string;
  readonly photo: ReceivedPhoto | null;
  /** SHA-256 of the parts as sent (secret fields masked), to recognise a repeat of the request. */
  readonly digest: string;
};

/** Feeds the form's parts into its digest, each part framed so no two forms digest alike. */
function addToDigest(digest: Hash, kind: 'field' | 'file', name: string, value?: string): void {
  const framed = (text: string): string => `${Buffer.byteLength(text)}:${text}`;
  digest.update(`${kind}${framed(name)}${value === undefined ? '' : framed(value)}`, 'utf8');
}

/** Passes a file's bytes through unchanged, adding them to the digest. */
function digesting(digest: Hash): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      digest.update(chunk);
      done(null, chunk);
    },
  });
}

/**
 * Reads a multipart upload whose only file part is `photoField`, then runs `handle` with it.
 * The photo streams to a hidden file in the store's folder and must be a JPEG, PNG, WebP or
 * HEIC by its first bytes (400) of at most 15 MB (413); any other file part is a 400, a text
 * field longer than 64 KB a 413, a form that cannot be read (no boundary, cut short) a 400.
 * Whatever goes wrong — a refusal, a request that breaks off half-way, an error in `handle` —
 * leaves no file behind: the hidden file is dropped and a photo kept by `handle` is removed again.
 */
export async function receivePhotoForm<T>(
  request: FastifyRequest,
  photos: PhotoStore,
  photoField: string,
  handle: (form: PhotoForm) => T | Promise<T>,
): Promise<T> {
  const fields = new Map<string, string[]>();
  let kept: string | null = null;
  let keeping: Promise<string> | null = null;
  let pendingPath: string | null = null;
  let pendingFile: WriteStream | null = null;
  const digest = createHash('sha256');
  try {
    const photo = await readForm(async () => {
      let incoming: { path: string; type: ImageType } | null = null;
      const parts = request.parts({
        limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fieldSize: FORM_FIELD_MAX_BYTES },
      });
      for await (const part of parts) {
        if (part.type === 'field') {
          if (typeof part.value !== 'string')
            throw badRequest(`"${part.fieldname}" must be a text`);
          if (part.valueTruncated)
            throw new HttpError(413, `"${part.fieldname}" is longer than 64 KB`);
          addToDigest(
            digest,
            'field',
            part.fieldname,
            fingerprintValue(part.fieldname, part.value),
          );
          const values = fields.get(part.fieldname) ?? [];
          values.push(part.value);
          fields.set(part.fieldname, values);
          continue;
        }
        if (part.fieldname !== photoField || incoming !== null) {
          part.file.resume();
          throw badRequest(`Only one file may be sent, as "${photoField}"`);
        }
        pendingPath = photos.incoming.path();
        addToDigest(digest, 'file', part.fieldname);
        pendingFile = createWriteStream(pendingPath, { flags: 'wx', mode: PHOTO_FILE_MODE });
        await pipeline(part.file, digesting(digest), pendingFile);
        if (part.file.truncated) throw new HttpError(413, 'The photo is larger than 15 MB');
        const type = photos.incoming.detectType(pendingPath);
        if (type === null || !UPLOAD_TYPES.has(type)) {
          throw badRequest('The photo must be a JPEG, PNG, WebP or HEIC image');
        }
        incoming = { path: pendingPath, type };
      }
      return incoming;
    });
    const form: PhotoForm = {
      fields,
      texts: (name) => fields.get(name) ?? [],
      text: (name) => fields.get(name)?.[0] ?? '',
      photo:
        photo === null
          ? null
          : {
              keep: () =>
                (keeping ??= photos.adopt(photo.path, photo.type).then((name) => {
                  kept = name;
                  pendingPath = null;
                  return name;
                })),
            },
      digest: digest.digest('hex'),
    };
    return await handle(form);
  } catch (error) {
    // The photo is no one's: the error that undid the write is the one to report.
    if (kept !== null) await photos.remove(kept).catch(() => undefined);
    throw error;
  } finally {
    if (pendingPath !== null) {
      // A file stream broken off early may still be opening its file: removed once it is shut.
      await closed(pendingFile);
      photos.incoming.discard(pendingPath);
    }
  }
}

function closed(file: WriteStream | null): Promise<void> {
  if (file === null || file.closed) return Promise.resolve();
  return new Promise((resolve) => file.once('close', () => resolve()));
}

/** The upload library's refusals, by code, as the server answers them. */
const UPLOAD_REFUSALS: Readonly<Record<string, HttpError>> = {
  FST_REQ_FILE_TOO_LARGE: new HttpError(413, 'The photo is larger than 15 MB'),
  FST_PARTS_LIMIT: new HttpError(413, 'The form has too many parts'),
  FST_FIELDS_LIMIT: new HttpError(413, 'The form has too many fields'),
  FST_FILES_LIMIT: badRequest('Only one file may be sent'),
};

/**
 * Runs the reading of a form: what the form's parser throws (a missing boundary, a body that is
 * not multipart or ends early) is the client's fault, a 400; the library's limits keep their
 * statuses; the server's own refusals pass unchanged.
 */
async function readForm<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof HttpError || !(error instanceof Error)) throw error;
    const code = 'code' in error ? String(error.code) : '';
    const refusal = UPLOAD_REFUSALS[code];
    if (refusal !== undefined) throw refusal;
    // The disk's errors are the server's; a connection that broke off has no one to answer.
    if ('syscall' in error || code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE')
      throw error;
    throw badRequest('The multipart form is malformed');
  }
}
