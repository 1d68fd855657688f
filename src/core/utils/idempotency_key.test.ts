/*
 * Checks the shape and uniqueness of generated keys, with and without a crypto source, and the
 * header that carries them.
 */
import { idempotencyHeaders, newIdempotencyKey } from './idempotency_key';

describe('newIdempotencyKey', () => {
  it('makes a different version 4 UUID each time', () => {
    const keys = Array.from({ length: 100 }, () => newIdempotencyKey());
    for (const key of keys) {
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('still makes keys where the platform has no crypto source', () => {
    const crypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // It stays configurable so that the finally block can define the original property again;
    // otherwise later tests would run without crypto.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(newIdempotencyKey()).not.toBe(newIdempotencyKey());
    } finally {
      // Without an original descriptor there is nothing to restore.
      if (crypto) Object.defineProperty(globalThis, 'crypto', crypto);
    }
  });

  it('travels in the Idempotency-Key header', () => {
    expect(idempotencyHeaders('k-1')).toEqual({ 'Idempotency-Key': 'k-1' });
  });
});
