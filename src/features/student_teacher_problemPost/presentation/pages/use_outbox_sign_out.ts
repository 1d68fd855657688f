import { useCallback } from 'react';
import { useCubitState } from '@/core/state/cubit_bindings';
import { sl } from '@/injection_container';
import { ProblemOutboxCubit } from '../cubit/problem_outbox_cubit';
import { ProblemOutboxLoaded } from '../cubit/problem_outbox_state';

export type OutboxSignOut = {
  /** What the sign-out question adds while the student has problems waiting, or null. */
  readonly warning: string | null;
  /**
   * Signs out through `signOut` (which answers whether the user is signed out); once that
   * succeeded, the problems the device kept for the student are discarded.
   */
  signOut(signOut: () => Promise<boolean>): void;
};

/** The sentence the sign-out question adds for `count` problems still waiting to be sent. */
export function outboxWarning(count: number): string | null {
  if (count === 0) return null;
  return count === 1
    ? '1 problem is still waiting to send. Logging out discards it.'
    : `${count} problems are still waiting to send. Logging out discards them.`;
}

/**
 * Signing out asks before it discards the student's kept problems: the question carries the
 * warning, and only a sign-out that went through discards them (a failed one keeps both the
 * user and their problems).
 */
export function useOutboxSignOut(): OutboxSignOut {
  const outbox = sl.get(ProblemOutboxCubit);
  const state = useCubitState(outbox);
  const waiting =
    state instanceof ProblemOutboxLoaded
      ? state.entries.filter((entry) => entry.phase !== 'sent').length
      : 0;
  const signOut = useCallback(
    (run: () => Promise<boolean>) => {
      const userId = outbox.openUserId;
      void run().then((signedOut) => {
        if (signedOut && userId !== null) void outbox.discardAll(userId);
      });
    },
    [outbox],
  );
  return { warning: outboxWarning(waiting), signOut };
}
