/** The long side of a smaller photo, in pixels, and its JPEG quality. */
export const smallerPhotoLongSide = 2_560;
export const smallerPhotoQuality = 0.85;

/**
 * The size a photo is sent at when the user chose smaller photos: its long side brought down to
 * `longSide`, the proportions kept; null for a photo already within it (sent as it is).
 */
export function smallerPhotoSize(
  width: number,
  height: number,
  longSide = smallerPhotoLongSide,
): { width: number; height: number } | null {
  const long = Math.max(width, height);
  if (!(long > longSide)) return null;
  const scale = longSide / long;
  return {
    width: width >= height ? longSide : Math.max(1, Math.round(width * scale)),
    height: height > width ? longSide : Math.max(1, Math.round(height * scale)),
  };
}
