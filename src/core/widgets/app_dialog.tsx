import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useCompactLayout } from '../hooks/use_compact_layout';
import { useReducedMotion } from '../hooks/use_reduced_motion';
import { useModalLayer } from './modal_layers';
import { useAppWindow } from './use_app_window';

/** The card's inner margin: 24, or 16 on a narrow window (see `useCompactLayout`). */
export function useDialogInset(): number {
  return useCompactLayout() ? 16 : 24;
}

type Props = {
  visible: boolean;
  /** The dialog's name, shown as its title unless `showTitle` is false. */
  title: string;
  showTitle?: boolean;
  /** "Cancel", a tap beside the dialog, Escape or the back button. */
  onDismiss: () => void;
  /** The dialog's body; it scrolls when the window is too small for it. */
  children: ReactNode;
  /** The buttons along the bottom, wrapping to more lines when they do not fit. */
  actions?: ReactNode;
  /** The card's colour; the UI kit's dialog surface by default. */
  backgroundColor?: string;
};

/**
 * The app's dialog: a modal card over a scrim. On the web it is a `dialog` named by its title
 * with `aria-modal`; the focus moves into it on opening, Tab stays inside, Escape closes it and
 * the focus goes back to the control that opened it; the screens beneath are inert meanwhile.
 */
export function AppDialog({
  visible,
  title,
  showTitle = true,
  onDismiss,
  children,
  actions,
  backgroundColor,
}: Props) {
  const theme = useTheme();
  // As wide as on a phone: on a wide window the card keeps to the app's column, centred.
  const window = useAppWindow();
  const reducedMotion = useReducedMotion();
  const inset = useDialogInset();
  const margin = inset === 24 ? 16 : 8;
  useModalLayer(visible);
  return (
    <Modal
      transparent
      visible={visible}
      animationType={Platform.OS === 'web' || reducedMotion ? 'none' : 'fade'}
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={title}
      accessibilityLabel={title}
      accessibilityViewIsModal
    >
      {/* The card comes first, so the focus moving in lands on its first control. */}
      <View style={[styles.centre, { padding: margin }]} pointerEvents="box-none">
        <View
          style={[
            styles.card,
            {
              backgroundColor: backgroundColor ?? theme.colors.elevation.level3,
              maxHeight: window.height - 3 * margin,
              maxWidth: Math.min(560, window.width - 2 * margin),
            },
          ]}
        >
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={[styles.body, { paddingHorizontal: inset, paddingTop: inset }]}
          >
            {showTitle ? (
              <Text
                variant="headlineSmall"
                role="heading"
                aria-level={2}
                style={[styles.title, { color: theme.colors.onSurface }]}
              >
                {title}
              </Text>
            ) : null}
            {children}
          </ScrollView>
          {actions ? (
            <View style={[styles.actions, { paddingHorizontal: inset, paddingBottom: inset }]}>
              {actions}
            </View>
          ) : null}
        </View>
      </View>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close dialog"
        // The dialog's own buttons, Escape and the back button do this from the keyboard.
        focusable={false}
        tabIndex={-1}
      />
    </Modal>
  );
}

/** Where a modal's card sits: centred over the window, drawn above the scrim that follows it. */
export const dialogCentre = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
  zIndex: 1,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  centre: dialogCentre,
  card: { width: '100%', borderRadius: 28, elevation: 24, overflow: 'hidden' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: {},
  title: { marginBottom: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    paddingTop: 8,
  },
});
