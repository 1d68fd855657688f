/** An answer body as the data sources log it: a text as it is, anything else as JSON. */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}
