import { useEffect } from 'react';
import type { Cubit } from '../state/cubit';

type StateClass = abstract new (...args: never[]) => unknown;

/**
 * Starts `fetch` after every build that finds the holder in its initial state; the fetch's
 * first step leaves that state, so one build starts at most one request.
 */
export function useFetchWhileInitial<S>(
  holder: Cubit<S>,
  initial: StateClass,
  fetch: () => Promise<void>,
): void {
  useEffect(() => {
    if (holder.state instanceof initial) void fetch();
  });
}
