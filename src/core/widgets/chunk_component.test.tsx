/*
 * Checks how a loader that remembers its chunk and a component that waits for it work together.
 * Each test builds its own loader around a promise it controls, so no chunk carries over from one
 * test to the next. The cases cover arrival after mounting, arrival before mounting, and a failed
 * fetch followed by a retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { initTestRegistry } from '../../../test/fake_platform';
import { renderWithProviders } from '../../../test/render_with_providers';
import { chunkComponent, chunkLoader } from './chunk_component';

type Chunk = { Greeting: (props: { name: string }) => React.JSX.Element };

const Greeting = ({ name }: { name: string }) => <Text>{`Hello ${name}`}</Text>;

describe('chunkComponent', () => {
  it('shows the fallback until the chunk arrives, then the component, at once for later mounts', async () => {
    // The real resolver takes this place only when the loader runs, in the first mount's effect,
    // so `arrive` must be called after `render`.
    let arrive: (chunk: Chunk) => void = () => undefined;
    const load = chunkLoader(() => new Promise<Chunk>((resolve) => (arrive = resolve)));
    const LazyGreeting = chunkComponent(
      load,
      (chunk) => chunk.Greeting,
      () => <Text>Loading</Text>,
    );

    const first = render(<LazyGreeting name="Asha" />);
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(load.loaded()).toBeNull();
    // The async `act` lets the promise callback and its state update finish before the screen is
    // read.
    await act(async () => arrive({ Greeting }));
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    first.unmount();

    // Drawn in its first pass: no fallback, no wait for the loader's promise.
    render(<LazyGreeting name="Tariq" />);
    expect(screen.getByText('Hello Tariq')).toBeTruthy();
  });

  it('draws at once when another part of the app fetched the chunk first', async () => {
    const load = chunkLoader(() => Promise.resolve<Chunk>({ Greeting }));
    // Fills the loader's memory before any mount; the component's initial state then finds the
    // chunk, and the fallback is never drawn.
    await load();
    const LazyGreeting = chunkComponent(
      load,
      (chunk) => chunk.Greeting,
      () => <Text>Loading</Text>,
    );
    render(<LazyGreeting name="Asha" />);
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.getByText('Hello Asha')).toBeTruthy();
  });

  it('says so when the chunk cannot be fetched, and "Try again" fetches it afresh', async () => {
    await initTestRegistry();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let fetches = 0;
    const load = chunkLoader(() => {
      fetches += 1;
      // Call 1 rejects and call 2 delivers the chunk.
      return fetches === 1
        ? Promise.reject(new Error('Loading chunk 3 failed'))
        : Promise.resolve<Chunk>({ Greeting });
    });
    const LazyGreeting = chunkComponent(
      load,
      (chunk) => chunk.Greeting,
      () => <Text>Loading</Text>,
    );
    renderWithProviders(() => <LazyGreeting name="Asha" />);

    expect(
      await screen.findByText(
        'This screen could not be loaded. Check the connection and try again.',
      ),
    ).toBeTruthy();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Loading chunk 3 failed'));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    // One fetch came from mounting and one from the retry, which raises `attempt` and so runs the
    // effect again.
    expect(fetches).toBe(2);
    log.mockRestore();
  });
});
