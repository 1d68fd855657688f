import { type ReactNode, useRef } from 'react';
import { useCubit, useCubitListener } from '../../../../core/state/cubit_bindings';
import { AuthenticationCubit } from '../../../authentication/presentation/cubit/authentication_cubit';
import {
  Authenticated,
  type AuthenticationState,
  Unauthenticated,
} from '../../../authentication/presentation/cubit/authentication_state';
import { TeacherGetProblemListCubit } from '../cubit/teacher_get_problem_list_cubit';
import { TeacherGetProblemListInitial } from '../cubit/teacher_get_problem_list_state';

function userIdOf(state: AuthenticationState): string | null {
  return state instanceof Authenticated ? state.record.id : null;
}

/**
 * Keeps the root teacher list with the user it was loaded for: a sign-out, or a sign-in as
 * another user, puts it back to its initial state so the next teacher home fetches its own.
 */
export function TeacherProblemListReset({ children }: { children: ReactNode }) {
  const authentication = useCubit(AuthenticationCubit);
  const problems = useCubit(TeacherGetProblemListCubit);
  const lastUserId = useRef(userIdOf(authentication.state));

  useCubitListener(authentication, (state) => {
    if (!(state instanceof Authenticated) && !(state instanceof Unauthenticated)) return;
    const userId = userIdOf(state);
    const changed = state instanceof Unauthenticated || userId !== lastUserId.current;
    lastUserId.current = userId;
    if (changed && !(problems.state instanceof TeacherGetProblemListInitial)) problems.reset();
  });

  return children;
}
