import { Equatable } from '@/core/state/equatable';

/** The fields of one user's account as the server keeps it. */
export type UserDetailsFields = {
  readonly name: string;
  readonly mobileNo: string;
  readonly email: string;
  readonly password: string;
  /** The date of birth; null when the server has none. */
  readonly dob: Date | null;
  readonly school: string;
  /** The photo's full URL, or "" when the user has no photo. */
  readonly image: string;
  /** One text, shown as the server sends it. */
  readonly classNames: string;
  /** One text, shown as the server sends it. */
  readonly subjectNames: string;
};

/**
 * One user's account details. Compares nothing: any two are equal, so two loaded lists are
 * equal when they are as long.
 */
export class GetUserDetailsResponseBody extends Equatable implements UserDetailsFields {
  readonly name: string;
  readonly mobileNo: string;
  readonly email: string;
  readonly password: string;
  readonly dob: Date | null;
  readonly school: string;
  readonly image: string;
  readonly classNames: string;
  readonly subjectNames: string;

  constructor(fields: UserDetailsFields) {
    super();
    this.name = fields.name;
    this.mobileNo = fields.mobileNo;
    this.email = fields.email;
    this.password = fields.password;
    this.dob = fields.dob;
    this.school = fields.school;
    this.image = fields.image;
    this.classNames = fields.classNames;
    this.subjectNames = fields.subjectNames;
  }
}
