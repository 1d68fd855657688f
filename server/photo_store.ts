import { randomUUID } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

export type ImageType = 'png' | 'jpg' | 'gif' | 'webp' | 'heic';

const CONTENT_TYPES: Readonly<Record<ImageType, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** Names the store hands out: a random UUID and one of the known image extensions. */
const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp|heic)$/;

/** The brands of an ISO media file ("ftyp" box) that mark a HEIF/HEIC still image. */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** Photos are readable by the server's own user only, like the database. */
export const PHOTO_FILE_MODE = 0o600;
const FOLDER_MODE = 0o700;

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

/** Photos kept as files in one folder, each under a name the store chose. */
export class PhotoStore {
  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true, mode: FOLDER_MODE });
    chmodSync(folder, FOLDER_MODE);
  }

  /**
   * Tidies the folder before the server takes requests: drops the files of uploads that a crash
   * or a kill cut short (no request is running now, so none of them is still arriving) and
   * makes every stored photo readable by its owner only (older folders held them 0644).
   */
  sweep(): { incomingRemoved: number } {
    let incomingRemoved = 0;
    for (const name of readdirSync(this.folder)) {
      if (name.startsWith(INCOMING_PREFIX)) {
        rmSync(join(this.folder, name), { force: true });
        incomingRemoved += 1;
      } else if (STORED_NAME.test(name)) {
        chmodSync(join(this.folder, name), PHOTO_FILE_MODE);
      }
    }
    return { incomingRemoved };
  }

  /** Writes an image and answers its new name; refuses bytes that are not an image. */
  save(bytes: Buffer): string {
    const type = detectImageType(bytes);
    if (type === null) throw new TypeError('Not an image');
    const name = `${randomUUID()}.${type}`;
    writeFileSync(join(this.folder, name), bytes, { flag: 'wx', mode: PHOTO_FILE_MODE });
    return name;
  }

  /** A fresh path in the folder for a file still arriving; such names are never served. */
  incomingPath(): string {
    return join(this.folder, `${INCOMING_PREFIX}${randomUUID()}`);
  }

  /** The image type that a file's first bytes show, or null. */
  detectFileType(path: string): ImageType | null {
    const head = Buffer.alloc(IMAGE_SIGNATURE_BYTES);
    const fd = openSync(path, 'r');
    try {
      const read = readSync(fd, head, 0, head.length, 0);
      return detectImageType(head.subarray(0, read));
    } finally {
      closeSync(fd);
    }
  }

  /** Moves a received file of a known image type into the store and answers its new name. */
  adopt(path: string, type: ImageType): string {
    const name = `${randomUUID()}.${type}`;
    renameSync(path, join(this.folder, name));
    return name;
  }

  /** Removes a stored photo; any other name is left alone. */
  remove(name: string): void {
    if (STORED_NAME.test(name)) rmSync(join(this.folder, name), { force: true });
  }

  /** Drops a file that arrived but was not adopted (a missing one is no error). */
  discardIncoming(path: string): void {
    rmSync(path, { force: true });
  }

  /** The file path and content type of a stored photo, or null for any other name. */
  find(name: string): { path: string; contentType: string } | null {
    const match = STORED_NAME.exec(name);
    if (!match) return null;
    const path = join(this.folder, name);
    if (!existsSync(path)) return null;
    return { path, contentType: CONTENT_TYPES[match[1] as ImageType] };
  }
}
