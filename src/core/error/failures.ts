/**
 * A failure returned on the left of a Result. Failures carry no fields: state holders do not
 * tell them apart, and each failure object equals only itself.
 */
export abstract class Failure {
  abstract readonly kind: 'ServerFailure' | 'AuthFailure' | 'InputFailure' | 'ConnectionFailure';

  toString(): string {
    return this.kind;
  }
}

export class ServerFailure extends Failure {
  readonly kind = 'ServerFailure';
}

export class AuthFailure extends Failure {
  readonly kind = 'AuthFailure';
}

export class InputFailure extends Failure {
  readonly kind = 'InputFailure';
}

/**
 * A write that may never have reached the server, or whose answer was lost: no connection, a
 * reset or a time-out, after the HTTP client's retries. Only writes that can be kept and sent
 * later report it; everything else reads such a failure as a `ServerFailure`.
 */
export class ConnectionFailure extends Failure {
  readonly kind = 'ConnectionFailure';
}
