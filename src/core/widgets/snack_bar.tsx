import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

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
      {current ? (
        <Snackbar
          key={current.serial}
          visible
          onDismiss={hide}
          duration={current.durationMs ?? snackBarDurationMs}
          style={[
            current.floating ? styles.floating : styles.bar,
            { backgroundColor: current.backgroundColor ?? defaultBackground },
          ]}
          wrapperStyle={current.floating ? styles.floatingWrapper : styles.barWrapper}
          accessibilityLiveRegion="polite"
        >
          {current.content ?? (
            <Text style={[styles.text, current.textColor ? { color: current.textColor } : null]}>
              {current.message}
            </Text>
          )}
        </Snackbar>
      ) : null}
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  if (!api) throw new Error('No SnackBarHost above this screen');
  return api;
}

const styles = StyleSheet.create({
  bar: { borderRadius: 0, marginHorizontal: 0, marginBottom: 0 },
  barWrapper: { paddingHorizontal: 0 },
  floating: { borderRadius: 10 },
  floatingWrapper: { paddingHorizontal: 8, paddingBottom: 8 },
  text: { color: '#FFFFFF', fontSize: 14 },
});
