import { Equatable } from '@/core/state/equatable';
import type { ProblemAnswers } from './problem_answers';

/** The fields of one problem as the server lists it. */
export type ProblemFields = {
  readonly id: string;
  readonly subject: string;
  readonly topic: string;
  readonly description: string;
  /** The full URL of the problem's image, or "" when it has none. */
  readonly photo: string;
  /** The full URL of a small copy of the image for lists, when the server offers one. */
  readonly thumbnail?: string;
  /** Its solutions so far; null from a server that does not tell. */
  readonly answers?: ProblemAnswers | null;
};

/**
 * One problem as the server lists it. Problem records compare nothing, so two loaded lists are
 * equal when they have the same length; except where the server tells how a problem stands
 * with its answers: then a record compares its id and its answers, so a list whose answers
 * changed is a new list.
 */
export abstract class ProblemRecord extends Equatable implements ProblemFields {
  readonly id: string;
  readonly subject: string;
  readonly topic: string;
  readonly description: string;
  readonly photo: string;
  readonly thumbnail: string;
  readonly answers: ProblemAnswers | null;

  constructor(fields: ProblemFields) {
    super();
    this.id = fields.id;
    this.subject = fields.subject;
    this.topic = fields.topic;
    this.description = fields.description;
    this.photo = fields.photo;
    this.thumbnail = fields.thumbnail ?? '';
    this.answers = fields.answers ?? null;
  }

  /** The image a list row draws: the small copy when there is one, the photo otherwise. */
  get listPhoto(): string {
    return this.thumbnail !== '' ? this.thumbnail : this.photo;
  }

  override get props(): readonly unknown[] {
    return this.answers === null ? [] : [this.id, this.answers.count, this.answers.lastAt];
  }
}
