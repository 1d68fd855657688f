/*
 * Runs HistorySync against an in-memory tab history and an in-memory route stack, then checks that
 * the two stay in step. A change of the stack reports to HistorySync, which later pushes, replaces
 * or traverses entries; a simulated back or forward reports the entry's state, which HistorySync
 * turns into stack actions or layer handler calls. Both directions finish asynchronously, so each
 * test settles after an action before it reads entries, index or routes.
 */
import {
  type BrowserHistory,
  type HistoryMark,
  HistorySync,
  type LayerHandlers,
  type StackRoute,
} from './history_sync';

/** A tab's session history: entries before the app's first one are other pages. */
class FakeBrowser implements BrowserHistory {
  /**
   * The tab opens on one entry with no mark. HistorySync replaces it for the first route instead
   * of pushing, so this path is overwritten during set-up.
   */
  entries: { state: unknown; path: string }[] = [{ state: null, path: '/teacher-home' }];
  index = 0;
  left = false;
  reloads = 0;
  private listener: ((state: unknown) => void) | null = null;

  state(): unknown {
    return this.entries[this.index]?.state;
  }
  push(state: HistoryMark, path: string): void {
    // Pushing drops whatever lay ahead of the current entry, as a browser does, so pushing from
    // index 0 of three entries leaves two.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, path }];
    this.index += 1;
  }
  replace(state: HistoryMark, path: string): void {
    this.entries[this.index] = { state, path };
  }
  /** Asynchronous, as in a browser; the page is left when going before the first entry. */
  go(delta: number): void {
    setTimeout(() => this.traverse(delta), 0);
  }
  onPop(listener: (state: unknown) => void): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }
  reload(): void {
    this.reloads += 1;
  }

  /** The user's back (-1) or forward (+1) button. */
  traverse(delta: number): void {
    const next = this.index + delta;
    if (next < 0) {
      this.left = true;
      return;
    }
    // Going past the last entry does nothing and tells no listener.
    if (next >= this.entries.length) return;
    this.index = next;
    // The index moves first, so the listener and `state()` agree on the entry that was reached.
    this.listener?.(this.state());
  }
  path(): string {
    return this.entries[this.index]?.path ?? '';
  }
  paths(): string[] {
    return this.entries.map((entry) => entry.path);
  }
}

/** The shell's stack; `held` routes keep their place on a back action, as the homes do. */
class FakeStack {
  routes: StackRoute[] = [{ key: 'splash', name: '/' }];
  held = new Set<string>();
  backs = 0;
  private serial = 0;
  onChange: () => void = () => undefined;

  control = {
    routes: () => this.routes,
    // A held route, or the last one left, stays on top with its key unchanged; HistorySync reads
    // that unchanged key as a refused back action. The call is counted either way.
    goBack: () => {
      this.backs += 1;
      const top = this.routes.at(-1);
      if (top && !this.held.has(top.name) && this.routes.length > 1)
        this.set(this.routes.slice(0, -1));
    },
    push: (route: StackRoute) => this.push(route.name),
  };

  push(name: string): string {
    // The serial gives two visits to the same name different keys. HistorySync compares routes by
    // key, so a reopened screen counts as a new one.
    this.serial += 1;
    const key = `${name}-${this.serial}`;
    this.set([...this.routes, { key, name }]);
    return key;
  }
  replace(name: string): string {
    this.serial += 1;
    const key = `${name}-${this.serial}`;
    this.set([...this.routes.slice(0, -1), { key, name }]);
    return key;
  }
  pop(): void {
    this.set(this.routes.slice(0, -1));
  }
  reset(name: string): void {
    this.serial += 1;
    this.set([{ key: `${name}-${this.serial}`, name }]);
  }
  names(): string[] {
    return this.routes.map((route) => route.name);
  }
  /**
   * Changes after construction come through here with a fresh array, and `onChange` runs at once,
   * after `routes` already holds the new value.
   */
  private set(routes: StackRoute[]): void {
    this.routes = routes;
    this.onChange();
  }
}

