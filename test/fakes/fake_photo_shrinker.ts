import type { PhotoShrinker } from '@/core/platform/photo_shrinker';
import { smallerPhotoName } from '@/core/platform/photo_shrinker';
import type { PickedPhoto } from '@/core/utils/picked_photo';
import { smallerPhotoSize } from '@/core/utils/smaller_photo';

/** A shrinker for tests: a "copy" named like the original, as JPEG, at the smaller size. */
export class FakePhotoShrinker implements PhotoShrinker {
  readonly calls: [string, number, number][] = [];

  async shrink(photo: PickedPhoto, longSide: number, quality: number): Promise<PickedPhoto | null> {
    this.calls.push([photo.path, longSide, quality]);
    if (photo.width === undefined || photo.height === undefined) return null;
    const size = smallerPhotoSize(photo.width, photo.height, longSide);
    if (size === null) return null;
    const name = smallerPhotoName(photo.path.split('/').at(-1) ?? photo.path);
    // With the bytes, as the web's copy comes, so a test can look into the form it goes in.
    const file = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    return { path: `/cache/smaller/${name}`, uri: `file:///cache/smaller/${name}`, file, ...size };
  }
}
