/**
 * A log line, or a function that builds it: lines that cost work to build (a whole answer as
 * text) are passed as functions, so a build that writes no log never builds them.
 */
export type LogLine = string | (() => string);

/**
 * The two diagnostic outputs: the developer log (start-up, data sources, screens) and the
 * debug console (progress lines of some state holders). Neither is shown to the user, neither
 * ever receives a password, one-time code, bearer token or push token, and both are written by
 * development builds only: a release build writes nothing.
 */
export function developerLog(line: LogLine): void {
  write(line);
}

export function debugConsole(line: LogLine): void {
  write(line);
}

function write(line: LogLine): void {
  if (!__DEV__) return;
  console.log(typeof line === 'function' ? line() : line);
}

/** What a log line says of a secret: that there is one and its length, never its characters. */
export function hiddenSecret(secret: string): string {
  return `[hidden, ${secret.length} characters]`;
}
