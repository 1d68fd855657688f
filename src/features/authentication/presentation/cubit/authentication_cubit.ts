import { bearerToken } from '@/core/bearer_token';
import { Cubit } from '@/core/state/cubit';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';
import type { ClearAuthLocal } from '../../domain/usecases/clear_auth_local';
import type { GetAuthLocal } from '../../domain/usecases/get_auth_local';
import type { SetAuthLocal } from '../../domain/usecases/set_auth_local';
import {
  Authenticated,
  AuthenticationError,
  type AuthenticationState,
  Unauthenticated,
} from './authentication_state';

/** The app-wide authentication state; also keeps the bearer token in step with it. */
export class AuthenticationCubit extends Cubit<AuthenticationState> {
  constructor(
    private readonly getAuthLocal: GetAuthLocal,
    private readonly setAuthLocal: SetAuthLocal,
    private readonly clearAuthLocal: ClearAuthLocal,
  ) {
    super(new Unauthenticated());
  }

  async getAuth(): Promise<void> {
    const result = await this.getAuthLocal.call();
    result.fold(
      () => this.emit(new Unauthenticated()),
      (record) => {
        bearerToken.set(record.token);
        this.emit(new Authenticated(record));
      },
    );
  }

  /** Stores a record received at sign-in; a failed write passes to the caller. */
  async setAuth(record: AuthenticatedResponse): Promise<void> {
    await this.setAuthLocal.call(record);
    bearerToken.set(record.token);
    this.emit(new Authenticated(record));
  }

  /**
   * Forgets the signed-in user in memory only, after the server refused its token: the state
   * goes back to its initial `Unauthenticated` and requests carry no token. The stored record
   * is left as it is.
   */
  reset(): void {
    bearerToken.set('');
    this.emit(new Unauthenticated());
  }

  async signOut(): Promise<void> {
    try {
      await this.clearAuthLocal.call();
    } catch (error) {
      this.emit(new AuthenticationError(String(error)));
      return;
    }
    bearerToken.set('');
    this.emit(new Unauthenticated());
  }
}
