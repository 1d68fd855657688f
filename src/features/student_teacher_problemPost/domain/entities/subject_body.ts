import { Equatable } from '@/core/state/equatable';

/** One entry of the server's subject catalogue. Compares nothing: forms work on the `id`. */
export class SubjectBody extends Equatable {
  constructor(
    readonly id: string,
    readonly subjectName: string,
  ) {
    super();
  }
}
