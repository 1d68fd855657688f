import { Equatable } from '@/core/state/equatable';

/** One posted solution. Compares nothing: two lists of equal length are equal. */
export class StudentsSolutionGetResponseBody extends Equatable {
  constructor(
    /** The full URL of the solution's picture, or "". */
    readonly photo: string,
    /** The full URL of a small copy of the picture for the list, or "". */
    readonly thumbnail = '',
  ) {
    super();
  }

  /** The picture a list row draws: the small copy when there is one. */
  get listPhoto(): string {
    return this.thumbnail !== '' ? this.thumbnail : this.photo;
  }
}
