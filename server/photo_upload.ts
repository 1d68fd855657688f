import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { badRequest, HttpError } from './http_error';
import type { ImageType, PhotoStore } from './photo_store';

/** The largest photo an upload may carry. */
export const PHOTO_MAX_BYTES = 15 * 1024 * 1024;

/** What an uploaded photo may be, judged by its first bytes whatever the client declared. */
const UPLOAD_TYPES: ReadonlySet<ImageType> = new Set(['jpg', 'png', 'webp', 'heic']);

/** A photo that arrived whole and passed the rules, not yet part of the store. */
export type ReceivedPhoto = {
  /** Moves the photo into the store and answers its stored name. */
  keep(): string;
};

/** A multipart form's text fields by name, in arrival order with repeats kept, and its photo. */
export type PhotoForm = {
  readonly fields: ReadonlyMap<string, readonly string[]>;
  /** Every value sent under the name (empty when none). */
  texts(name: string): readonly string[];
  /** The value of a field sent once; "" when it was not sent. */
  text(name: string): string;
  readonly photo: ReceivedPhoto | null;
};

/**
 * Reads a multipart upload whose only file part is `photoField`, then runs `handle` with it.
 * The photo streams to a hidden file in the store's folder and must be a JPEG, PNG, WebP or
 * HEIC by its first bytes (400) of at most 15 MB (413); any other file part is a 400. Whatever
 * goes wrong — a refusal, a request that breaks off half-way, an error in `handle` — leaves no
 * file behind: the hidden file is dropped and a photo kept by `handle` is removed again.
 */
export async function receivePhotoForm<T>(
  request: FastifyRequest,
  photos: PhotoStore,
  photoField: string,
  handle: (form: PhotoForm) => T | Promise<T>,
): Promise<T> {
  const fields = new Map<string, string[]>();
  let incoming: { path: string; type: ImageType } | null = null;
  let kept: string | null = null;
  let pendingPath: string | null = null;
  try {
    const parts = request.parts({ limits: { fileSize: PHOTO_MAX_BYTES, files: 1 } });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') throw badRequest(`"${part.fieldname}" must be a text`);
        const values = fields.get(part.fieldname) ?? [];
        values.push(part.value);
        fields.set(part.fieldname, values);
        continue;
      }
      if (part.fieldname !== photoField || incoming !== null) {
        part.file.resume();
        throw badRequest(`Only one file may be sent, as "${photoField}"`);
      }
      pendingPath = photos.incomingPath();
      await pipeline(part.file, createWriteStream(pendingPath, { flags: 'wx' }));
      if (part.file.truncated) throw new HttpError(413, 'The photo is larger than 15 MB');
      const type = photos.detectFileType(pendingPath);
      if (type === null || !UPLOAD_TYPES.has(type)) {
        throw badRequest('The photo must be a JPEG, PNG, WebP or HEIC image');
      }
      incoming = { path: pendingPath, type };
    }
    const photo = incoming;
    const form: PhotoForm = {
      fields,
      texts: (name) => fields.get(name) ?? [],
      text: (name) => fields.get(name)?.[0] ?? '',
      photo:
        photo === null
          ? null
          : {
              keep: () => {
                kept ??= photos.adopt(photo.path, photo.type);
                pendingPath = null;
                return kept;
              },
            },
    };
    return await handle(form);
  } catch (error) {
    if (kept !== null) photos.remove(kept);
    throw asUploadError(error);
  } finally {
    if (pendingPath !== null) photos.discardIncoming(pendingPath);
  }
}

/** The upload library's own size refusal answers 413 like ours; other errors pass unchanged. */
function asUploadError(error: unknown): unknown {
  if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE') {
    return new HttpError(413, 'The photo is larger than 15 MB');
  }
  return error;
}
