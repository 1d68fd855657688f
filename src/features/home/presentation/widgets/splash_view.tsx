import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { VemoLogo } from '@/core/widgets/vemo_logo';

const splashText = 'Please wait...';

/**
 * The splash screen's look: the logo and "Please wait...". Also drawn while the app starts, so
 * the text is on screen from the first frame and the splash screen takes over without a jump.
 */
export function SplashView({ logo }: { logo?: ReactNode }) {
  return (
    <View style={styles.screen}>
      {logo ?? <VemoLogo style={styles.logo} />}
      <View style={styles.gap} />
      <Text style={styles.text}>{splashText}</Text>
      <View style={styles.gap} />
    </View>
  );
}

export const splashLogoStyle = { height: 128, width: 128 } as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  logo: splashLogoStyle,
  gap: { height: 32 },
  text: { fontSize: 16, color: '#000000' },
});
