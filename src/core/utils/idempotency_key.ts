/**
 * The id a client gives one submission of a write (a post, an update, a sign-up), sent as the
 * "Idempotency-Key" header. It is made once when the submission is made and kept across every
 * retry of it, so the server stores the write once however often the request reaches it and
 * answers a repeat with the first answer.
 */
export type IdempotencyKey = string;

/** The header the key travels in. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** 16 random bytes: the platform's strong source where it has one (browsers, Node), else Math.random. */
function randomBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => unknown } })
    .crypto;
  if (crypto?.getRandomValues !== undefined) {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return bytes;
}

/**
 * A fresh key: a random version 4 UUID. Keys only need to differ between one user's
 * submissions (the server keeps them per user), so the weaker fallback source is enough.
 */
export function newIdempotencyKey(): IdempotencyKey {
  const bytes = randomBytes();
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The request headers that carry a submission's key. */
export function idempotencyHeaders(key: IdempotencyKey): Record<string, string> {
  return { [IDEMPOTENCY_KEY_HEADER]: key };
}
