/**
 * The process-wide bearer token: written only by the authentication state holder, read by the
 * request hook for every request. Empty while nobody is signed in.
 */
let current = '';

export const bearerToken = {
  get value(): string {
    return current;
  },
  set(token: string): void {
    current = token;
  },
};
