import { Equatable } from '@/core/state/equatable';
import type { UpdateDetailsResponseBody } from './update_details_response_body';

/** The answer to a profile update. Compares nothing. */
export class UpdateFinalResponseBody extends Equatable {
  constructor(
    readonly message: string,
    readonly updateDetails: UpdateDetailsResponseBody,
  ) {
    super();
  }
}
