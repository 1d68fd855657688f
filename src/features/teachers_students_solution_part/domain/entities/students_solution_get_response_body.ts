import { Equatable } from '@/core/state/equatable';

/** One posted solution. Compares nothing: two lists of equal length are equal. */
export class StudentsSolutionGetResponseBody extends Equatable {
  constructor(
    /** The full URL of the solution's picture, or "". */
    readonly photo: string,
    /** Who posted it, where the server tells. */
    readonly teacherName: string | null = null,
    /** When it was posted (ISO 8601), where the server tells. */
    readonly postedAt: string | null = null,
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
