import { createSign } from 'node:crypto';

import type { ServiceAccount } from './service_account';

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const ASSERTION_LIFETIME_S = 3600;
/** A token is renewed this long before it would end. */
const RENEW_BEFORE_MS = 60_000;
const REQUEST_TIMEOUT_MS = 10_000;

const base64Url = (value: string | Buffer): string => Buffer.from(value).toString('base64url');

/** A JWT signed with the service account's key (RS256), asking for the messaging scope. */
export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const issuedAt = Math.floor(nowMs / 1000);
  const header = base64Url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64Url(
    JSON.stringify({
      iss: account.clientEmail,
      scope: MESSAGING_SCOPE,
      aud: account.tokenUri,
      iat: issuedAt,
      exp: issuedAt + ASSERTION_LIFETIME_S,
    }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(account.privateKey);
  return `${header}.${claims}.${base64Url(signature)}`;
}

/**
 * OAuth2 access tokens of a service account (the JWT bearer grant at its `token_uri`), kept
 * until shortly before they end; callers that ask at the same time share one request.
 */
export class AccessTokens {
  private current: { token: string; endsAt: number } | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly now: () => number = Date.now,
  ) {}

  get(): Promise<string> {
    if (this.current !== null && this.now() < this.current.endsAt - RENEW_BEFORE_MS)
      return Promise.resolve(this.current.token);
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  /** Forgets the kept token, e.g. after the push service refused it. */
  forget(): void {
    this.current = null;
  }

  private async fetchToken(): Promise<string> {
    const response = await fetch(this.account.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(this.account, this.now()),
      }).toString(),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const answer: unknown = await response.json().catch(() => null);
    const token =
      typeof answer === 'object' && answer !== null && 'access_token' in answer
        ? answer.access_token
        : undefined;
    if (!response.ok || typeof token !== 'string' || token === '')
      throw new Error(`the token request answered ${response.status} without an access token`);
    const expiresIn =
      'expires_in' in (answer as object)
        ? Number((answer as { expires_in: unknown }).expires_in)
        : 0;
    const lifetimeMs = Number.isFinite(expiresIn) && expiresIn > 0 ? expiresIn * 1000 : 0;
    this.current = { token, endsAt: this.now() + lifetimeMs };
    return token;
  }
}
