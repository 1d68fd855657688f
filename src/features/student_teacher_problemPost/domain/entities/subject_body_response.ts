import { Equatable } from '@/core/state/equatable';
import type { SubjectBody } from './subject_body';

/** The subject catalogue in the server's order. */
export class SubjectBodyResponse extends Equatable {
  constructor(readonly subjects: readonly SubjectBody[]) {
    super();
  }
}
