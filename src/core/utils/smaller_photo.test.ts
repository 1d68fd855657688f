/*
 * Checks the scaled sizes and the null for photos within the limit.
 */
import { smallerPhotoSize } from './smaller_photo';

describe('smallerPhotoSize', () => {
  // The panorama's scale is 2560 / 12000, so its height of 1000 becomes 213.3, rounded to 213.
  it.each([
    ['a 12 MP landscape photo', 4032, 3024, { width: 2560, height: 1920 }],
    ['a portrait photo', 3000, 4000, { width: 1920, height: 2560 }],
    ['a square photo', 5000, 5000, { width: 2560, height: 2560 }],
    ['a panorama', 12000, 1000, { width: 2560, height: 213 }],
    ['a photo at the limit', 2560, 1440, null],
    ['a small photo', 800, 600, null],
  ])('%s (%i × %i) becomes %o', (_what, width, height, expected) => {
    expect(smallerPhotoSize(width, height)).toEqual(expected);
  });
});
