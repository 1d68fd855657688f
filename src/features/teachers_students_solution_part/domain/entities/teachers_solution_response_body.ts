import { Equatable } from '@/core/state/equatable';

/** The server's answer to a posted solution. Compares nothing: any two are equal. */
export class TeachersSolutionResponseBody extends Equatable {
  constructor(
    /** The stored photo's address, or "". */
    readonly photo: string,
  ) {
    super();
  }
}
