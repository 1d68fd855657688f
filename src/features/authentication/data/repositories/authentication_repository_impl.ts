import { AuthFailure } from '../../../../core/error/failures';
import { Result } from '../../../../core/error/result';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';
import type { AuthenticationRepository } from '../../domain/repositories/authentication_repository';
import type { AuthenticationLocalDataSource } from '../datasources/authentication_local_data_source';
import type { AuthenticationRemoteDataSource } from '../datasources/authentication_remote_data_source';

export class AuthenticationRepositoryImpl implements AuthenticationRepository {
  constructor(
    readonly remote: AuthenticationRemoteDataSource,
    readonly local: AuthenticationLocalDataSource,
  ) {}

  async getAuth(): Promise<Result<AuthenticatedResponse>> {
    try {
      return Result.right(await this.local.getAuth());
    } catch {
      // Whatever went wrong (no record, unreadable text), nobody is signed in.
      return Result.left(new AuthFailure());
    }
  }

  setAuth(record: AuthenticatedResponse): Promise<void> {
    return this.local.setAuth(record);
  }

  clearAuth(): Promise<void> {
    return this.local.clearAuth();
  }
}
