import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useModalLayerRoot } from './modal_layers';
import { InFront } from './screen_title';
import { markLayer, setInert } from './web_dom';

/**
 * On the web, keeps an element and everything in it from the keyboard and from assistive
 * technology while `inert`: `inert` takes its controls out of the tab order, which
 * `aria-hidden` alone does not. `layer` marks it as a screen's layer (see `useScreenTitle`).
 */
export function useInert(inert: boolean, layer = false): RefObject<View | null> {
  const ref = useRef<View>(null);
  useEffect(() => {
    setInert(ref.current, inert);
    if (layer) markLayer(ref.current);
  }, [inert, layer]);
  return ref;
}

/** Keeps a layer that something else covers away from assistive technology and the keyboard. */
export function useCoveredLayer(covered: boolean): RefObject<View | null> {
  return useInert(covered, true);
}

/**
 * Frame of every route: the routes beneath the one in front stay mounted (and drawn) but are
 * kept from assistive technology and the keyboard.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useCoveredLayer(!focused);
  return (
    <View
      ref={ref}
      aria-hidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      style={styles.fill}
    >
      <InFront inFront={focused}>{children}</InFront>
    </View>
  );
}

/**
 * The app's main landmark around its screens. While a dialog or the drawer covers them (each
 * drawn in a layer of its own), the screens are inert: out of the tab order and the
 * accessibility tree.
 */
export function AppMain({ children }: { children: ReactNode }) {
  const ref = useRef<View>(null);
  useModalLayerRoot(ref);
  return (
    <View ref={ref} role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
