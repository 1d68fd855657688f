import type { HttpClient } from '../../../../core/platform/HttpManager';
import { ServiceToken } from '../../../../core/service_locator';

/** The authentication feature's requests to the server. */
export interface AuthenticationRemoteDataSource {
  readonly client: HttpClient;
}

export const AuthenticationRemoteDataSourceKey = new ServiceToken<AuthenticationRemoteDataSource>(
  'AuthenticationRemoteDataSource',
);

export class AuthenticationRemoteDataSourceImpl implements AuthenticationRemoteDataSource {
  constructor(readonly client: HttpClient) {}
}
