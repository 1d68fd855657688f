import type { Result } from '@/core/error/result';
import type { ServiceKey } from '@/core/service_locator';
import { sl } from '@/injection_container';
import { captureLogs } from './auth_log_capture';
import { initTestRegistry, type TestPlatform } from './fake_platform';

/** "ServerFailure" / "InputFailure" for a failure, the value otherwise. */
export function outcome<T>(result: Result<T>): string | T {
  return result.fold<string | T>(
    (failure) => failure.kind,
    (value) => value,
  );
}

/** The parts of a sent form in order: texts as they are, files as "file:<name>:<type>:<size>". */
export function formParts(data: unknown): [string, string][] {
  if (!(data instanceof FormData)) throw new Error('the body is not a form');
  // Tests run on Node's FormData, which can list its entries; React Native's types cannot.
  const entries = (data as unknown as { entries(): Iterable<[string, string | File]> }).entries();
  return [...entries].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}:${value.type}:${value.size}`,
  ]);
}

export type LogCapture = ReturnType<typeof captureLogs>;

export type RepositoryTest<T> = { platform: TestPlatform; repository: T; logs: LogCapture };

/**
 * A repository over the scripted server, with the developer log captured: the registry is
 * built afresh, so every test starts without answers, requests or stored login.
 */
export async function startRepositoryTest<T>(key: ServiceKey<T>): Promise<RepositoryTest<T>> {
  const platform = await initTestRegistry();
  return { platform, repository: sl.get(key), logs: captureLogs() };
}
