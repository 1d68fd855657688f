import { CommonActions, StackActions } from '@react-navigation/native';
import {
  type BrowserHistory,
  type HistoryLayer,
  HistorySync,
  type LayerHandlers,
} from './history_sync';
import { navigatorKey } from './navigator_key';

const browser: BrowserHistory = {
  state: () => window.history.state as unknown,
  push: (state, path) => window.history.pushState(state, '', path),
  replace: (state, path) => window.history.replaceState(state, '', path),
  go: (delta) => window.history.go(delta),
  onPop: (listener) => {
    const onPopState = (event: PopStateEvent) => listener(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
  reload: () => window.location.reload(),
};

const sync = new HistorySync(browser, {
  routes: () => {
    if (!navigatorKey.isReady()) return [];
    const state = navigatorKey.getRootState();
    return state ? state.routes.slice(0, state.index + 1) : [];
  },
  goBack: () => navigatorKey.dispatch(CommonActions.goBack()),
  push: (route) => navigatorKey.dispatch(StackActions.push(route.name, route.params)),
});

/**
 * Makes the tab's history follow the shell's navigator: the address bar shows the route on top,
 * and back and forward move through the stack and the screens drawn over it. Returns the stop.
 */
export function startWebHistory(): () => void {
  sync.start();
  const changed = () => sync.stackChanged();
  const unsubscribeReady = navigatorKey.addListener('ready', changed);
  const unsubscribeState = navigatorKey.addListener('state', changed);
  if (navigatorKey.isReady()) changed();
  return () => {
    unsubscribeReady();
    unsubscribeState();
    sync.stop();
  };
}

/** A screen drawn over the route `owner` becomes an entry of the tab's history. */
export function openHistoryLayer(owner: string, handlers: LayerHandlers): HistoryLayer {
  return sync.openLayer(owner, handlers);
}
