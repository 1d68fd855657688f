import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { maxAppWidth } from './use_app_window';

/**
 * The app's column: the full window on a phone, a centred phone-wide column on a wider window,
 * with `outside` painted beside it.
 */
export function AppColumn({ children, outside }: { children: ReactNode; outside?: string }) {
  return (
    <View style={[styles.window, outside === undefined ? null : { backgroundColor: outside }]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: maxAppWidth },
});
