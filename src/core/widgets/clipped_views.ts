/** Native views that clip cannot be scrolled: nothing to keep in place there. */
export function keepClippedViewsInPlace(): () => void {
  return () => undefined;
}
