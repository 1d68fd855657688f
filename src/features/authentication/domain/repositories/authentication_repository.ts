import type { Result } from '../../../../core/error/result';
import { ServiceToken } from '../../../../core/service_locator';
import type { AuthenticatedResponse } from '../entities/authenticated_response';

/** The authentication feature's operations; each one never throws but `setAuth`/`clearAuth`. */
export interface AuthenticationRepository {
  /** The stored record, or `AuthFailure` for any error of the store. */
  getAuth(): Promise<Result<AuthenticatedResponse>>;
  setAuth(record: AuthenticatedResponse): Promise<void>;
  clearAuth(): Promise<void>;
}

export const AuthenticationRepositoryKey = new ServiceToken<AuthenticationRepository>(
  'AuthenticationRepository',
);
