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
import { type BackDecision, useBackAction } from './use_back_action';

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

/**
 * Holds a small stack of screens drawn over its content; the content stays mounted beneath
 * them, as a pushed route leaves the screen below it. A back action closes the top one.
 */
export function InnerScreenHost({ children, onBackAtRoot }: Props) {
  const [screens, setScreens] = useState<readonly { key: number; element: ReactElement }[]>([]);
  const open = useRef(0);
  const nextKey = useRef(0);

  const push = useCallback((element: ReactElement) => {
    nextKey.current += 1;
    const key = nextKey.current;
    open.current += 1;
    setScreens((current) => [...current, { key, element }]);
  }, []);
  const pop = useCallback(() => {
    if (open.current === 0) return;
    open.current -= 1;
    setScreens((current) => current.slice(0, -1));
  }, []);
  const api = useMemo(() => ({ push, pop }), [push, pop]);

  useBackAction(() => {
    if (open.current > 0) {
      pop();
      return 'cancel';
    }
    return onBackAtRoot ? onBackAtRoot() : 'proceed';
  });

  const covered = screens.length > 0;
  return (
    <InnerScreensContext.Provider value={api}>
      <View
        style={styles.fill}
        accessibilityElementsHidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {screens.map((screen, index) => (
        <View
          key={screen.key}
          style={StyleSheet.absoluteFill}
          accessibilityElementsHidden={index < screens.length - 1}
          importantForAccessibility={index < screens.length - 1 ? 'no-hide-descendants' : 'auto'}
        >
          {screen.element}
        </View>
      ))}
    </InnerScreensContext.Provider>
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
