/*
 * Checks how `valuesEqual` compares states and how `Cubit` uses the answer to drop repeats. Small
 * `Equatable` classes serve as states, and a subclass opens the protected `emit` to the tests.
 * What a subscriber heard is then compared with the state left in the holder.
 */
import { Cubit } from './cubit';
import { Equatable, valuesEqual } from './equatable';

class Empty extends Equatable {}
class Other extends Equatable {}
class Box extends Equatable {
  constructor(readonly values: readonly unknown[]) {
    super();
  }
  /**
   * The list sits inside another list, so comparing two boxes passes the array branch twice before
   * it reaches the items.
   */
  override get props() {
    return [this.values];
  }
}

class TestCubit extends Cubit<Equatable> {
  constructor() {
    super(new Empty());
  }
  push(state: Equatable) {
    this.emit(state);
  }
}

describe('state equality', () => {
  it.each([
    ['two instances of a class without compared values', new Empty(), new Empty(), true],
    ['instances of different classes', new Empty(), new Other(), false],
    ['equal nested lists', new Box([1, [new Empty()]]), new Box([1, [new Empty()]]), true],
    [
      'lists of different length',
      new Box([new Empty()]),
      new Box([new Empty(), new Empty()]),
      false,
    ],
    ['different values', new Box(['a']), new Box(['b']), false],
  ])('%s', (_name, a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
  });
});

describe('Cubit', () => {
  it('delivers the first emission even when it equals the initial state, then drops equal ones', () => {
    const cubit = new TestCubit();
    const seen: Equatable[] = [];
    cubit.subscribe((state) => seen.push(state));

    // Five pushes give three deliveries: the first `Empty` passes because nothing was emitted
    // before it, and each later repeat equals the current state.
    cubit.push(new Empty());
    cubit.push(new Empty());
    cubit.push(new Box([1]));
    cubit.push(new Box([1]));
    cubit.push(new Box([2]));

    expect(seen.map((state) => state.constructor.name)).toEqual(['Empty', 'Box', 'Box']);
    expect(cubit.state).toEqual(new Box([2]));
  });

  it('ignores emissions after close instead of throwing at the awaiting operation', () => {
    const cubit = new TestCubit();
    const listener = jest.fn();
    cubit.subscribe(listener);
    cubit.close();

    // `emit` returns before it stores the state, so the holder still has its initial `Empty`.
    expect(() => cubit.push(new Box([1]))).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(cubit.state).toBeInstanceOf(Empty);
  });
});
