import { Equatable } from '@/core/state/equatable';

/** The fields of one problem as the server lists it. */
export type ProblemFields = {
  readonly id: string;
  readonly subject: string;
  readonly topic: string;
  readonly description: string;
  /** The full URL of the problem's image, or "" when it has none. */
  readonly photo: string;
};

/**
 * One problem as the server lists it. Problem records compare nothing: any two of a kind are
 * equal, so two loaded lists are equal when they have the same length.
 */
export abstract class ProblemRecord extends Equatable implements ProblemFields {
  readonly id: string;
  readonly subject: string;
  readonly topic: string;
  readonly description: string;
  readonly photo: string;

  constructor(fields: ProblemFields) {
    super();
    this.id = fields.id;
    this.subject = fields.subject;
    this.topic = fields.topic;
    this.description = fields.description;
    this.photo = fields.photo;
  }
}
