/** When the splash screen's look first showed (the time of `Date.now()`), or null before that. */
let shownAt: number | null = null;

/**
 * Notes the first frame of the splash look. The app's first download shows the look while the
 * splash screen's own code still arrives behind it; the screen's pause counts from here.
 */
export function noteSplashShown(now: number = Date.now()): void {
  shownAt ??= now;
}

/** When the splash look first showed, or null when nothing noted it (tests, the phones' boot). */
export function splashShownAt(): number | null {
  return shownAt;
}

/** Test support: forget the noted time. */
export function resetSplashClock(): void {
  shownAt = null;
}
