import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type SnackBarOptions = {
  message: string;
  /** Replaces the plain message text, e.g. an icon beside it. */
  content?: ReactNode;
  backgroundColor?: string;
  textColor?: string;
  durationMs?: number;
  /** Floating with rounded corners instead of a bar along the bottom edge. */
  floating?: boolean;
};

type SnackBarApi = {
  /** Hides the snack bar shown, then shows this one. */
  show(options: SnackBarOptions): void;
  hide(): void;
};

const SnackBarContext = createContext<SnackBarApi | null>(null);

export const snackBarDurationMs = 4000;
const fadeInMs = 150;

/** The same dark bar in both themes, so its white text always reads. */
const defaultBackground = '#323232';

/** One snack bar at a time for the whole app; a new one replaces the one shown. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<(SnackBarOptions & { serial: number }) | null>(null);

  const show = useCallback((options: SnackBarOptions) => {
    setCurrent((previous) => ({ ...options, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const hide = useCallback(() => setCurrent(null), []);
  const api = useMemo(() => ({ show, hide }), [show, hide]);

  return (
    <SnackBarContext.Provider value={api}>
      {children}
      {current ? <SnackBar key={current.serial} options={current} onDone={hide} /> : null}
    </SnackBarContext.Provider>
  );
}

function SnackBar({ options, onDone }: { options: SnackBarOptions; onDone: () => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const duration = options.durationMs ?? snackBarDurationMs;

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: fadeInMs,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    const timer = setTimeout(onDone, duration);
    return () => clearTimeout(timer);
  }, [duration, onDone, opacity]);

  // Above the home indicator / navigation bar, which edge-to-edge screens draw over.
  const { bottom } = useSafeAreaInsets();

  return (
    <View pointerEvents="box-none" style={[styles.wrapper, { paddingBottom: bottom }]}>
      <Animated.View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          options.floating ? styles.floating : styles.bar,
          { backgroundColor: options.backgroundColor ?? defaultBackground, opacity },
        ]}
      >
        {options.content ?? (
          <Text style={[styles.text, options.textColor ? { color: options.textColor } : null]}>
            {options.message}
          </Text>
        )}
      </Animated.View>
    </View>
  );
}

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('No SnackBarHost above this screen');
  return api;
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { paddingHorizontal: 16, paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
  floating: {
    margin: 8,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
