import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type ImageType = 'png' | 'jpg' | 'gif' | 'webp';

const CONTENT_TYPES: Readonly<Record<ImageType, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Names the store hands out: a random UUID and one of the known image extensions. */
const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp)$/;

/** The image type that a file's first bytes show, or null when they are not a known image. */
export function detectImageType(bytes: Buffer): ImageType | null {
  const starts = (signature: readonly number[], at = 0): boolean =>
    bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return null;
}

/** Photos kept as files in one folder, each under a name the store chose. */
export class PhotoStore {
  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true });
  }

  /** Writes an image and answers its new name; refuses bytes that are not an image. */
  save(bytes: Buffer): string {
    const type = detectImageType(bytes);
    if (type === null) throw new TypeError('Not an image');
    const name = `${randomUUID()}.${type}`;
    writeFileSync(join(this.folder, name), bytes, { flag: 'wx' });
    return name;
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
