import { type RefObject, useLayoutEffect } from 'react';
import { setInert } from './web_dom';

let openLayers = 0;
const coveredRoots = new Set<unknown>();

function coverRoots(): void {
  for (const root of coveredRoots) setInert(root, openLayers > 0);
}

function addRoot(root: unknown): () => void {
  coveredRoots.add(root);
  coverRoots();
  return () => {
    coveredRoots.delete(root);
  };
}

/**
 * While `open`, a modal layer (a dialog, the drawer) covers the app's screens: on the web they
 * are inert (out of the tab order and the accessibility tree) until the last such layer closes.
 * The change is made at once, in the commit that opens or closes the layer, so the focus a
 * closing dialog gives back finds its control no longer inert.
 */
export function useModalLayer(open: boolean): void {
  useLayoutEffect(() => {
    if (!open) return undefined;
    openLayers += 1;
    coverRoots();
    return () => {
      openLayers -= 1;
      coverRoots();
    };
  }, [open]);
}

/** Registers the element of the app's screens (web only), covered while a modal layer is open. */
export function useModalLayerRoot(element: RefObject<unknown>): void {
  useLayoutEffect(() => {
    const root = element.current;
    return root === null ? undefined : addRoot(root);
  }, [element]);
}
