import { Equatable } from '@/core/state/equatable';

/** One entry of the server's class catalogue. Compares nothing: forms work on the `id`. */
export class ClassBody extends Equatable {
  constructor(
    readonly id: string,
    readonly className: string,
  ) {
    super();
  }
}
