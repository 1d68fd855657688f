/*
 * Checks the registry's rules on locators of its own, then the app's wiring on the shared `sl`.
 * The first group registers small stand-alone types, so it does not depend on `init`. The second
 * empties and refills `sl` before each test and looks at what a lookup builds, shares or connects.
 */
import { HttpManager } from '@/core/platform/HttpManager';
import { ServiceLocator, ServiceToken } from '@/core/service_locator';
import { AuthenticationLocalDataSourceImpl } from '@/features/authentication/data/datasources/authentication_local_data_source';
import { AuthenticationRepositoryImpl } from '@/features/authentication/data/repositories/authentication_repository_impl';
import { AuthenticationRepositoryKey } from '@/features/authentication/domain/repositories/authentication_repository';
import { GetAuthLocal } from '@/features/authentication/domain/usecases/get_auth_local';
import { AuthenticationCubit } from '@/features/authentication/presentation/cubit/authentication_cubit';
import { Unauthenticated } from '@/features/authentication/presentation/cubit/authentication_state';
import { init, sl } from './injection_container';
import { testPlatform } from '../test/fake_platform';

describe('ServiceLocator', () => {
  it('builds a lazy singleton once and a factory product on every lookup', () => {
    const registry = new ServiceLocator();
    // Counts runs of the builder: 0 after registering shows that it is lazy, and 1 after two
    // lookups shows that the instance is kept.
    let built = 0;
    class Single {}
    class Product {}
    registry.registerLazySingleton(Single, () => {
      built += 1;
      return new Single();
    });
    registry.registerFactory(Product, () => new Product());

    expect(built).toBe(0);
    expect(registry.get(Single)).toBe(registry.get(Single));
    expect(built).toBe(1);
    expect(registry.get(Product)).not.toBe(registry.get(Product));
  });

  it('refuses unknown types and double registrations', () => {
    const registry = new ServiceLocator();
    // A string has no class to register under, so a token stands in as the key; its name appears
    // in the error.
    const key = new ServiceToken<string>('Greeting');
    expect(() => registry.get(key)).toThrow('Greeting is not registered');
    registry.registerFactory(key, () => 'hello');
    // The clash is found across kinds: a factory already holds the key, so a lazy singleton is
    // refused as well.
    expect(() => registry.registerLazySingleton(key, () => 'again')).toThrow('registered twice');
  });
});

describe('init', () => {
  beforeEach(async () => {
    // Without the reset, the second test's `init` would register the same keys again and throw.
    sl.reset();
    await init(testPlatform());
  });

  it('builds nothing while registering: no HTTP client until a remote data source is needed', () => {
    expect(sl.isBuilt(HttpManager)).toBe(false);
    // Looking up the repository builds what it depends on, down to the HTTP client, which the
    // checks before and after make visible.
    sl.get(AuthenticationRepositoryKey);
    expect(sl.isBuilt(HttpManager)).toBe(true);
  });

  it('shares use cases and gives each screen its own state holder', () => {
    expect(sl.get(GetAuthLocal)).toBe(sl.get(GetAuthLocal));
    const first = sl.get(AuthenticationCubit);
    const second = sl.get(AuthenticationCubit);
    expect(first).not.toBe(second);
    expect(first.state).toBeInstanceOf(Unauthenticated);
  });

  it('wires the repository to the local data source under "lorq_auth"', () => {
    const repository = sl.get(AuthenticationRepositoryKey);
    expect(repository).toBeInstanceOf(AuthenticationRepositoryImpl);
    // `toBeInstanceOf` does not narrow the type, so a cast is needed to reach `local`.
    const local = (repository as AuthenticationRepositoryImpl).local;
    expect(local).toBeInstanceOf(AuthenticationLocalDataSourceImpl);
    // Under a different key, a login stored earlier would no longer be found.
    expect((local as AuthenticationLocalDataSourceImpl).key).toBe('lorq_auth');
  });
});
