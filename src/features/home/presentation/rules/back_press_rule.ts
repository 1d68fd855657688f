/** A second back press within this window (inclusive) leaves the home. */
export const backPressWindowMs = 2000;

export type BackPressOutcome = 'leave' | 'stay';

/**
 * The homes' back rule: the first press, and any press more than two seconds after the
 * recorded one, is recorded and kept; a press within two seconds of it leaves.
 */
export function createBackPressRule(now: () => number): () => BackPressOutcome {
  let lastPress: number | null = null;
  return () => {
    const time = now();
    if (lastPress === null || time - lastPress > backPressWindowMs) {
      lastPress = time;
      return 'stay';
    }
    return 'leave';
  };
}
