/**
 * Keeps a browser tab's history in step with the shell's stack and the screens drawn over its
 * routes (layers), so that the browser's back and forward act like the app's own back.
 *
 * Every history entry this page creates carries `{ vemo: { load, pos } }`: the page load it
 * belongs to and its position counted from the app's first entry. Entry `pos` stands for the
 * `pos`-th item of the app's stack read bottom-up, where each route is followed by the layers
 * open over it. After every change of the stack or of a layer the entries are brought in line
 * (going back, replacing, pushing); a back or forward in the browser is applied to the stack
 * first (closing a layer, popping a route, reopening), and then the entries are brought in line
 * again, which also restores an entry when the app held its back action.
 */

/** The browser's session history as this module uses it. */
export type BrowserHistory = {
  state(): unknown;
  push(state: HistoryMark, path: string): void;
  replace(state: HistoryMark, path: string): void;
  go(delta: number): void;
  /** Called with the state of the entry the browser moved to; returns the unsubscribe. */
  onPop(listener: (state: unknown) => void): () => void;
  /** Starts the app afresh: how an entry of an earlier load of the page is opened. */
  reload(): void;
};

export type StackRoute = { readonly key: string; readonly name: string; readonly params?: object };

/** The shell's stack: its routes bottom-up (none before it is ready), and two actions. */
export type StackControl = {
  routes(): readonly StackRoute[];
  /** A back action on the top route; the route may hold it (and stay). */
  goBack(): void;
  /** Opens a new screen for the route's name and parameters on top. */
  push(route: StackRoute): void;
};

export type HistoryMark = { vemo: { load: string; pos: number } };

/** What a layer's screen does when the browser moves over its entry. */
export type LayerHandlers = {
  /** The browser went back past it: take the screen away. */
  onBack(): void;
  /** The browser went forward onto it again: show the same screen again. */
  onForward(): void;
};

export type HistoryLayer = {
  /** The app closed the screen (its back arrow): its entry goes too; forward may reopen it. */
  close(): void;
  /** The screen is gone for good (its host left, or another screen took its place). */
  discard(): void;
};

/** A layer that has no history entry: native builds, or a screen outside any route. */
export const noHistoryLayer: HistoryLayer = { close: () => undefined, discard: () => undefined };

type Layer = {
  readonly owner: string;
  readonly handlers: LayerHandlers;
  open: boolean;
  discarded: boolean;
  seq: number;
};

type Entry =
  | { readonly kind: 'route'; readonly route: StackRoute; readonly path: string }
  | { readonly kind: 'layer'; readonly layer: Layer; readonly path: string };

/** How long the browser may take to report a traversal the app asked for. */
const traversalTimeoutMs = 1000;
/** Rounds of bringing the history in line before giving up until the next change. */
const maxRounds = 8;

function sameEntry(a: Entry | undefined, b: Entry): boolean {
  if (a === undefined || a.kind !== b.kind) return false;
  if (a.kind === 'route' && b.kind === 'route') return a.route.key === b.route.key;
  return a.kind === 'layer' && b.kind === 'layer' && a.layer === b.layer;
}

function readMark(state: unknown): HistoryMark['vemo'] | null {
  if (typeof state !== 'object' || state === null || !('vemo' in state)) return null;
  const mark: unknown = state.vemo;
  if (typeof mark !== 'object' || mark === null) return null;
  if (!('load' in mark) || !('pos' in mark)) return null;
  const { load, pos } = mark;
  return typeof load === 'string' && typeof pos === 'number' ? { load, pos } : null;
}

