import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useReducedMotion } from '@/core/hooks/use_reduced_motion';
import { useAppColors, useThemeDescription } from '@/core/theme/use_theme';
import { useModalLayer } from '@/core/widgets/modal_layers';
import { maxAppWidth, useAppWindow } from '@/core/widgets/use_app_window';

export type DrawerEntry = { title: string; onPress: () => void };

type Props = {
  open: boolean;
  onClose: () => void;
  /** The picture of the header (an empty box when signed in). */
  picture: ReactNode;
  /** The header's lines under the picture, after a gap of 16. */
  lines: ReactNode;
  entries: readonly DrawerEntry[];
};

const slideMs = 250;

/**
 * A side drawer: a header on the upper two fifths, the entries on the lower three. It is a modal
 * layer named "Menu" (a dialog on the web: the focus moves in, stays inside, Escape and the back
 * button close it, and the focus goes back to the menu button); it slides in unless reduced
 * motion is asked for.
 */
export function HomeDrawer({ open, onClose, picture, lines, entries }: Props) {
  const colors = useAppColors();
  const textColor = useThemeDescription().colors.onSurface;
  const { width } = useAppWindow();
  const insets = useSafeAreaInsets();
  const drawerWidth = Math.min(304, width * 0.85);
  const [progress] = useState(() => new Animated.Value(0));
  const reducedMotion = useReducedMotion();
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  useModalLayer(mounted);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: reducedMotion ? 0 : slideMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress, reducedMotion]);

  if (!mounted) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  const scrim = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.54] });

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label="Menu"
      accessibilityLabel="Menu"
      accessibilityViewIsModal
    >
      <View style={styles.layer} pointerEvents={open ? 'auto' : 'none'}>
        {/* The drawer comes first, so the focus moving in lands on its first entry. It slides in
            at the left of the app's column, which a wide window centres. */}
        <View style={styles.column} pointerEvents="box-none">
          <Animated.View
            style={[
              styles.drawer,
              {
                width: drawerWidth,
                backgroundColor: colors.cardColor,
                transform: [{ translateX }],
              },
            ]}
          >
            <View
              style={[
                styles.header,
                { backgroundColor: colors.primaryColor, paddingTop: insets.top + 16 },
              ]}
            >
              {picture}
              <View style={styles.gap} />
              {lines}
            </View>
            <View style={styles.entries}>
              {entries.map((entry) => (
                <Pressable
                  key={entry.title}
                  accessibilityRole="button"
                  accessibilityLabel={entry.title}
                  onPress={entry.onPress}
                  style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
                >
                  <Text style={[styles.entryText, { color: textColor }]}>{entry.title}</Text>
                </Pressable>
              ))}
            </View>
          </Animated.View>
        </View>
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrim }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            // Escape and the back button close the drawer from the keyboard.
            focusable={false}
            tabIndex={-1}
          />
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: maxAppWidth, zIndex: 1, overflow: 'hidden' },
  scrim: { backgroundColor: '#000000' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, zIndex: 1, elevation: 16 },
  header: { flex: 2, paddingHorizontal: 16, justifyContent: 'center' },
  gap: { height: 16 },
  entries: { flex: 3, paddingTop: 8 },
  entry: { minHeight: 56, paddingHorizontal: 16, justifyContent: 'center' },
  entryText: { fontSize: 16 },
  pressed: { opacity: 0.6 },
});
