import { AuthException, InputException, ServerException } from './exceptions';
import { mayNotHaveArrived } from '../platform/write_retries';
import {
  AuthFailure,
  ConnectionFailure,
  type Failure,
  InputFailure,
  ServerFailure,
} from './failures';
import { Result } from './result';

/** Maps what a data source threw to its failure; anything unexpected is a server problem. */
export function toFailure(error: unknown): Failure {
  if (error instanceof AuthException) return new AuthFailure();
  if (error instanceof InputException) return new InputFailure();
  if (error instanceof ServerException) return new ServerFailure();
  return new ServerFailure();
}

/**
 * For a write that can be kept and sent later: an error that may not have reached the server is
 * a `ConnectionFailure`, anything else as `toFailure` has it.
 */
export function toWriteFailure(error: unknown): Failure {
  return mayNotHaveArrived(error) ? new ConnectionFailure() : toFailure(error);
}

/** The shared repository shape: the value on the right, anything thrown on the left. */
export async function guard<T>(
  operation: () => Promise<T>,
  failureOf: (error: unknown) => Failure = toFailure,
): Promise<Result<T>> {
  try {
    return Result.right(await operation());
  } catch (error) {
    return Result.left(failureOf(error));
  }
}
