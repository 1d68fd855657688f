/*
 * Holds the account that comes back from a profile update, built from one object of named fields.
 */
import { Equatable } from '@/core/state/equatable';

export type UpdateDetailsFields = {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  /**
   * Null means no date of birth; the model's toJson writes it as JSON null.
   */
  readonly dob: Date | null;
  readonly school: string;
  readonly sClass: readonly string[];
  readonly subject: readonly string[];
};

/** The account as the server stored it after an update. Compares nothing. */
export class UpdateDetailsResponseBody extends Equatable implements UpdateDetailsFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly dob: Date | null;
  readonly school: string;
  readonly sClass: readonly string[];
  readonly subject: readonly string[];

  /**
   * Named fields keep the many texts from being swapped unnoticed. The date and both lists are
   * taken by reference, not copied, so they stay shared with the object passed in.
   */
  constructor(fields: UpdateDetailsFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.password = fields.password;
    this.dob = fields.dob;
    this.school = fields.school;
    this.sClass = fields.sClass;
    this.subject = fields.subject;
  }
}
