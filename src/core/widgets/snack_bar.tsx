import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useReducedMotion } from '../hooks/use_reduced_motion';
import { maxAppWidth } from './use_app_window';

export type SnackBarOptions = {
  message: string;
  /** Replaces the plain message text, e.g. an icon beside it. */
  content?: ReactNode;
  backgroundColor?: string;
  textColor?: string;
  durationMs?: number;
  /** Floating with rounded corners instead of a bar along the bottom edge. */
  floating?: boolean;
  /** A text button at the bar's end; pressing it runs `onPress` and hides the bar. */
  action?: { label: string; onPress: () => void };
};

type SnackBarApi = {
  /** Hides the snack bar shown, then shows this one. */
  show(options: SnackBarOptions): void;
  hide(): void;
};

const SnackBarContext = createContext<SnackBarApi | null>(null);

/** Sets (or, with null, drops) the room that one owner keeps free below the snack bars. */
type RoomBelow = (owner: symbol, height: number | null) => void;
const RoomBelowContext = createContext<RoomBelow | null>(null);

export const snackBarDurationMs = 4000;
const fadeInMs = 150;

/** The same dark bar in both themes, so its white text always reads. */
export const defaultSnackBarColor = '#323232';

type HostProps = {
  children: ReactNode;
  /** The outline of every bar, where the screens' background would swallow its fill. */
  edgeColor?: string | null;
};

/** One snack bar at a time for the whole app; a new one replaces the one shown. */
export function SnackBarHost({ children, edgeColor = null }: HostProps) {
  const [current, setCurrent] = useState<(SnackBarOptions & { serial: number }) | null>(null);

  const show = useCallback((options: SnackBarOptions) => {
    setCurrent((previous) => ({ ...options, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const hide = useCallback(() => setCurrent(null), []);
  const api = useMemo(() => ({ show, hide }), [show, hide]);

  const [roomBelow, setRoomBelow] = useState<ReadonlyMap<symbol, number>>(() => new Map());
  const keepRoom = useCallback<RoomBelow>((owner, height) => {
    setRoomBelow((previous) => {
      const next = new Map(previous);
      if (height === null) next.delete(owner);
      else next.set(owner, height);
      return next;
    });
  }, []);
  const bottom = Math.max(0, ...roomBelow.values());

  return (
    <SnackBarContext.Provider value={api}>
      <RoomBelowContext.Provider value={keepRoom}>{children}</RoomBelowContext.Provider>
      {current ? (
        <SnackBar
          key={current.serial}
          options={current}
          bottom={bottom}
          edgeColor={edgeColor}
          onDone={hide}
        />
      ) : null}
    </SnackBarContext.Provider>
  );
}

/**
 * While the caller is mounted with a height above 0, snack bars show that far above the bottom
 * edge: a bar along the bottom of the window (the homes' bottom bar) stays in sight under them
 * and takes its own taps.
 */
export function useSnackBarsAbove(height: number): void {
  const keepRoom = useContext(RoomBelowContext);
  useEffect(() => {
    if (!keepRoom || height <= 0) return undefined;
    const owner = Symbol('room below the snack bars');
    keepRoom(owner, height);
    return () => keepRoom(owner, null);
  }, [keepRoom, height]);
}

type SnackBarProps = {
  options: SnackBarOptions;
  bottom: number;
  edgeColor: string | null;
  onDone: () => void;
};

function SnackBar({ options, bottom, edgeColor, onDone }: SnackBarProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const duration = options.durationMs ?? snackBarDurationMs;
  const reducedMotion = useReducedMotion();
  const body = options.content ?? (
    <Text style={[styles.text, options.textColor ? { color: options.textColor } : null]}>
      {options.message}
    </Text>
  );

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: reducedMotion ? 0 : fadeInMs,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    const timer = setTimeout(onDone, duration);
    return () => clearTimeout(timer);
  }, [duration, onDone, opacity, reducedMotion]);

  // Above the home indicator / navigation bar, which edge-to-edge screens draw over, unless the
  // room kept below (a bottom bar that covers the inset itself) is higher already.
  const inset = useSafeAreaInsets().bottom;

  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { bottom, paddingBottom: Math.max(0, inset - bottom) }]}
    >
      <View pointerEvents="box-none" style={styles.column}>
        <Animated.View
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[
            options.floating ? styles.floating : styles.bar,
            { backgroundColor: options.backgroundColor ?? defaultSnackBarColor, opacity },
            edgeColor === null ? null : { borderWidth: 1, borderColor: edgeColor },
          ]}
        >
          {options.action ? (
            <View style={styles.row}>
              <View style={styles.content}>{body}</View>
              <SnackBarAction action={options.action} onDone={onDone} />
            </View>
          ) : (
            body
          )}
        </Animated.View>
      </View>
    </View>
  );
}

function SnackBarAction({
  action,
  onDone,
}: {
  action: NonNullable<SnackBarOptions['action']>;
  onDone: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={() => {
        onDone();
        action.onPress();
      }}
      style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
    >
      <Text style={styles.actionText}>{action.label}</Text>
    </Pressable>
  );
}

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('No SnackBarHost above this screen');
  return api;
}

const styles = StyleSheet.create({
  // The bar keeps to the app's column on a wide window.
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  column: { width: '100%', maxWidth: maxAppWidth },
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
  row: { flexDirection: 'row', alignItems: 'center' },
  content: { flex: 1 },
  action: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 6, borderRadius: 4 },
  pressed: { opacity: 0.7 },
  // A light blue that reads on the bar's dark grey (7.9:1).
  actionText: { color: '#90CAF9', fontSize: 14, fontWeight: 'bold', textTransform: 'uppercase' },
});
