/*
 * Runs both log outputs through the same two tests, switching the global development flag and
 * watching console.log through a spy that prints nothing.
 */
import { debugConsole, developerLog } from './log';

/** Development or release build, as the bundler's `__DEV__` says. */
function setDev(value: boolean): void {
  Object.assign(globalThis, { __DEV__: value });
}

describe('the diagnostic outputs', () => {
  // Read before a test changes the flag, so the cleanup can put the original value back.
  const dev = __DEV__;
  let written: jest.SpyInstance;
  beforeEach(() => {
    written = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setDev(dev);
    written.mockRestore();
  });

  it.each([
    ['developer log', developerLog],
    ['debug console', debugConsole],
  ])(
    'the %s writes lines, and builds a line passed as a function, in a development build',
    (_name, output) => {
      setDev(true);
      output('Fetching student problems for user u-1');
      // The expected text shows that the function was called and its result logged, not the
      // function itself.
      output(() => `Response Data: ${JSON.stringify([1, 2])}`);
      expect(written.mock.calls).toEqual([
        ['Fetching student problems for user u-1'],
        ['Response Data: [1,2]'],
      ]);
    },
  );

  it.each([
    ['developer log', developerLog],
    ['debug console', debugConsole],
  ])('the %s writes nothing and builds no line in a release build', (_name, output) => {
    setDev(false);
    // A mock builder shows whether the line was built, which the silent console alone could not
    // tell.
    const build = jest.fn(() => 'Response Data: …');
    output('Fetching student problems for user u-1');
    output(build);
    expect(written).not.toHaveBeenCalled();
    expect(build).not.toHaveBeenCalled();
  });
});
