import { Equatable } from '@/core/state/equatable';

/** One posted solution. Compares nothing: two lists of equal length are equal. */
export class StudentsSolutionGetResponseBody extends Equatable {
  constructor(
    /** The full URL of the solution's picture, or "". */
    readonly photo: string,
  ) {
    super();
  }
}
