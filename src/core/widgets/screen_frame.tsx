import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * Keeps a layer that something else covers away from assistive technology and, on the web,
 * from the keyboard: `inert` takes its controls out of the tab order, which `aria-hidden`
 * alone does not.
 */
export function useCoveredLayer(covered: boolean): RefObject<View | null> {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as { inert?: boolean } | null;
    if (node) node.inert = covered;
  }, [covered]);
  return ref;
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
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
