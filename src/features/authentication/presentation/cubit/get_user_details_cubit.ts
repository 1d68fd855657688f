/*
 * Fetches a user's details through a use case and publishes the progress as states. Loading goes
 * out before the request, and folding the `Result` then gives exactly one closing state, Loaded or
 * Error.
 */
import { Cubit } from '@/core/state/cubit';
import { debugConsole } from '@/core/utils/log';
import type { GetUserDetails } from '../../domain/usecases/get_user_details';
import {
  GetUserDetailsError,
  GetUserDetailsInitial,
  GetUserDetailsLoaded,
  GetUserDetailsLoading,
  type GetUserDetailsState,
} from './get_user_details_state';

/** The signed-in user's account details; one holder per opening of the details screen. */
export class GetUserDetailsCubit extends Cubit<GetUserDetailsState> {
  constructor(private readonly getUserDetails: GetUserDetails) {
    super(new GetUserDetailsInitial());
  }

  async fetchUserDetails(userId: string): Promise<void> {
    this.emit(new GetUserDetailsLoading());
    // The tests compare these log texts word for word, so a change of wording has to be made there
    // too.
    debugConsole(`Fetching student problems for user ${userId}`);
    const result = await this.getUserDetails.call(userId);
    result.fold(
      (failure) => {
        debugConsole(`Error fetching problems: ${failure.toString()}`);
        this.emit(new GetUserDetailsError(failure));
      },
      (details) => {
        // An empty answer still ends in Loaded; the return keeps the second Loaded below from
        // following it.
        if (details.length === 0) {
          debugConsole('No problems found');
          this.emit(new GetUserDetailsLoaded([]));
          return;
        }
        debugConsole(`Problems fetched successfully: ${details.length} problems`);
        this.emit(new GetUserDetailsLoaded(details));
      },
    );
  }
}
