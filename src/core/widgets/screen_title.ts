import {
  createContext,
  createElement,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { focusBackOrHeading, focusInLayerOf, nameBrowserTab } from './web_dom';

const InFrontContext = createContext(true);

/**
 * Marks the layer around its children as in front or not: a route beneath another, a page of a
 * page view out of view, a home's content under a screen opened over it. A layer is in front
 * only when every layer around it is.
 */
export function InFront({ inFront, children }: { inFront: boolean; children: ReactNode }) {
  const outer = useContext(InFrontContext);
  return createElement(InFrontContext.Provider, { value: outer && inFront }, children);
}

export function useInFront(): boolean {
  return useContext(InFrontContext);
}

const appName = 'Vemo-Hub';

/**
 * The title of a screen, given its heading. While the screen is in front, the browser tab is
 * named after it ("Login Screen - Vemo-Hub"). When it comes in front the focus moves to its
 * heading, so a screen reader announces the new screen; when it comes back in front (a screen
 * over it closed), to the control of this screen that had the focus before, if it is still
 * there. Phones announce a new screen themselves: there this names and moves nothing.
 */
export function useScreenTitle(title: string, heading: RefObject<unknown>, enabled = true): void {
  // `heading` may also be the one control of a screen without a title (a picture).
  const inFront = useInFront() && enabled;
  const lastFocus = useRef<unknown>(null);

  // Covered: remember the control in focus, before the layer over it takes the focus.
  useLayoutEffect(() => {
    if (!inFront) lastFocus.current = focusInLayerOf(heading.current);
  }, [inFront, heading]);

  useEffect(() => {
    if (inFront) nameBrowserTab(`${title} - ${appName}`);
  }, [inFront, title]);

  useEffect(() => {
    if (!inFront) return undefined;
    const previous = lastFocus.current;
    lastFocus.current = null;
    // After the layers around have let go of `inert`, which they do after this effect.
    const timer = setTimeout(() => focusBackOrHeading(previous, heading.current), 0);
    return () => clearTimeout(timer);
  }, [inFront, heading]);
}
