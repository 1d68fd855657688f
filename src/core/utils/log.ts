/**
 * The two diagnostic outputs: the developer log (start-up, data sources, screens) and the
 * debug console (progress lines of some state holders). Neither is shown to the user, and
 * neither ever receives a password, one-time code, bearer token or push token.
 */
export function developerLog(line: string): void {
  console.log(line);
}

export function debugConsole(line: string): void {
  console.log(line);
}

/** What a log line says of a secret: that there is one and its length, never its characters. */
export function hiddenSecret(secret: string): string {
  return `[hidden, ${secret.length} characters]`;
}
