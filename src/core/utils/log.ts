/**
 * A log line, or a function that builds it: lines that cost work to build (a whole answer as
 * text) are passed as functions, so a build that writes no log never builds them.
 */
export type LogLine = string | (() => string);

/**
 * The two diagnostic outputs: the developer log (start-up, data sources, screens) and the
 * debug console (progress lines of some state holders). Neither is shown to the user, neither
 * ever receives a password, one-time code or bearer token, and both are written by development
 * builds only: a release build writes nothing.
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
