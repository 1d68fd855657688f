// The page operations of the web build (focus, `inert`, the browser tab's name).

const layerAttribute = 'data-layer';

export function setInert(view: unknown, inert: boolean): void {
  if (view instanceof HTMLElement) view.inert = inert;
}

export function markLayer(view: unknown): void {
  // The empty value is enough, since the layer lookup tests only that the attribute is present.
  if (view instanceof HTMLElement) view.setAttribute(layerAttribute, '');
}

export function focusInLayerOf(view: unknown): unknown {
  const active = document.activeElement;
  if (!(view instanceof Element) || active === null) return null;
  // The search starts at the view itself, so a view that is the marked layer counts as its own.
  const layer = view.closest(`[${layerAttribute}]`);
  return layer !== null && layer.contains(active) ? active : null;
}

export function nameBrowserTab(title: string): void {
  document.title = title;
}

export function focusBackOrHeading(previous: unknown, heading: unknown): void {
  if (previous instanceof HTMLElement && previous.isConnected) {
    previous.focus();
    // Calling focus() has no effect on an element that cannot take it, such as a disabled button,
    // so the result is checked before falling back to the heading.
    if (document.activeElement === previous) return;
  }
  if (!(heading instanceof HTMLElement) || !heading.isConnected) return;
  // Focusable from script only: a heading is no Tab stop.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

export function moveMenuFocus(menu: unknown, key: string): boolean {
  if (!(menu instanceof HTMLElement)) return false;
  const items = Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  if (items.length === 0) return false;
  const at = items.findIndex((item) => item === document.activeElement);
  // The remainder wraps at both ends: with three entries, ArrowDown from index 2 gives 3 % 3 = 0,
  // and ArrowUp from 0 gives 2 % 3 = 2.
  const targets: Record<string, number> = {
    ArrowDown: (at + 1) % items.length,
    ArrowUp: (at - 1 + items.length) % items.length,
    Home: 0,
    End: items.length - 1,
  };
  const target = targets[key];
  // Compared with undefined because 0 is a valid target.
  if (target === undefined) return false;
  items[target]?.focus();
  return true;
}
