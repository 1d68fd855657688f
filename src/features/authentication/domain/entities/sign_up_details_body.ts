import { type IdempotencyKey, newIdempotencyKey } from '@/core/utils/idempotency_key';
import { isoLocalDateTime } from './iso_date_time';

/** The sign-up request as sent. */
export class SignUpDetailsBody {
  constructor(
    readonly name: string,
    readonly mobileNo: string,
    readonly email: string,
    readonly password: string,
    /** The date of birth at local midnight; null when there is none. */
    readonly dob: Date | null,
    /** The chosen role's id as the only element, or empty when no role was chosen. */
    readonly role: readonly string[],
    /** Names this submission to the server; a retry of it passes the same key. */
    readonly idempotencyKey: IdempotencyKey = newIdempotencyKey(),
  ) {}

  /** Exactly these six keys, in this order. */
  toJson(): {
    name: string;
    mobileNo: string;
    email: string;
    password: string;
    dob: string | null;
    role: string[];
  } {
    return {
      name: this.name,
      mobileNo: this.mobileNo,
      email: this.email,
      password: this.password,
      dob: this.dob === null ? null : isoLocalDateTime(this.dob),
      role: [...this.role],
    };
  }
}
