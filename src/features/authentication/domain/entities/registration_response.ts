import type { CreatedAccount } from './sign_up_details';

/** The answer to a sign-up: a message and the account created. */
export class RegistrationResponse {
  constructor(
    readonly message: string,
    readonly signupDetails: CreatedAccount,
  ) {}
}
