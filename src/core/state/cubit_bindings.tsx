import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import type { Cubit } from './cubit';

/** What a provider needs of a holder; keeps the bindings free of each holder's state type. */
type Closable = { close(): void };

/** A holder class used as the key of its provider. */
type CubitClass<C> = abstract new (...args: never[]) => C;

type Scope = ReadonlyMap<unknown, Closable>;

const CubitScope = createContext<Scope>(new Map());

type ProviderProps<C extends Closable> = {
  type: CubitClass<C>;
  create: () => C;
  /** Root holders live for the whole run and are never closed by the provider. */
  keepOpen?: boolean;
  children: ReactNode;
};

/**
 * Creates a screen's state holder once, offers it to the subtree and closes it on unmount.
 * The close is deferred by a microtask so React's development double mount (unmount and
 * immediate remount) keeps the same open holder.
 */
export function CubitProvider<C extends Closable>({
  type,
  create,
  keepOpen = false,
  children,
}: ProviderProps<C>) {
  const parent = useContext(CubitScope);
  const [cubit] = useState(create);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (keepOpen) return;
      void Promise.resolve().then(() => {
        if (!mounted.current) cubit.close();
      });
    };
  }, [cubit, keepOpen]);

  const [scope] = useState<Scope>(() => {
    const next = new Map(parent);
    next.set(type, cubit);
    return next;
  });
  return <CubitScope.Provider value={scope}>{children}</CubitScope.Provider>;
}

/** The nearest provided holder of the given class; a missing provider is a programming error. */
export function useCubit<C extends Closable>(type: CubitClass<C>): C {
  const cubit = useContext(CubitScope).get(type);
  if (!cubit) throw new Error(`No ${type.name} provided above this screen`);
  return cubit as C;
}

/**
 * Builder: the holder's current state, redrawn for every delivered state. The subscription is
 * kept for as long as the holder is the same (a new subscribe function would resubscribe on
 * every render).
 */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const read = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Listener: runs for each state delivered after it started watching, never for the state it
 * found. The latest callback is used, so it may close over fresh props.
 */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => cubit.subscribe((state) => latest.current(state)), [cubit]);
}

/** Consumer: builder and listener together. */
export function useCubitConsumer<S>(cubit: Cubit<S>, listener: (state: S) => void): S {
  useCubitListener(cubit, listener);
  return useCubitState(cubit);
}
