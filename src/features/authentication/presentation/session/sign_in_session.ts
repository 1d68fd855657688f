import { bearerToken } from '@/core/bearer_token';
import type { RefusedCaller } from '@/core/platform/HttpManager';
import { type SessionNavigator, Routes } from '@/core/navigation/navigator_key';
import type { PushMessaging } from '@/core/platform/push_messaging';
import { developerLog } from '@/core/utils/log';
import type { TeacherGetProblemListCubit } from '@/features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_cubit';
import { TeacherGetProblemListInitial } from '@/features/student_teacher_problemPost/presentation/cubit/teacher_get_problem_list_state';
import type { PostLogout } from '../../domain/usecases/post_logout';
import type { AuthenticationCubit } from '../cubit/authentication_cubit';
import {
  Authenticated,
  type AuthenticationState,
  Unauthenticated,
} from '../cubit/authentication_state';

function userIdOf(state: AuthenticationState): string | null {
  return state instanceof Authenticated ? state.record.id : null;
}

function tokenOf(state: AuthenticationState): string | null {
  return state instanceof Authenticated ? state.record.token : null;
}

/**
 * The one owner of the sign-in session: the root holders that depend on who is signed in, the
 * bearer token through the authentication holder, the messages this device receives, and the
 * return to sign-in when the server refuses the token. A sign-out and a refused token both
 * leave no token and the root holders in their initial states; a refused token also leaves
 * one sign-in screen on the stack, while after a sign-out each screen goes to sign-in its own
 * way. A sign-out also ends the session on the server, so its device hears nothing more.
 */
export class SignInSession {
  private lastUserId: string | null;
  private lastToken: string | null;
  private refusedToken: string | null = null;

  constructor(
    readonly authentication: AuthenticationCubit,
    readonly teacherProblems: TeacherGetProblemListCubit,
    private readonly navigator: SessionNavigator,
    private readonly pushMessaging: PushMessaging,
    private readonly postLogout: PostLogout,
  ) {
    this.lastUserId = userIdOf(authentication.state);
    this.lastToken = tokenOf(authentication.state);
    // Whoever signs out (a drawer, the profile page), one teacher's list never reaches the next.
    authentication.subscribe((state) => this.follow(state));
  }

  /** Signs the user out; the teacher list follows the new state. */
  signOut(): Promise<void> {
    return this.authentication.signOut();
  }

  /**
   * A 401 answer to a request sent with `sentToken`. Only a refusal of the token in use ends
   * the session: an answer to a request from an earlier sign-in, or sent before a sign-out,
   * leaves the user where they are now. Says whether the screens that sent the request are still
   * in place: those of an ended session are gone, and so are all of them when the stack is reset.
   */
  refused(sentToken: string): RefusedCaller {
    if (sentToken !== bearerToken.value) return 'gone';
    this.refusedToken = sentToken;
    this.authentication.reset();
    this.resetTeacherProblems();
    return this.returnToSignIn() ? 'gone' : 'in place';
  }

  /** A failed sign-out (`AuthenticationError`) keeps the user, and with them their list. */
  private follow(state: AuthenticationState): void {
    if (!(state instanceof Authenticated) && !(state instanceof Unauthenticated)) return;
    const userId = userIdOf(state);
    if (userId === null || userId !== this.lastUserId) this.resetTeacherProblems();
    this.lastUserId = userId;

    const token = tokenOf(state);
    const ended = this.lastToken;
    this.lastToken = token;
    this.pushMessaging.listenAs(token);
    // A session left behind by a sign-out (not one the server refused) ends on the server too.
    if (ended !== null && ended !== token && ended !== this.refusedToken) this.endOnServer(ended);
    this.refusedToken = null;
  }

  /** Best effort, in the background: a session the server cannot be told of ends with its age. */
  private endOnServer(token: string): void {
    void this.postLogout.call(token).then((result) =>
      result.fold(
        () => developerLog('The session could not be ended on the server'),
        () => undefined,
      ),
    );
  }

  private resetTeacherProblems(): void {
    if (!(this.teacherProblems.state instanceof TeacherGetProblemListInitial)) {
      this.teacherProblems.reset();
    }
  }

  /**
   * Several requests may be refused at once: the stack is reset to one sign-in screen. Says
   * whether it was reset; a lone sign-in screen stays as it is.
   */
  private returnToSignIn(): boolean {
    if (!this.navigator.isReady()) return false;
    const routes = this.navigator.currentRoutes();
    if (routes.length === 1 && routes[0] === Routes.signIn) return false;
    this.navigator.resetTo(Routes.signIn);
    return true;
  }
}
