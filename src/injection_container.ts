import { apiBaseUrl, loginRecordKey } from './config';
import { type SessionNavigator, shellNavigator } from './core/navigation/navigator_key';
import { AsyncKeyValueStore } from './core/platform/async_key_value_store';
import { HttpManager } from './core/platform/HttpManager';
import type { KeyValueStore } from './core/platform/key_value_store';
import type { LocalNotifications } from './core/platform/local_notifications';
import { PlatformLocalNotifications } from './core/platform/platform_local_notifications';
import { PlatformPushMessaging } from './core/platform/platform_push_messaging';
import { PlatformSecureValueStore } from './core/platform/platform_secure_value_store';
import {
  KeyValueStoreKey,
  LocalNotificationsKey,
  PushMessagingKey,
  SecureValueStoreKey,
} from './core/platform/platform_keys';
import type { PushMessaging } from './core/platform/push_messaging';
import type { SecureValueStore } from './core/platform/secure_value_store';
import { ServiceLocator } from './core/service_locator';
import {
  AuthenticationLocalDataSourceImpl,
  AuthenticationLocalDataSourceKey,
} from './features/authentication/data/datasources/authentication_local_data_source';
import {
  AuthenticationRemoteDataSourceImpl,
  AuthenticationRemoteDataSourceKey,
} from './features/authentication/data/datasources/authentication_remote_data_source';
import { AuthenticationRepositoryImpl } from './features/authentication/data/repositories/authentication_repository_impl';
import { AuthenticationRepositoryKey } from './features/authentication/domain/repositories/authentication_repository';
import { ClearAuthLocal } from './features/authentication/domain/usecases/clear_auth_local';
import { GetAuthLocal } from './features/authentication/domain/usecases/get_auth_local';
import { SetAuthLocal } from './features/authentication/domain/usecases/set_auth_local';
import { AuthenticationCubit } from './features/authentication/presentation/cubit/authentication_cubit';

/** The service registry of the run. */
export const sl = new ServiceLocator();

/** The platform the registry wires in; tests pass in-memory stand-ins. */
export type PlatformServices = {
  apiBaseUrl: string;
  navigator: SessionNavigator;
  openKeyValueStore: () => Promise<KeyValueStore>;
  secureStore: SecureValueStore;
  pushMessaging: PushMessaging;
  localNotifications: LocalNotifications;
};

let platform: PlatformServices | null = null;

/** The real platform services, made once per run. */
export function platformServices(): PlatformServices {
  platform ??= {
    apiBaseUrl,
    navigator: shellNavigator,
    openKeyValueStore: () => AsyncKeyValueStore.open(),
    secureStore: new PlatformSecureValueStore(),
    pushMessaging: new PlatformPushMessaging(),
    localNotifications: new PlatformLocalNotifications(),
  };
  return platform;
}

/** The HTTP client that every remote data source shares. */
const httpClient = () => sl.get(HttpManager).client;

export async function init(services: PlatformServices = platformServices()): Promise<void> {
  initAuthentication();
  initProblemPost();
  initSolutionPost();
  sl.registerLazySingleton(
    HttpManager,
    () => new HttpManager(services.apiBaseUrl, services.navigator),
  );
  const store = await services.openKeyValueStore();
  sl.registerLazySingleton(KeyValueStoreKey, () => store);
  sl.registerLazySingleton(SecureValueStoreKey, () => services.secureStore);
  sl.registerLazySingleton(PushMessagingKey, () => services.pushMessaging);
  sl.registerLazySingleton(LocalNotificationsKey, () => services.localNotifications);
}

export function initAuthentication(): void {
  sl.registerFactory(
    AuthenticationCubit,
    () =>
      new AuthenticationCubit(sl.get(GetAuthLocal), sl.get(SetAuthLocal), sl.get(ClearAuthLocal)),
  );

  sl.registerLazySingleton(
    GetAuthLocal,
    () => new GetAuthLocal(sl.get(AuthenticationRepositoryKey)),
  );
  sl.registerLazySingleton(
    SetAuthLocal,
    () => new SetAuthLocal(sl.get(AuthenticationRepositoryKey)),
  );
  sl.registerLazySingleton(
    ClearAuthLocal,
    () => new ClearAuthLocal(sl.get(AuthenticationRepositoryKey)),
  );

  sl.registerLazySingleton(
    AuthenticationRepositoryKey,
    () =>
      new AuthenticationRepositoryImpl(
        sl.get(AuthenticationRemoteDataSourceKey),
        sl.get(AuthenticationLocalDataSourceKey),
      ),
  );
  sl.registerLazySingleton(
    AuthenticationLocalDataSourceKey,
    () =>
      new AuthenticationLocalDataSourceImpl(
        sl.get(KeyValueStoreKey),
        sl.get(SecureValueStoreKey),
        loginRecordKey,
      ),
  );
  sl.registerLazySingleton(
    AuthenticationRemoteDataSourceKey,
    () => new AuthenticationRemoteDataSourceImpl(httpClient()),
  );
}

export function initProblemPost(): void {}

export function initSolutionPost(): void {}
