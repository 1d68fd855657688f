/** Collects everything written to the developer log and the debug console during a test. */
export function captureLogs(): { lines: string[]; text: () => string; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return { lines, text: () => lines.join('\n'), restore: () => spy.mockRestore() };
}
