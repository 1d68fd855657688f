/*
 * Renders real components around a counting holder to check who owns it and who hears it. The
 * provider tests follow a holder through mount, unmount and the deferred close; the others push
 * numbers into a holder directly and compare what the hooks draw, call and subscribe to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Cubit } from './cubit';
import {
  CubitProvider,
  useCubit,
  useCubitConsumer,
  useCubitListener,
  useCubitState,
} from './cubit_bindings';

class CounterCubit extends Cubit<number> {
  subscriptions = 0;

  constructor(start = 0) {
    super(start);
  }

  set(value: number): void {
    this.emit(value);
  }

  /**
   * Counts calls, not live subscriptions: a hook that resubscribed on a redraw would raise the
   * number even if it had unsubscribed first.
   */
  override subscribe(listener: (state: number) => void): () => void {
    this.subscriptions += 1;
    return super.subscribe(listener);
  }
}

/** Lets the deferred close of a provider run. */
const microtasks = () => act(async () => undefined);

function Count() {
  return <Text>{`count ${useCubitState(useCubit(CounterCubit))}`}</Text>;
}

describe('CubitProvider', () => {
  it('keeps its holder open through the development double mount and closes it on unmount', async () => {
    const seen: { holder?: CounterCubit } = {};
    // Takes the holder from the context, since strict mode may call `create` twice and only one
    // result is kept.
    function Grab() {
      const holder = useCubit(CounterCubit);
      useEffect(() => {
        seen.holder = holder;
      });
      return <Count />;
    }
    const { unmount } = render(
      <StrictMode>
        <CubitProvider type={CounterCubit} create={() => new CounterCubit()}>
          <Grab />
        </CubitProvider>
      </StrictMode>,
    );
    // The simulated unmount has queued a close by now. The remount set `mounted` back to true
    // before that microtask ran, so the holder stays open.
    await microtasks();
    expect(seen.holder?.isClosed).toBe(false);
    act(() => seen.holder?.set(4));
    expect(screen.getByText('count 4')).toBeTruthy();

    unmount();
    await microtasks();
    expect(seen.holder?.isClosed).toBe(true);
  });

  it('never closes a root holder', async () => {
    const root = new CounterCubit();
    const { unmount } = render(
      <CubitProvider type={CounterCubit} create={() => root} keepOpen>
        <Count />
      </CubitProvider>,
    );
    // With `keepOpen` the cleanup returns before it queues a close, so waiting for microtasks
    // changes nothing.
    unmount();
    await microtasks();
    expect(root.isClosed).toBe(false);
  });

  it('is required: a lookup without one throws', () => {
    // React reports an error thrown while rendering to the console as well, which would clutter
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Count />)).toThrow('No CounterCubit provided above this screen');
    jest.restoreAllMocks();
  });
});

describe('watching a holder', () => {
  it('a listener skips the state it found and runs once for each later delivered state', () => {
    const cubit = new CounterCubit(7);
    const heard: number[] = [];
    function Watcher() {
      const state = useCubitConsumer(cubit, (next) => heard.push(next));
      return <Text>{`state ${state}`}</Text>;
    }
    render(<Watcher />);
    expect(screen.getByText('state 7')).toBeTruthy();
    expect(heard).toEqual([]);

    act(() => cubit.set(8));
    // Equal to the current 8, so `emit` drops it and `heard` gets 8 and 9 only.
    act(() => cubit.set(8));
    act(() => cubit.set(9));

    expect(heard).toEqual([8, 9]);
    expect(screen.getByText('state 9')).toBeTruthy();
  });

  it('a builder and a listener keep one subscription each across redraws', () => {
    const cubit = new CounterCubit();
    function Redrawn() {
      const [redraws, setRedraws] = useState(0);
      useCubitState(cubit);
      useCubitListener(cubit, () => undefined);
      return (
        <Pressable accessibilityRole="button" onPress={() => setRedraws(redraws + 1)}>
          <Text>{`redraws ${redraws}`}</Text>
        </Pressable>
      );
    }
    render(<Redrawn />);
    for (let i = 0; i < 3; i += 1) fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('redraws 3')).toBeTruthy();
    // One subscription comes from the state hook and one from the listener hook. The inline
    // callback is new on each of the three redraws, but it only replaces the ref's content, so
    // neither effect runs again.
    expect(cubit.subscriptions).toBe(2);
  });
});
