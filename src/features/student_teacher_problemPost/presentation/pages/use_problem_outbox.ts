import { useEffect, useRef } from 'react';
import { useCubit, useCubitListener } from '@/core/state/cubit_bindings';
import { sl } from '@/injection_container';
import { ProblemOutboxCubit } from '../cubit/problem_outbox_cubit';
import { ProblemOutboxLoaded } from '../cubit/problem_outbox_state';
import { StudentGetProblemListCubit } from '../cubit/student_get_problem_list_cubit';
import { StudentGetProblemListLoaded } from '../cubit/student_get_problem_list_state';

/**
 * The signed-in student's outbox for as long as their home is open: opened (which sends what
 * it keeps) when the home opens, closed when it goes. Once a kept problem is sent, the list is
 * fetched again and the problem's row goes when the list with its real card arrives. Call it
 * where `StudentGetProblemListCubit` is provided, in a part of the home that stays mounted.
 */
export function useProblemOutbox(userId: string): void {
  const outbox = sl.get(ProblemOutboxCubit);
  const problems = useCubit(StudentGetProblemListCubit);
  const awaitingCards = useRef<string[]>([]);

  useEffect(() => {
    void outbox.open(userId);
    return () => {
      if (outbox.openUserId === userId) outbox.leave();
    };
  }, [outbox, userId]);

  useCubitListener(outbox, (state) => {
    if (!(state instanceof ProblemOutboxLoaded)) return;
    const sent = state.entries
      .filter((entry) => entry.phase === 'sent' && !awaitingCards.current.includes(entry.id))
      .map((entry) => entry.id);
    if (sent.length === 0) return;
    awaitingCards.current = [...awaitingCards.current, ...sent];
    void problems.fetchStudentProblems(userId);
  });

  useCubitListener(problems, (state) => {
    if (!(state instanceof StudentGetProblemListLoaded) || awaitingCards.current.length === 0)
      return;
    outbox.dropSent(awaitingCards.current);
    awaitingCards.current = [];
  });
}
