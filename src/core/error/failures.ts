/**
 * A failure returned on the left of a Result. Failures carry no fields: state holders do not
 * tell them apart, and each failure object equals only itself.
 */
export abstract class Failure {
  abstract readonly kind: 'ServerFailure' | 'AuthFailure' | 'InputFailure';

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
