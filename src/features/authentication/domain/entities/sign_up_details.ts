import { isoLocalDateTime } from './iso_date_time';

/** An account as the server returns it after sign-up. */
export class SignUpDetails {
  constructor(
    readonly name: string,
    readonly mobileNo: string,
    readonly email: string,
    readonly password: string,
    readonly dob: Date | null,
    readonly otp: string,
    readonly role: readonly string[],
  ) {}

  /** The record without its id, keys in a fixed order. */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      mobileNo: this.mobileNo,
      email: this.email,
      password: this.password,
      dob: this.dob === null ? null : isoLocalDateTime(this.dob),
      otp: this.otp,
      role: [...this.role],
    };
  }
}

/** The account just created, with the id the one-time code is confirmed for. */
export type CreatedAccount = SignUpDetails & { readonly id: string };
