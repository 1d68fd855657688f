/** The picked image's size in pixels, left out where the system did not give it (0). */
export function knownSize(asset: { width: number; height: number }): {
  width?: number;
  height?: number;
} {
  return asset.width > 0 && asset.height > 0 ? { width: asset.width, height: asset.height } : {};
}
