/** The answer to a one-time code verification; only its presence matters. */
export class OtpVerifyPageResponse {
  constructor(readonly message: string) {}
}
