// The page operations of the web build (focus, `inert`, the browser tab's name). Phones have no
// page: their screen readers follow screens and modals themselves, so these do nothing there.

/** Makes the element of a view inert (out of the tab order and the accessibility tree), or not. */
export function setInert(_view: unknown, _inert: boolean): void {}

/** Marks the element of a view as a screen's layer (see `useScreenTitle`). */
export function markLayer(_view: unknown): void {}

/** The element in focus, when it lies in the same layer as the view; null otherwise. */
export function focusInLayerOf(_view: unknown): unknown {
  return null;
}

/** Names the browser tab. */
export function nameBrowserTab(_title: string): void {}

/**
 * Gives the focus to `previous` when it is still on the page and takes it, else to the element
 * of `heading`, focusable from script only.
 */
export function focusBackOrHeading(_previous: unknown, _heading: unknown): void {}

/** Moves the focus among the entries of a menu for a key; true when the key was one of its. */
export function moveMenuFocus(_menu: unknown, _key: string): boolean {
  return false;
}
