import { randomUUID } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  createReadStream,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

export type ImageType = 'png' | 'jpg' | 'gif' | 'webp' | 'heic';

export const CONTENT_TYPES: Readonly<Record<ImageType, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** Names the store hands out: a random UUID and one of the known image extensions. */
export const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp|heic)$/;

/** The brands of an ISO media file ("ftyp" box) that mark a HEIF/HEIC still image. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** Photos are readable by the server's own user only, like the database. */
export const PHOTO_FILE_MODE = 0o600;
export const FOLDER_MODE = 0o700;

const INCOMING_PREFIX = '.incoming-';

/** How many first bytes `detectImageType` looks at. */
export const IMAGE_SIGNATURE_BYTES = 12;

/** The image type that a file's first bytes show, or null when they are not a known image. */
export function detectImageType(bytes: Buffer): ImageType | null {
  const starts = (signature: readonly number[], at = 0): boolean =>
    bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  if (starts([0x66, 0x74, 0x79, 0x70], 4) && HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))) {
    return 'heic';
  }
  return null;
}

/** A stored photo as it is sent: its content type and its bytes, read as they are sent. */
export type StoredPhoto = { readonly contentType: string; readonly body: Readable };

/** A new name for a photo of the type: a random UUID and the type's extension. */
export function newPhotoName(type: ImageType): string {
  return `${randomUUID()}.${type}`;
}

/** The content type of a name the store hands out, or null for any other name. */
export function contentTypeOf(name: string): string | null {
  const match = STORED_NAME.exec(name);
  return match ? CONTENT_TYPES[match[1] as ImageType] : null;
}

/**
 * Files of uploads still arriving, in a folder of this machine, before they become photos.
 * Names start with ".incoming-" and are never served.
 */
export class IncomingFiles {
  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
    chmodSync(folder, FOLDER_MODE);
  }

  /** A fresh path for a file still arriving. */
  path(): string {
    return join(this.folder, `${INCOMING_PREFIX}${randomUUID()}`);
  }

  /** The image type that a file's first bytes show, or null. */
  detectType(path: string): ImageType | null {
    const head = Buffer.alloc(IMAGE_SIGNATURE_BYTES);
    const fd = openSync(path, 'r');
    try {
      const read = readSync(fd, head, 0, head.length, 0);
      return detectImageType(head.subarray(0, read));
    } finally {
      closeSync(fd);
    }
  }

  /** Drops a file that arrived but was not stored (a missing one is no error). */
  discard(path: string): void {
    rmSync(path, { force: true });
  }

  /**
   * Drops the files of uploads that a crash or a kill cut short: those not written to for
   * `idleMs`. A younger one may still be arriving at another server that shares the folder
   * (an upload must arrive whole within the upload time-out). Answers how many it dropped.
   */
  sweep(idleMs: number, now = Date.now()): number {
    let removed = 0;
    for (const name of readdirSync(this.folder)) {
      if (!name.startsWith(INCOMING_PREFIX)) continue;
      const path = join(this.folder, name);
      try {
        if (now - statSync(path).mtimeMs < idleMs) continue;
        rmSync(path, { force: true });
        removed += 1;
      } catch {
        // Gone meanwhile: stored or dropped by its own request.
      }
    }
    return removed;
  }
}

/**
 * Where photos are kept, each under a name the store chose (`newPhotoName`): a folder of this
 * machine, or an S3-compatible bucket that several servers share. Uploads arrive in `incoming`
 * first and become photos only once they passed every check, so a refused upload is never
 * stored.
 */
export interface PhotoStore {
  readonly incoming: IncomingFiles;
  /** Tidies the store before the server takes requests (and now and then after). */
  sweep(idleMs: number): Promise<void>;
  /** Stores an image and answers its new name; refuses bytes that are not an image. */
  save(bytes: Buffer): Promise<string>;
  /** Stores a received file of a known image type (it leaves `incoming`) and answers its name. */
  adopt(path: string, type: ImageType): Promise<string>;
  /** Removes a stored photo; any other name is left alone. */
  remove(name: string): Promise<void>;
  /** A stored photo, or null for any other name. */
  open(name: string): Promise<StoredPhoto | null>;
  /** Runs `listener` with the name of every photo this server removes from now on. */
  onRemove(listener: (name: string) => void): void;
}

/** The listeners of a store's removals. */
export class RemovalListeners {
  private readonly listeners: ((name: string) => void)[] = [];

  add(listener: (name: string) => void): void {
    this.listeners.push(listener);
  }

  tell(name: string): void {
    for (const listener of this.listeners) listener(name);
  }
}

/** Photos kept as files in one folder of this machine. */
export class FolderPhotoStore implements PhotoStore {
  readonly incoming: IncomingFiles;
  private readonly removals = new RemovalListeners();

  constructor(readonly folder: string) {
    // Files still arriving wait in the same folder, so storing one is a rename.
    this.incoming = new IncomingFiles(folder);
  }

  /**
   * Drops the files of uploads cut short (see `IncomingFiles.sweep`) and makes every stored
   * photo readable by its owner only (older folders held them 0644).
   */
  sweep(idleMs: number): Promise<void> {
    this.incoming.sweep(idleMs);
    for (const name of readdirSync(this.folder)) {
      if (STORED_NAME.test(name)) chmodSync(join(this.folder, name), PHOTO_FILE_MODE);
    }
    return Promise.resolve();
  }

  save(bytes: Buffer): Promise<string> {
    const type = detectImageType(bytes);
    if (type === null) return Promise.reject(new TypeError('Not an image'));
    const name = newPhotoName(type);
    writeFileSync(join(this.folder, name), bytes, { flag: 'wx', mode: PHOTO_FILE_MODE });
    return Promise.resolve(name);
  }

  adopt(path: string, type: ImageType): Promise<string> {
    const name = newPhotoName(type);
    renameSync(path, join(this.folder, name));
    return Promise.resolve(name);
  }

  remove(name: string): Promise<void> {
    if (!STORED_NAME.test(name)) return Promise.resolve();
    rmSync(join(this.folder, name), { force: true });
    this.removals.tell(name);
    return Promise.resolve();
  }

  onRemove(listener: (name: string) => void): void {
    this.removals.add(listener);
  }

  open(name: string): Promise<StoredPhoto | null> {
    const contentType = contentTypeOf(name);
    const path = join(this.folder, name);
    if (contentType === null || !existsSync(path)) return Promise.resolve(null);
    return Promise.resolve({ contentType, body: createReadStream(path) });
  }
}
