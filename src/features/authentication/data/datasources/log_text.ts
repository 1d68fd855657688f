/**
 * Text forms of decoded JSON for the developer log: maps as `{key: value, key: value}` and
 * lists as `[a, b]`, texts without quotes.
 */
export function logText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(logText).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${logText(item)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** A copy of decoded JSON without the given keys, at any depth: secrets stay out of the log. */
export function withoutKeys(value: unknown, keys: readonly string[]): unknown {
  if (Array.isArray(value)) return value.map((item) => withoutKeys(item, keys));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value)
        .filter(([key]) => !keys.includes(key))
        .map(([key, item]) => [key, withoutKeys(item, keys)]),
    );
  }
  return value;
}

/**
 * A decoded answer for the log without the given keys. An answer that is not JSON is only
 * measured: nothing can be taken out of free text.
 */
export function answerText(data: unknown, secretKeys: readonly string[]): string {
  if (typeof data === 'string') return `(${data.length} characters of text)`;
  return logText(withoutKeys(data, secretKeys));
}
