import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { developerLog } from '@/core/utils/log';
import { SplashView } from '@/features/home/presentation/widgets/splash_view';

/**
 * The registered root component. The first download holds only this and the splash screen's
 * look, so "Please wait..." is on screen while the app itself (start-up, navigator, screens)
 * arrives in one chunk behind it.
 */
export function Boot() {
  const [App, setApp] = useState<ComponentType | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      import('./main').then(
        ({ VemoApp }) => {
          if (active) setApp(() => VemoApp);
        },
        (error: unknown) => {
          developerLog(`The app did not load: ${String(error)}`);
          if (active) setFailed(true);
        },
      );
    // After the first frame, so the splash look is painted before the app's chunk arrives.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void load(), 0);
    });
    return () => {
      active = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  if (App !== null) return <App />;
  if (!failed) return <SplashView />;
  return (
    <View style={styles.failure}>
      <Text accessibilityRole="alert" style={styles.text}>
        Vemo could not load. Please check your connection and open it again.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 16, color: '#000000', textAlign: 'center', padding: 24 },
});
