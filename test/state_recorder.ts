type Observable<S> = { subscribe(listener: (state: S) => void): () => void };

/** Every state the holder emits from now on, in order. */
export function recordStates<S>(cubit: Observable<S>): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/** The class names of the states the holder emits from now on, e.g. "…Loading", "…Loaded". */
export function recordStateNames(cubit: Observable<object>): string[] {
  const names: string[] = [];
  cubit.subscribe((state) => names.push(state.constructor.name));
  return names;
}
