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
import { ErrorBoundary, FailureNotice, useThemedFailureColors } from './error_boundary';
import { useCoveredLayer } from './screen_frame';
import { InFront } from './screen_title';
import { type BackDecision, useBackAction } from '../hooks/use_back_action';

/** Screens shown over a home (or the profile) without a route of the shell's table. */
export type InnerScreens = {
  push(screen: ReactElement): void;
  pop(): void;
};

const InnerScreensContext = createContext<InnerScreens | null>(null);
/** Whether screens are drawn over the content of the nearest host. */
const ContentCoveredContext = createContext(false);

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
        <ContentCoveredContext.Provider value={covered}>
          <InFront inFront={!covered}>{children}</InFront>
        </ContentCoveredContext.Provider>
      </View>
      {screens.map((screen, index) => (
        <InnerLayer key={screen.key} covered={index < screens.length - 1} onBack={pop}>
          {screen.element}
        </InnerLayer>
      ))}
    </InnerScreensContext.Provider>
  );
}

type LayerProps = { covered: boolean; onBack: () => void; children: ReactNode };

/** One screen over the content; a screen that fails to render says so in its place. */
function InnerLayer({ covered, onBack, children }: LayerProps) {
  const ref = useCoveredLayer(covered);
  return (
    <View
      ref={ref}
      style={StyleSheet.absoluteFill}
      accessibilityElementsHidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      <InFront inFront={!covered}>
        <ErrorBoundary
          where="a screen over a home"
          fallback={(tryAgain) => <ThemedFailureNotice onTryAgain={tryAgain} onBack={onBack} />}
        >
          {children}
        </ErrorBoundary>
      </InFront>
    </View>
  );
}

function ThemedFailureNotice(props: { onTryAgain: () => void; onBack: () => void }) {
  return <FailureNotice colors={useThemedFailureColors()} {...props} />;
}

/** The nearest host, or null when the screen is not inside one. */
export function useOptionalInnerScreens(): InnerScreens | null {
  return useContext(InnerScreensContext);
}

/** True while the nearest host draws screens over the content this is part of. */
export function useCoveredByInnerScreens(): boolean {
  return useContext(ContentCoveredContext);
}

export function useInnerScreens(): InnerScreens {
  const screens = useOptionalInnerScreens();
  if (!screens) throw new Error('No InnerScreenHost above this screen');
  return screens;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
