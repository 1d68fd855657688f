/*
 * Drives `screenChunk` and `lazyScreen` with fetches the tests settle themselves. The first test
 * opens a screen before and after the module arrives, comparing the placeholder path with the
 * direct one. The second works on the chunk alone, following a rejected load with a successful
 * one.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { lazyScreen, screenChunk } from './lazy_screen';

function Scope({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function fakeChunk() {
  let arrive: () => void = () => undefined;
  const fetch = jest.fn(
    () =>
      new Promise<{ PaperScope: typeof Scope; Hello: (p: { name: string }) => ReactNode }>(
        (resolve) => {
          arrive = () =>
            resolve({ PaperScope: Scope, Hello: ({ name }) => <Text>Hi {name}</Text> });
        },
      ),
  );
  // The wrapper reads `arrive` when called; returning the variable itself would hand out the
  // initial no-op, since the resolver appears once `fetch` runs.
  return { chunk: screenChunk(fetch), fetch, arrive: () => arrive() };
}

describe('lazyScreen', () => {
  it('shows the placeholder until the chunk arrives, then renders later openings at once', async () => {
    const { chunk, fetch, arrive } = fakeChunk();
    const Hello = lazyScreen(chunk, (m) => m.Hello);

    const first = render(<Hello name="Ann" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => arrive());
    expect(await screen.findByText('Hi Ann')).toBeTruthy();
    // A new mount is needed because `LazyScreen` reads `chunk.loaded()` once, in its state
    // initializer.
    first.unmount();

    // Once the chunk is here an opening renders in the same pass: no fallback, no waiting.
    render(<Hello name="Bob" />);
    expect(screen.getByText('Hi Bob')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const fetch = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ PaperScope: Scope });
    const chunk = screenChunk(fetch);
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.loaded()).toBeNull();
    // Rejection cleared `pending`, so this load fetches again instead of returning the rejected
    // promise.
    await expect(chunk.load()).resolves.toEqual({ PaperScope: Scope });
    expect(chunk.loaded()).not.toBeNull();
  });
});
