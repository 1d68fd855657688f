import { AccessTokens } from './access_tokens';
import type { PushMessage, PushOutcome, PushSender } from './push_sender';
import type { ServiceAccount } from './service_account';

/** The real push service's API origin. */
export const FCM_ENDPOINT = 'https://fcm.googleapis.com';

const REQUEST_TIMEOUT_MS = 10_000;

type ErrorDetail = { '@type'?: unknown; errorCode?: unknown; fieldViolations?: unknown };

/**
 * Whether an error answer says the device token itself is unusable: the token is no longer
 * registered (404, "UNREGISTERED"), or it is not a token the service knows how to read (a 400
 * whose field violation names "message.token").
 */
export function isUnusableTokenAnswer(status: number, answer: unknown): boolean {
  if (status === 404) return true;
  const error =
    typeof answer === 'object' && answer !== null && 'error' in answer
      ? (answer as { error: unknown }).error
      : null;
  const details =
    typeof error === 'object' && error !== null && 'details' in error
      ? (error as { details: unknown }).details
      : null;
  if (!Array.isArray(details)) return false;
  return details.some((detail: ErrorDetail) => {
    if (detail.errorCode === 'UNREGISTERED') return true;
    const violations = Array.isArray(detail.fieldViolations) ? detail.fieldViolations : [];
    return (
      status === 400 &&
      violations.some(
        (violation: unknown) =>
          typeof violation === 'object' &&
          violation !== null &&
          (violation as { field?: unknown }).field === 'message.token',
      )
    );
  });
}

/**
 * Push messages through the push service's HTTP v1 API: each one a POST to
 * `{endpoint}/v1/projects/{project}/messages:send` with a service-account access token. An
 * access token the service refuses is renewed once.
 */
export class FcmSender implements PushSender {
  private readonly tokens: AccessTokens;
  private readonly url: string;

  constructor(
    account: ServiceAccount,
    endpoint: string = FCM_ENDPOINT,
    now: () => number = Date.now,
  ) {
    this.tokens = new AccessTokens(account, now);
    const origin = endpoint.replace(/\/+$/, '');
    this.url = `${origin}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  }

  async send(deviceToken: string, message: PushMessage): Promise<PushOutcome> {
    let response = await this.post(deviceToken, message);
    if (response.status === 401) {
      await response.body?.cancel();
      this.tokens.forget();
      response = await this.post(deviceToken, message);
    }
    if (response.ok) return 'sent';
    const answer: unknown = await response.json().catch(() => null);
    return isUnusableTokenAnswer(response.status, answer) ? 'unregistered' : 'failed';
  }

  private async post(deviceToken: string, message: PushMessage): Promise<Response> {
    const accessToken = await this.tokens.get();
    return fetch(this.url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${accessToken}`,
        'content-type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({
        message: {
          token: deviceToken,
          notification: { title: message.title, body: message.body },
          data: message.data,
        },
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  }
}
