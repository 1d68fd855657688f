import { randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { PHOTO_FILE_MODE, type PhotoStore } from './photo_store';

/** The folder, under the photos' folder and under "/files/", that holds the thumbnails. */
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
 * made once, from the photo as it was stored: at upload, or on the first request for a photo
 * stored before. A photo that cannot be read as a picture (a format the library cannot decode)
 * has no thumbnail, and its lists' rows fall back to the photo.
 */
export class Thumbnails {
  private readonly folder: string;
  /** Thumbnails being made, by photo name, so that two requests make one. */
  private readonly making = new Map<string, Promise<string | null>>();
  /** Photos whose thumbnail could not be made; not tried again while the server runs. */
  private readonly unreadable = new Set<string>();

  constructor(
    private readonly photos: PhotoStore,
    private readonly logFailure: (photo: string, error: unknown) => void,
  ) {
    // Kept like the photos: readable by the server's user only.
    this.folder = join(photos.folder, THUMBNAIL_FOLDER);
    mkdirSync(this.folder, { recursive: true, mode: 0o700 });
    chmodSync(this.folder, 0o700);
    // A thumbnail half written when the server stopped is dropped; it is made again when asked for.
    for (const name of readdirSync(this.folder)) {
      if (name.startsWith(INCOMING_PREFIX)) rmSync(join(this.folder, name), { force: true });
    }
    photos.onRemove((name) => this.remove(name));
  }

  /** Starts making the thumbnail of a newly stored photo; the answer does not wait for it. */
  makeSoon(photo: string): void {
    void this.file(photo);
  }

  /**
   * The thumbnail file of a stored photo, made first when it is missing; null for a name that
   * is not a stored photo and for a photo that cannot be read as a picture.
   */
  async file(photo: string): Promise<string | null> {
    const original = this.photos.find(photo);
    if (original === null || this.unreadable.has(photo)) return null;
    const target = this.pathOf(photo);
    if (existsSync(target)) return target;
    let pending = this.making.get(photo);
    if (pending === undefined) {
      pending = this.make(original.path, target, photo).then(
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

  private async make(source: string, target: string, photo: string): Promise<void> {
    // Written under a hidden name and moved into place whole: a request never reads half a file.
    const incoming = join(this.folder, `${INCOMING_PREFIX}${randomUUID()}`);
    try {
      await sharp(source, { limitInputPixels: MAX_INPUT_PIXELS })
        .rotate() // upright, as the camera's orientation tag says
        .resize(THUMBNAIL_EDGE, THUMBNAIL_EDGE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 72, mozjpeg: true })
        .toFile(incoming);
      chmodSync(incoming, PHOTO_FILE_MODE);
      renameSync(incoming, target);
      // The photo may have been removed while its thumbnail was made.
      if (this.photos.find(photo) === null) rmSync(target, { force: true });
    } finally {
      rmSync(incoming, { force: true });
    }
  }

  private remove(photo: string): void {
    rmSync(this.pathOf(photo), { force: true });
    this.unreadable.delete(photo);
  }
}
