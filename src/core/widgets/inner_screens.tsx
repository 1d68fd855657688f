import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { HistoryLayer } from '../navigation/history_sync';
import { useHistoryLayers } from '../navigation/use_history_layers';
import { useCoveredLayer } from './screen_frame';
import { type BackDecision, useBackAction } from '../hooks/use_back_action';

/** Screens shown over a home (or the profile) without a route of the shell's table. */
export type InnerScreens = {
  push(screen: ReactElement): void;
  pop(): void;
};

const InnerScreensContext = createContext<InnerScreens | null>(null);

type Props = {
  children: ReactNode;
  /** Decides a back action when no inner screen is open; without it the back action proceeds. */
  onBackAtRoot?: () => BackDecision;
};

type InnerScreen = { key: number; element: ReactElement; layer: HistoryLayer };

/**
 * Holds a small stack of screens drawn over its content; the content stays mounted beneath
 * them, as a pushed route leaves the screen below it. A back action closes the top one. On the
 * web each of them is an entry of the tab's history, so the browser's back closes it too.
 */
export function InnerScreenHost({ children, onBackAtRoot }: Props) {
  const [screens, setScreens] = useState<readonly InnerScreen[]>([]);
  // Mirrors `screens` at once, for back actions that arrive before the next render.
  const shown = useRef<readonly InnerScreen[]>([]);
  const nextKey = useRef(0);
  const openLayer = useHistoryLayers();

  const show = useCallback((next: readonly InnerScreen[]) => {
    shown.current = next;
    setScreens(next);
  }, []);

  const push = useCallback(
    (element: ReactElement) => {
      nextKey.current += 1;
      const key = nextKey.current;
      const layer = openLayer({
        onBack: () => show(shown.current.filter((screen) => screen.key !== key)),
        onForward: () => show([...shown.current, screen]),
      });
      const screen: InnerScreen = { key, element, layer };
      show([...shown.current, screen]);
    },
    [openLayer, show],
  );
  const pop = useCallback(() => {
    const top = shown.current.at(-1);
    if (!top) return;
    top.layer.close();
    show(shown.current.slice(0, -1));
  }, [show]);
  const api = useMemo(() => ({ push, pop }), [push, pop]);

  const coveredContent = useCoveredLayer(screens.length > 0);

  useBackAction(() => {
    if (shown.current.length > 0) {
      pop();
      return 'cancel';
    }
    return onBackAtRoot ? onBackAtRoot() : 'proceed';
  });

  const covered = screens.length > 0;
  return (
    <InnerScreensContext.Provider value={api}>
      <View
        ref={coveredContent}
        style={styles.fill}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {screens.map((screen, index) => (
        <InnerLayer key={screen.key} covered={index < screens.length - 1}>
          {screen.element}
        </InnerLayer>
      ))}
    </InnerScreensContext.Provider>
  );
}

function InnerLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  const ref = useCoveredLayer(covered);
  return (
    <View
      ref={ref}
      style={StyleSheet.absoluteFill}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/** The nearest host, or null when the screen is not inside one. */
export function useOptionalInnerScreens(): InnerScreens | null {
  return useContext(InnerScreensContext);
}

export function useInnerScreens(): InnerScreens {
  const screens = useOptionalInnerScreens();
  if (!screens) throw new Error('No InnerScreenHost above this screen');
  return screens;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
