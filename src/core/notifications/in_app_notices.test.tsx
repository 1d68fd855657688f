/*
 * Mounts `InAppNotices` inside a real snack bar host and feeds it through `AppMessages.notShown`.
 * The notice goes out through the host, and pressing "Open" sends the message's data back through
 * `AppMessages.opened`, where the `opened` array records it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SnackBarHost } from '../widgets/snack_bar';
import { AppMessages } from './app_messages';
import { InAppNotices, noticeDurationMs } from './in_app_notices';

describe('InAppNotices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderNotices() {
    const messages = new AppMessages();
    const opened: unknown[] = [];
    // Without a listener, `AppMessages` would hold the opened data back and the array would stay
    // empty.
    messages.onOpened((data) => opened.push(data));
    render(
      <SnackBarHost>
        <InAppNotices messages={messages} />
      </SnackBarHost>,
    );
    return { messages, opened };
  }

  it('shows a message the platform could not, and "Open" does what its tap would', () => {
    const { messages, opened } = renderNotices();
    const data = { type: 'solution', problemId: 'p1' };
    act(() => messages.notShown({ notification: { title: 'New solution', body: 'Roots' }, data }));
    expect(screen.getByText('New solution')).toBeTruthy();
    // A pattern, because the body follows a line break inside the text that also holds the title.
    expect(screen.getByText(/Roots/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    expect(opened).toEqual([data]);
    expect(screen.queryByText('New solution')).toBeNull();
  });

  it('gives a message without a screen of its own no "Open", and lets it go after a while', () => {
    const { messages } = renderNotices();
    // A `problemId` alone does not earn an "Open" button: `solutionMessage` also requires the type
    // 'solution'.
    act(() => messages.notShown({ data: { type: 'problems', problemId: 'p2' } }));
    expect(screen.getByText('New Notification')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    act(() => jest.advanceTimersByTime(noticeDurationMs));
    expect(screen.queryByText('New Notification')).toBeNull();
  });
});
