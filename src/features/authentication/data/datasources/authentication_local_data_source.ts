import { AuthException } from '@/core/error/exceptions';
import type { KeyValueStore } from '@/core/platform/key_value_store';
import type { SecureValueStore } from '@/core/platform/secure_value_store';
import { ServiceToken } from '@/core/service_locator';
import type { AuthenticatedResponse } from '../../domain/entities/authenticated_response';
import { AuthenticatedResponseModel } from '../models/authenticated_response_model';

/** The login record on the device. */
export interface AuthenticationLocalDataSource {
  getAuth(): Promise<AuthenticatedResponse>;
  setAuth(record: AuthenticatedResponse): Promise<void>;
  /** Removes every key of the app, the theme flag included, not only the record. */
  clearAuth(): Promise<void>;
}

export const AuthenticationLocalDataSourceKey = new ServiceToken<AuthenticationLocalDataSource>(
  'AuthenticationLocalDataSource',
);

/**
 * The record holds the bearer token, so phones keep it in the platform's secure store; the web
 * build's secure store is the key-value store itself.
 */
export class AuthenticationLocalDataSourceImpl implements AuthenticationLocalDataSource {
  constructor(
    private readonly store: KeyValueStore,
    private readonly secureStore: SecureValueStore,
    readonly key: string,
  ) {}

  async getAuth(): Promise<AuthenticatedResponse> {
    const text = await this.secureStore.get(this.key);
    if (text === null) throw new AuthException();
    return AuthenticatedResponseModel.fromJson(JSON.parse(text));
  }

  async setAuth(record: AuthenticatedResponse): Promise<void> {
    await this.secureStore.set(this.key, JSON.stringify(AuthenticatedResponseModel.toJson(record)));
  }

  /** The record goes last, so a store that cannot be cleared keeps it, as the state says. */
  async clearAuth(): Promise<void> {
    await this.store.clear();
    await this.secureStore.remove(this.key);
  }
}
