import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { bottomBarHeight } from './home_bottom_bar';

/** A short toast lasts about two seconds, like the platform's own. */
export const shortToastMs = 2000;

const config: ToastConfig = {
  // Until the first toast the library holds one of its default type, out of sight but a Tab
  // stop: this app shows only short toasts, so there is nothing to draw for it.
  success: () => null,
  short: ({ text1 }) => (
    <View style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/**
 * Where a home's short toasts appear: above its bottom bar. Between toasts the host keeps one
 * drawn below the window: of its own plain type, not the library's default pressable one, which
 * the keyboard's Tab would reach there.
 */
export function ExitToastHost() {
  return (
    <Toast type="short" config={config} position="bottom" bottomOffset={bottomBarHeight + 48} />
  );
}

export function showShortToast(message: string): void {
  Toast.show({ type: 'short', text1: message, visibilityTime: shortToastMs, position: 'bottom' });
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: '#323232',
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
