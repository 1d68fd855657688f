import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppWindow } from '@/core/widgets/use_app_window';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppColors, useThemeDescription } from '@/core/theme/use_theme';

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

/** A side drawer: a header on the upper two fifths, the entries on the lower three. */
export function HomeDrawer({ open, onClose, picture, lines, entries }: Props) {
  const colors = useAppColors();
  const textColor = useThemeDescription().colors.onSurface;
  const { width } = useAppWindow();
  const insets = useSafeAreaInsets();
  const drawerWidth = Math.min(304, width * 0.85);
  const [progress] = useState(() => new Animated.Value(0));
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: slideMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  if (!mounted) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  const scrim = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.54] });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrim }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
        />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        style={[
          styles.drawer,
          { width: drawerWidth, backgroundColor: colors.cardColor, transform: [{ translateX }] },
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
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: '#000000' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, zIndex: 1, elevation: 16 },
  header: { flex: 2, paddingHorizontal: 16, justifyContent: 'center' },
  gap: { height: 16 },
  entries: { flex: 3, paddingTop: 8 },
  entry: { minHeight: 56, paddingHorizontal: 16, justifyContent: 'center' },
  entryText: { fontSize: 16 },
  pressed: { opacity: 0.6 },
});