function layerHandlers() {
  const calls: string[] = [];
  const handlers: LayerHandlers = {
    onBack: () => calls.push('back'),
    onForward: () => calls.push('forward'),
  };
  return { calls, handlers };
}

async function setUp(routes: string[]) {
  const browser = new FakeBrowser();
  const stack = new FakeStack();
  const sync = new HistorySync(browser, stack.control);
  // HistorySync only queues work here, so the stack changes made below in the same turn are seen
  // together and the splash route never gets an entry.
  stack.onChange = () => sync.stackChanged();
  sync.start();
  sync.stackChanged();
  const [first, ...rest] = routes;
  if (first !== undefined) stack.replace(first);
  for (const name of rest) stack.push(name);
  const settle = async () => {
    // Each traversal of the app's own resolves on its own timer turn.
    for (let turn = 0; turn < 10; turn += 1) {
      // `idle` returns the queue as it stands now. A traversal or handler may queue more work
      // afterwards, hence the repeated turns.
      await sync.idle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  await settle();
  const user = async (delta: number) => {
    browser.traverse(delta);
    await settle();
  };
  return { browser, stack, sync, settle, user };
}

describe('HistorySync', () => {
  it('mirrors pushes, replaces and pops of the stack, the app first entry being the loaded one', async () => {
    const { browser, stack, settle } = await setUp(['/dash-board-screen']);
    expect(browser.paths()).toEqual(['/dash-board-screen']);

    stack.push('/sign-in');
    await settle();
    stack.replace('/teacher-home');
    await settle();
    expect(browser.paths()).toEqual(['/dash-board-screen', '/teacher-home']);
    expect(browser.index).toBe(1);

    // The app's own pop takes the browser back, without a back action of the user's.
    stack.pop();
    await settle();
    expect(browser.index).toBe(0);
    expect(browser.path()).toBe('/dash-board-screen');
    expect(stack.backs).toBe(0);
    expect(stack.names()).toEqual(['/dash-board-screen']);
  });

  it('gives a screen drawn over a route its own entry: back closes it, forward reopens it', async () => {
    const { browser, stack, sync, settle, user } = await setUp(['/teacher-home']);
    // A layer belongs to a route's key, not its name; with a key that is not on the stack it would
    // get no entry.
    const home = stack.routes[0]?.key ?? '';
    const { calls, handlers } = layerHandlers();
    const layer = sync.openLayer(home, handlers);
    await settle();
    // A layer's entry carries its route's path, so the address stays the same while the layer is
    // open.
    expect(browser.paths()).toEqual(['/teacher-home', '/teacher-home']);

    await user(-1);
    expect(calls).toEqual(['back']);
    expect(stack.backs).toBe(0);
    expect(browser.index).toBe(0);

    await user(+1);
    expect(calls).toEqual(['back', 'forward']);
    expect(browser.index).toBe(1);

    // The screen's own back arrow removes the entry too; the browser's forward reopens it.
    layer.close();
    await settle();
    expect(browser.index).toBe(0);
    expect(calls).toEqual(['back', 'forward']);
    await user(+1);
    expect(calls).toEqual(['back', 'forward', 'forward']);

    // Once its host is gone it cannot come back: forward returns to the live entry.
    layer.discard();
    await settle();
    expect(browser.index).toBe(0);
    await user(+1);
    expect(browser.index).toBe(0);
    expect(calls).toEqual(['back', 'forward', 'forward']);
    expect(stack.names()).toEqual(['/teacher-home']);
  });

  it('restores the entry of a route that holds its back action, and pops it once it lets go', async () => {
    const { browser, stack, user } = await setUp(['/dash-board-screen', '/student-home']);
    stack.held.add('/student-home');

    await user(-1);
    expect(stack.backs).toBe(1);
    expect(stack.names()).toEqual(['/dash-board-screen', '/student-home']);
    // The browser had already moved to index 0; the entry is restored by pushing position 1 again,
    // not by going forward.
    expect(browser.index).toBe(1);
    expect(browser.path()).toBe('/student-home');

    stack.held.clear();
    await user(-1);
    expect(stack.names()).toEqual(['/dash-board-screen']);
    expect(browser.path()).toBe('/dash-board-screen');
  });

  it('jumping back several entries closes the layers and pops the routes in between', async () => {
    const { browser, stack, sync, settle, user } = await setUp([
      '/dash-board-screen',
      '/teacher-home',
    ]);
    const { calls, handlers } = layerHandlers();
    sync.openLayer(stack.routes[1]?.key ?? '', handlers);
    await settle();
    expect(browser.index).toBe(2);

    // Passed entries are handled from the top down: the layer at position 2 closes first, then the
    // route at position 1 is popped.
    await user(-2);
    expect(calls).toEqual(['back']);
    expect(stack.names()).toEqual(['/dash-board-screen']);
    expect(browser.index).toBe(0);
  });

  it('a reset to one screen leaves no entry behind it, and forward cannot reach the old screens', async () => {
    const { browser, stack, sync, settle, user } = await setUp([
      '/dash-board-screen',
      '/sign-in',
      '/teacher-home',
    ]);
    sync.openLayer(stack.routes[2]?.key ?? '', layerHandlers().handlers);
    await settle();
    expect(browser.index).toBe(3);

    // The new key matches no entry, so the tab goes back by 3 and entry 0 is replaced. The browser
    // keeps its later entries, but HistorySync has forgotten them and returns from any that are
    // reached.
    stack.reset('/sign-in');
    await settle();
    expect(browser.index).toBe(0);
    expect(browser.path()).toBe('/sign-in');

    await user(+1);
    expect(browser.index).toBe(0);
    expect(stack.names()).toEqual(['/sign-in']);

    await user(-1);
    expect(browser.left).toBe(true);
  });

  it('a screen taking the place of a layer takes its entry: back skips the closed page', async () => {
    const { browser, stack, sync, settle, user } = await setUp(['/sign-in', '/sign-up']);
    const { calls, handlers } = layerHandlers();
    const otp = sync.openLayer(stack.routes[1]?.key ?? '', handlers);
    await settle();
    expect(browser.paths()).toEqual(['/sign-in', '/sign-up', '/sign-up']);

    // Discarding and pushing in the same turn leads to one pass: positions 0 and 1 still match,
    // and position 2 is replaced by the new route. Discarding calls no handler, so `calls` stays
    // empty.
    otp.discard();
    stack.push('/sign-in');
    await settle();
    expect(browser.paths()).toEqual(['/sign-in', '/sign-up', '/sign-in']);

    await user(-1);
    expect(stack.names()).toEqual(['/sign-in', '/sign-up']);
    expect(browser.path()).toBe('/sign-up');
    expect(calls).toEqual([]);
  });

  it('forward onto a popped route opens it again; an entry of an earlier load starts afresh', async () => {
    const { browser, stack, user } = await setUp(['/dash-board-screen', '/sign-in']);
    await user(-1);
    expect(stack.names()).toEqual(['/dash-board-screen']);
    // The reopened route has a new key, which HistorySync stores in the entry at position 1;
    // otherwise the next comparison would see a mismatch there.
    await user(+1);
    expect(stack.names()).toEqual(['/dash-board-screen', '/sign-in']);
    expect(browser.index).toBe(1);

    // The inserted entry shifts the current one from index 1 to 2, so going back by 2 lands on a
    // mark of another load, which asks for a reload and leaves the stack alone.
    browser.entries.splice(0, 0, { state: { vemo: { load: 'earlier', pos: 4 } }, path: '/' });
    browser.index += 1;
    await user(-2);
    expect(browser.reloads).toBe(1);
  });
});
