import { valuesEqual } from './equatable';

export type CubitListener<S> = (state: S) => void;

/**
 * A state holder: exactly one current state from construction. An emitted state equal to the
 * current one is dropped, except the very first emission, which is always delivered. Once
 * closed, further emissions are ignored so an operation still awaiting a request when its
 * screen closes finishes quietly.
 */
export abstract class Cubit<S> {
  private current: S;
  private emitted = false;
  private closedFlag = false;
  private readonly listeners = new Set<CubitListener<S>>();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  protected emit(next: S): void {
    if (this.closedFlag) return;
    if (this.emitted && valuesEqual(this.current, next)) return;
    this.emitted = true;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Runs `listener` for every delivered state; returns the unsubscribe function. */
  subscribe(listener: CubitListener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closedFlag = true;
    this.listeners.clear();
  }
}
