/*
 * Drives the error boundary with a screen that throws on demand, first standing alone and then
 * opened over a home through the inner screen host. The setup before each test arms the failure,
 * sets a token and captures the console; the teardown checks that the token reached no log line.
 * Tests clear the shared flag midway to let the screen recover, so the order of flag changes and
 * button presses matters.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { bearerToken } from '../bearer_token';
import { KeyValueStoreKey } from '../platform/platform_keys';
import { ThemeCubit } from '../theme/theme_cubit';
import { darkColors } from '../utils/app_colors';
import { sl } from '@/injection_container';
import { initTestRegistry } from '../../../test/fake_platform';
import { renderWithProviders } from '../../../test/render_with_providers';
import { waitForAbsence } from '../../../test/wait_for_absence';
import { ErrorBoundary, FailureNotice, shellFailureColors } from './error_boundary';
import { InnerScreenHost, useInnerScreens } from './inner_screens';

/** Throws while `failing.now` is set, with the bearer token in its message. */
const failing = { now: true };
/**
 * Reads the flag on every render, so a test can heal the screen between two attempts without
 * rendering the tree again.
 */
function FragileScreen() {
  if (failing.now) throw new TypeError(`no "photo" for Bearer ${bearerToken.value}`);
  return <Text>Solutions shown</Text>;
}

let log: jest.SpyInstance;
let reactReport: jest.SpyInstance;

beforeEach(() => {
  // The flag outlives a test, and two tests leave it cleared; without this the next screen would
  // draw without failing.
  failing.now = true;
  bearerToken.set('tok-Secret-123456');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // React reports every error a boundary catches on the console as well.
  reactReport = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Joins every argument logged during the test. This has to come before `mockRestore`, which also
  // discards the recorded calls.
  const lines = log.mock.calls.flat().join('\n');
  expect(lines).not.toContain('tok-Secret-123456');
  log.mockRestore();
  reactReport.mockRestore();
  bearerToken.set('');
});

describe('ErrorBoundary', () => {
  it('shows what happened in place of a failed screen, logs it without the token, and "Try again" draws it afresh', () => {
    render(
      <ErrorBoundary
        where="the shell"
        fallback={(tryAgain) => <FailureNotice colors={shellFailureColors} onTryAgain={tryAgain} />}
      >
        <FragileScreen />
      </ErrorBoundary>,
    );

    expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByText('Vemo could not show this screen. Try again.')).toBeTruthy();
    // The thrown text holds the token itself, and the log line shows `[token]` in its place. The
    // part in brackets comes from the component stack, where other names may stand before the
    // screen's.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(
        /^Render failed in the shell: TypeError: no "photo" for Bearer \[token\] \(in .*FragileScreen/,
      ),
    );

    // The flag is still set, so the fresh attempt throws again and the notice must come back. Only
    // after the flag is cleared does the next press show the screen.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();

    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Solutions shown')).toBeTruthy();
  });

  it('a screen over a home that fails leaves the home working: "Back" closes it, "Try again" redraws it', async () => {
    await initTestRegistry();
    function Home() {
      const inner = useInnerScreens();
      return (
        <Pressable accessibilityRole="button" onPress={() => inner.push(<FragileScreen />)}>
          <Text>Open solutions</Text>
        </Pressable>
      );
    }
    // No boundary is placed here by the test: the one that catches the failure comes with the
    // host, and so does the "Back" button.
    renderWithProviders(() => (
      <InnerScreenHost>
        <Home />
      </InnerScreenHost>
    ));

    fireEvent.press(await screen.findByRole('button', { name: 'Open solutions' }));
    expect(
      await screen.findByText('This screen could not be shown. Try again, or go back.'),
    ).toBeTruthy();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Render failed in a screen over a home: TypeError: /),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Waits until the failed screen is gone; otherwise the search after reopening could find the
    // old notice and pass too early.
    await waitForAbsence(() => screen.queryByText('Something went wrong'));

    // Pressing the home's own button again shows that the failure stayed within the screen above
    // it. The flag is still set, so the reopened screen fails once more.
    fireEvent.press(screen.getByRole('button', { name: 'Open solutions' }));
    await screen.findByText('Something went wrong');
    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Solutions shown')).toBeTruthy();
  });

  it('in the dark theme outlines its buttons, whose #121212 fill would vanish on #303030', async () => {
    const platform = await initTestRegistry();
    // The dark setting is stored before the theme is created and the first screen drawn.
    await platform.store.setBool('isDarkMode', true);
    const theme = new ThemeCubit(() => sl.get(KeyValueStoreKey));
    function Home() {
      const inner = useInnerScreens();
      return (
        <Pressable accessibilityRole="button" onPress={() => inner.push(<FragileScreen />)}>
          <Text>Open solutions</Text>
        </Pressable>
      );
    }
    renderWithProviders(
      () => (
        <InnerScreenHost>
          <Home />
        </InnerScreenHost>
      ),
      { theme },
    );

    fireEvent.press(await screen.findByRole('button', { name: 'Open solutions' }));
    await screen.findByText('Something went wrong');
    for (const name of ['Try again', 'Back']) {
      // The button's style is a list with nested and empty entries; flattening merges it into one
      // object that can be compared.
      const style = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
      // The border keys are present only when the colours carry an edge, so a missing outline
      // fails here even if the fill is right.
      expect(style).toMatchObject({
        backgroundColor: darkColors.primaryColor,
        borderColor: darkColors.edgeColor,
        borderWidth: 1,
      });
    }
  });
});