export class HistorySync {
  private readonly load = Math.random().toString(36).slice(2);
  /** The entries this page made, by position; those after `current` are forward entries. */
  private entries: Entry[] = [];
  private current = 0;
  private started = false;
  private readonly layers = new Set<Layer>();
  private seq = 0;
  private traversal: { target: number; done: () => void } | null = null;
  private queue: Promise<void> = Promise.resolve();
  private scheduled = false;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly browser: BrowserHistory,
    private readonly stack: StackControl,
    /** Paths of the entries: the route's name unless told otherwise. */
    private readonly pathOf: (route: StackRoute) => string = (route) => route.name,
  ) {}

  /** Starts listening to the browser; the entries follow from the next `stackChanged`. */
  start(): void {
    if (this.stopListening) return;
    this.stopListening = this.browser.onPop((state) => this.onPop(state));
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** The stack changed (or became ready): bring the history in line. */
  stackChanged(): void {
    this.schedule();
  }

  /** A screen drawn over the route `owner`, with an entry of its own above the route's. */
  openLayer(owner: string, handlers: LayerHandlers): HistoryLayer {
    this.seq += 1;
    const layer: Layer = { owner, handlers, open: true, discarded: false, seq: this.seq };
    this.layers.add(layer);
    this.schedule();
    return {
      close: () => {
        if (!layer.open) return;
        layer.open = false;
        this.schedule();
      },
      discard: () => {
        if (layer.discarded) return;
        layer.discarded = true;
        layer.open = false;
        this.layers.delete(layer);
        this.schedule();
      },
    };
  }

  /** Test support: settles once every scheduled change has reached the history. */
  idle(): Promise<void> {
    return this.queue;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.queue = this.queue
      .then(() => {
        this.scheduled = false;
        return this.bringInLine();
      })
      .catch(() => {
        this.scheduled = false;
      });
  }

  /** The entries the stack and its open layers call for, bottom-up. */
  private wanted(): Entry[] {
    const open = [...this.layers].filter((layer) => layer.open).sort((a, b) => a.seq - b.seq);
    const wanted: Entry[] = [];
    for (const route of this.stack.routes()) {
      const path = this.pathOf(route);
      wanted.push({ kind: 'route', route, path });
      for (const layer of open) {
        if (layer.owner === route.key) wanted.push({ kind: 'layer', layer, path });
      }
    }
    return wanted;
  }

  private async bringInLine(): Promise<void> {
    for (let round = 0; round < maxRounds; round += 1) {
      const wanted = this.wanted();
      if (wanted.length === 0) return;
      if (!this.started) {
        // The app's first entry is the one the page was loaded in.
        this.started = true;
        this.current = 0;
        this.entries = [];
      }
      let common = 0;
      while (
        common < wanted.length &&
        common <= this.current &&
        sameEntry(this.entries[common], wanted[common] as Entry)
      ) {
        common += 1;
      }
      const target = Math.min(common, wanted.length - 1);
      if (this.current > target) {
        await this.go(target - this.current);
        continue;
      }
      if (target === this.current && !sameEntry(this.entries[target], wanted[target] as Entry)) {
        // What lies beyond a replaced entry belongs to screens that are gone.
        this.entries = [...this.entries.slice(0, target), wanted[target] as Entry];
        this.browser.replace(this.mark(target), (wanted[target] as Entry).path);
      }
      for (let pos = this.current + 1; pos < wanted.length; pos += 1) {
        this.entries = [...this.entries.slice(0, pos), wanted[pos] as Entry];
        this.current = pos;
        this.browser.push(this.mark(pos), (wanted[pos] as Entry).path);
      }
      return;
    }
  }

  private mark(pos: number): HistoryMark {
    return { vemo: { load: this.load, pos } };
  }

  /** A traversal of the app's own; its arrival is not a user's back or forward. */
  private go(delta: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.traversal?.done === done) this.traversal = null;
        resolve();
      };
      const timer = setTimeout(() => {
        const mark = readMark(this.browser.state());
        if (mark?.load === this.load) this.current = mark.pos;
        done();
      }, traversalTimeoutMs);
      this.traversal = { target: this.current + delta, done };
      this.browser.go(delta);
    });
  }

  private onPop(state: unknown): void {
    if (!this.started) return;
    const mark = readMark(state);
    if (mark === null || mark.load !== this.load) {
      this.browser.reload();
      return;
    }
    const traversal = this.traversal;
    if (traversal !== null) {
      const ours = mark.pos === traversal.target;
      if (ours) this.current = mark.pos;
      traversal.done();
      if (ours) return;
    }
    if (mark.pos < this.current) this.wentBack(mark.pos);
    else if (mark.pos > this.current) this.wentForward(mark.pos);
  }

  private wentBack(pos: number): void {
    const passed = this.entries.slice(pos + 1, this.current + 1).reverse();
    this.current = pos;
    for (const entry of passed) {
      if (entry.kind === 'layer') {
        if (!entry.layer.open) continue;
        entry.layer.open = false;
        entry.layer.handlers.onBack();
        continue;
      }
      if (this.topRoute()?.key !== entry.route.key) continue;
      this.stack.goBack();
      // The route held its back action (an exit prompt, a screen of its own): stop here.
      if (this.topRoute()?.key === entry.route.key) break;
    }
    this.schedule();
  }

  private wentForward(pos: number): void {
    const first = this.current + 1;
    const passed = this.entries.slice(first, pos + 1);
    this.current = pos;
    for (const [offset, entry] of passed.entries()) {
      if (entry.kind === 'layer') {
        const { layer } = entry;
        if (layer.discarded || layer.open || this.topRoute()?.key !== layer.owner) break;
        this.seq += 1;
        layer.seq = this.seq;
        layer.open = true;
        layer.handlers.onForward();
        continue;
      }
      const below = this.topRoute();
      this.stack.push(entry.route);
      const pushed = this.topRoute();
      if (pushed === undefined || pushed.key === below?.key) break;
      this.entries[first + offset] = { kind: 'route', route: pushed, path: entry.path };
    }
    this.schedule();
  }

  private topRoute(): StackRoute | undefined {
    return this.stack.routes().at(-1);
  }
}
