import type { Result } from './error/result';

/** One operation per use case; it forwards to one repository operation and adds nothing. */
export interface UseCase<T, P extends readonly unknown[] = []> {
  call(...params: P): Promise<Result<T>>;
}
