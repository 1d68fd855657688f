import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type ScrollViewProps,
  StyleSheet,
} from 'react-native';

/**
 * A form's scroll view on phones: the keyboard pushes its bottom up instead of covering the lower
 * fields (Android draws edge to edge, so the window no longer shrinks for the keyboard), the
 * focused field then scrolls into what stays visible, and a tap on a button while the keyboard
 * is up presses the button instead of only closing the keyboard. On the web the browser does
 * all of this itself.
 */
export function KeyboardAwareScrollView({ children, ...scrollProps }: ScrollViewProps) {
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      enabled={Platform.OS !== 'web'}
      style={styles.fill}
    >
      <ScrollView keyboardShouldPersistTaps="handled" {...scrollProps}>
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
