import { useEffect, useSyncExternalStore } from 'react';

let openLayers = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * While `open`, a modal layer (a dialog, the drawer) covers the app's screens: they are kept
 * from the keyboard and from assistive technology until the last such layer closes.
 */
export function useModalLayer(open: boolean): void {
  useEffect(() => {
    if (!open) return undefined;
    openLayers += 1;
    notify();
    return () => {
      openLayers -= 1;
      notify();
    };
  }, [open]);
}

/** Whether a modal layer covers the screens now. */
export function useModalLayerOpen(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => openLayers > 0,
    () => false,
  );
}
