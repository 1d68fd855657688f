import { Equatable } from '@/core/state/equatable';

type Fields = {
  subject: readonly string[];
  topic: string;
  sClass: readonly string[];
  description: string;
  /** The stored photo's address, or "" without one. */
  photo: string;
  userId: string;
};

/** The server's echo of a stored problem. Compares nothing: any two are equal. */
export class ProblemPostResponse extends Equatable {
  readonly subject: readonly string[];
  readonly topic: string;
  readonly sClass: readonly string[];
  readonly description: string;
  readonly photo: string;
  readonly userId: string;

  constructor(fields: Fields) {
    super();
    this.subject = fields.subject;
    this.topic = fields.topic;
    this.sClass = fields.sClass;
    this.description = fields.description;
    this.photo = fields.photo;
    this.userId = fields.userId;
  }
}
