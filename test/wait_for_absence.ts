import { waitFor } from '@testing-library/react-native';

/**
 * Waits until `query` finds nothing. A miss reports only that the element is still there:
 * `expect(element).toBeNull()` would print the whole element with its props on every try,
 * which takes seconds on a screen of the UI kit and eats the wait's time.
 */
export function waitForAbsence(query: () => unknown): Promise<void> {
  return waitFor(() => {
    if (query() !== null) throw new Error('the element is still shown');
  });
}
