/**
 * The two diagnostic outputs: the developer log (start-up, data sources, screens) and the
 * debug console (progress lines of some state holders). Neither is shown to the user, and
 * neither ever receives a password, one-time code or bearer token.
 */
export function developerLog(line: string): void {
  console.log(line);
}

export function debugConsole(line: string): void {
  console.log(line);
}
