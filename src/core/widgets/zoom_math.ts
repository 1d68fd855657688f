/**
 * The arithmetic of the zoom view, shared by its gestures (run as worklets on the UI thread)
 * and the browser's wheel handler.
 */

/** The scale kept within the view's limits. */
export function clampScale(scale: number, minScale: number, maxScale: number): number {
  'worklet';
  if (!Number.isFinite(scale)) return 1;
  return Math.min(maxScale, Math.max(minScale, scale));
}

/**
 * The offset kept so that an enlarged picture still covers its frame along one axis; a
 * picture at or under its own size stays centred.
 */
export function clampOffset(offset: number, scale: number, frameSize: number): number {
  'worklet';
  const limit = Math.max(0, ((scale - 1) * frameSize) / 2);
  return Math.min(limit, Math.max(-limit, offset));
}

/** How strongly one pixel of wheel travel zooms: a notch of a mouse wheel is about 100 px. */
const wheelSensitivity = 0.002;

/** The scale after a wheel or trackpad-pinch movement; scrolling up (negative delta) enlarges. */
export function wheelScale(
  scale: number,
  deltaY: number,
  minScale: number,
  maxScale: number,
): number {
  'worklet';
  return clampScale(scale * Math.exp(-deltaY * wheelSensitivity), minScale, maxScale);
}
