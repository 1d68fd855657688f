/*
 * Checks how `AppMessages` delivers to its listeners, using plain arrays as recorders. Delivery is
 * synchronous, so each expectation can follow its call directly. One test covers the held opened
 * message, the other unsubscribing.
 */
import { AppMessages } from './app_messages';

describe('AppMessages', () => {
  it('keeps a tap that came before anyone listened for the first listener, and only for it', () => {
    const messages = new AppMessages();
    messages.opened({ type: 'solution', problemId: 'p1' });
    const first: unknown[] = [];
    const second: unknown[] = [];
    messages.onOpened((data) => first.push(data));
    // The first registration already emptied `waitingOpened`, so this listener starts with
    // nothing.
    messages.onOpened((data) => second.push(data));
    expect(first).toEqual([{ type: 'solution', problemId: 'p1' }]);
    expect(second).toEqual([]);

    messages.opened({ type: 'solution', problemId: 'p2' });
    expect(second).toEqual([{ type: 'solution', problemId: 'p2' }]);
  });

  it('stops telling a listener that unsubscribed', () => {
    const messages = new AppMessages();
    const received: unknown[] = [];
    const stop = messages.onReceived((data) => received.push(data));
    // `n` is a number, and `messageData` keeps string values alone.
    messages.received({ data: { type: 'solution', problemId: 'p1', n: 3 } });
    stop();
    messages.received({ data: { type: 'solution', problemId: 'p2' } });
    expect(received).toEqual([{ type: 'solution', problemId: 'p1' }]);
  });
});
