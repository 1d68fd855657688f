import { AuthException, InputException, ServerException } from './exceptions';
import { AuthFailure, type Failure, InputFailure, ServerFailure } from './failures';
import { Result } from './result';

/** Maps what a data source threw to its failure; anything unexpected is a server problem. */
export function toFailure(error: unknown): Failure {
  if (error instanceof AuthException) return new AuthFailure();
  if (error instanceof InputException) return new InputFailure();
  if (error instanceof ServerException) return new ServerFailure();
  return new ServerFailure();
}

/** The shared repository shape: the value on the right, anything thrown on the left. */
export async function guard<T>(operation: () => Promise<T>): Promise<Result<T>> {
  try {
    return Result.right(await operation());
  } catch (error) {
    return Result.left(toFailure(error));
  }
}
