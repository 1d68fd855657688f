import type { Failure } from './failures';

/** The outcome of every repository and use-case operation: a Failure or the value. */
export class Result<T> {
  private constructor(
    private readonly failure: Failure | undefined,
    private readonly value: T | undefined,
  ) {}

  static left<T>(failure: Failure): Result<T> {
    return new Result<T>(failure, undefined);
  }

  static right<T>(value: T): Result<T> {
    return new Result<T>(undefined, value);
  }

  get isLeft(): boolean {
    return this.failure !== undefined;
  }

  /** Runs exactly one of the two handlers and returns what it returns. */
  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return this.failure !== undefined ? onFailure(this.failure) : onValue(this.value as T);
  }
}
