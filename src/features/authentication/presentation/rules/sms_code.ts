/** The code in an SMS read with the user's consent: the first run of 4 to 8 digits. */
export function consentSmsCode(message: string): string | null {
  return /\d{4,8}/.exec(message)?.[0] ?? null;
}

/** The code in a message of the automatic retriever: 4 to 6 digits. */
export function retrievedSmsCode(message: string): string | null {
  return /\d{4,6}/.exec(message)?.[0] ?? null;
}
