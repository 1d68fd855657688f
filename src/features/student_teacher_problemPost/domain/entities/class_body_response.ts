import { Equatable } from '@/core/state/equatable';
import type { ClassBody } from './class_body';

/** The class catalogue in the server's order. */
export class ClassBodyResponse extends Equatable {
  constructor(readonly classes: readonly ClassBody[]) {
    super();
  }
}
