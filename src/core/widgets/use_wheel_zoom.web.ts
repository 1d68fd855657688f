import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

/** Pixels in one line of wheel travel, for mice that report lines instead of pixels. */
const lineHeightPx = 16;

/**
 * Zooms by the mouse wheel and by a trackpad pinch (which the browser reports as a wheel
 * movement with the control key held). The listener is not passive, so the page does not
 * scroll or zoom along with the picture.
 */
export function useWheelZoom(
  target: RefObject<View | null>,
  onWheel: (deltaY: number) => void,
): void {
  useEffect(() => {
    const node: unknown = target.current;
    if (!(node instanceof HTMLElement)) return undefined;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      onWheel(
        event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * lineHeightPx : event.deltaY,
      );
    };
    node.addEventListener('wheel', listener, { passive: false });
    return () => node.removeEventListener('wheel', listener);
  }, [target, onWheel]);
}
