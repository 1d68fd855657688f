/** A key for a registered type: a class, or a named token for an interface. */
export type ServiceKey<T> = ServiceToken<T> | (abstract new (...args: never[]) => T);

export class ServiceToken<T> {
  /** Never set: keeps the token's type parameter in the type system. */
  readonly phantom?: T;
  constructor(readonly name: string) {}
}

type Registration =
  | { kind: 'lazy'; build: () => unknown; instance?: { value: unknown } }
  | { kind: 'factory'; build: () => unknown };

/**
 * The service registry: lazy singletons are built on first lookup and kept; factories build a
 * new object on every lookup. Unknown types and double registrations are programming errors.
 */
export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

  registerLazySingleton<T>(key: ServiceKey<T>, build: () => T): void {
    this.add(key, { kind: 'lazy', build });
  }

  registerFactory<T>(key: ServiceKey<T>, build: () => T): void {
    this.add(key, { kind: 'factory', build });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.registrations.has(key);
  }

  /** True once a lazy singleton has been built (for checks that nothing is built eagerly). */
  isBuilt<T>(key: ServiceKey<T>): boolean {
    const registration = this.registrations.get(key);
    return registration?.kind === 'lazy' && registration.instance !== undefined;
  }

  get<T>(key: ServiceKey<T>): T {
    const registration = this.registrations.get(key);
    if (!registration) throw new Error(`${key.name} is not registered`);
    if (registration.kind === 'factory') return registration.build() as T;
    if (!registration.instance) registration.instance = { value: registration.build() };
    return registration.instance.value as T;
  }

  /** Test support: forget every registration. */
  reset(): void {
    this.registrations.clear();
  }

  private add(key: ServiceKey<unknown>, registration: Registration): void {
    if (this.registrations.has(key)) throw new Error(`${key.name} is registered twice`);
    this.registrations.set(key, registration);
  }
}
