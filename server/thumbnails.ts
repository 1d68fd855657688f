import { randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

import sharp from 'sharp';

import { FOLDER_MODE, PHOTO_FILE_MODE, type PhotoStore } from './photo_store';

/** The path under "/files/" of the thumbnails, and their folder under the server's data folder. */
export const THUMBNAIL_FOLDER = 'thumbnails';

/**
 * The longest edge of a thumbnail in pixels: the lists draw photos at most about 90 units
 * wide, on screens of up to three pixels per unit.
 */
export const THUMBNAIL_EDGE = 256;

/** Names of thumbnails still being written. */
const INCOMING_PREFIX = '.incoming-';

/** Pictures of more pixels are not decoded: a small file can hold a huge picture. */
const MAX_INPUT_PIXELS = 100_000_000;

// Every picture is read once per thumbnail: the library's cache would only hold memory.
sharp.cache(false);

/**
 * Small JPEG copies of the stored photos for the lists, which draw them at card size. Each is
 * made once per server, from the photo as it was stored (in the data folder or the bucket), and
 * kept in this machine's folder: at upload, or on the first request for a photo stored before. A photo that cannot be read as a picture (a format the library cannot decode)
 * has no thumbnail, and its lists' rows fall back to the photo.
 */
export class Thumbnails {
  private readonly folder: string;
  /** Thumbnails being made, by photo name, so that two requests make one. */
  private readonly making = new Map<string, Promise<string | null>>();
  /** Photos whose thumbnail could not be made; not tried again while the server runs. */
  private readonly unreadable = new Set<string>();
  /** Photos removed while their thumbnail was being made. */
  private readonly removed = new Set<string>();

  constructor(
    private readonly photos: PhotoStore,
    folder: string,
    private readonly logFailure: (photo: string, error: unknown) => void,
  ) {
    // Kept like the photos: readable by the server's user only.
    this.folder = folder;
    mkdirSync(this.folder, { recursive: true, mode: FOLDER_MODE });
    chmodSync(this.folder, FOLDER_MODE);
    // A thumbnail half written when the server stopped is dropped; it is made again when asked for.
    for (const name of readdirSync(this.folder)) {
      if (name.startsWith(INCOMING_PREFIX)) rmSync(join(this.folder, name), { force: true });
    }
    photos.onRemove((name) => this.remove(name));
  }

  /** Starts making the thumbnail of a newly stored photo; the answer does not wait for it. */
  makeSoon(photo: string): void {
    this.file(photo).catch((error: unknown) => this.logFailure(photo, error));
  }

  /**
   * The thumbnail file of a stored photo, made first when it is missing: null for a name that
   * is not a stored photo, `path` null for a photo that cannot be read as a picture.
   */
  async file(photo: string): Promise<{ path: string | null } | null> {
    // Asked of the store each time: another server may have removed the photo.
    const original = await this.photos.open(photo);
    if (original === null) return null;
    return { path: await this.made(photo, original.body) };
  }

  private async made(photo: string, original: Readable): Promise<string | null> {
    const target = this.pathOf(photo);
    if (this.unreadable.has(photo) || existsSync(target)) {
      original.destroy();
      return this.unreadable.has(photo) ? null : target;
    }
    let pending = this.making.get(photo);
    if (pending !== undefined) original.destroy();
    else {
      pending = this.make(original, target, photo).then(
        () => target,
        (error: unknown) => {
          this.unreadable.add(photo);
          this.logFailure(photo, error);
          return null;
        },
      );
      pending.finally(() => this.making.delete(photo)).catch(() => undefined);
      this.making.set(photo, pending);
    }
    return pending;
  }

  private pathOf(photo: string): string {
    return join(this.folder, `${photo}.jpg`);
  }

  private async make(source: Readable, target: string, photo: string): Promise<void> {
    // Written under a hidden name and moved into place whole: a request never reads half a file.
    const incoming = join(this.folder, `${INCOMING_PREFIX}${randomUUID()}`);
    try {
      const resizer = sharp({ limitInputPixels: MAX_INPUT_PIXELS })
        .rotate() // upright, as the camera's orientation tag says
        .resize(THUMBNAIL_EDGE, THUMBNAIL_EDGE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 72, mozjpeg: true });
      source.once('error', (error) => resizer.destroy(error));
      await source.pipe(resizer).toFile(incoming);
      chmodSync(incoming, PHOTO_FILE_MODE);
      renameSync(incoming, target);
      // The photo may have been removed while its thumbnail was made.
      if (this.removed.delete(photo)) rmSync(target, { force: true });
    } finally {
      rmSync(incoming, { force: true });
      this.removed.delete(photo);
    }
  }

  private remove(photo: string): void {
    if (this.making.has(photo)) this.removed.add(photo);
    rmSync(this.pathOf(photo), { force: true });
    this.unreadable.delete(photo);
  }
}
