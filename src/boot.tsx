import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { developerLog } from '@/core/utils/log';
import { noteSplashShown } from '@/core/utils/splash_clock';
import { SplashView } from '@/features/home/presentation/widgets/splash_view';

type Shell = { VemoApp: ComponentType };

/** The app's chunk, asked for once, as early as the first download runs. */
let shell: Promise<Shell> | null = null;
const loadShell = (): Promise<Shell> => (shell ??= import('./main'));

/**
 * The registered root component. The first download holds only this and the splash screen's
 * look, so "Please wait..." is on screen while the app itself (start-up, navigator, first
 * screens) arrives in one chunk behind it; that chunk is asked for before the look is drawn.
 */
export function Boot() {
  const [App, setApp] = useState<ComponentType | null>(null);
  const [failed, setFailed] = useState(false);
  const pending = loadShell();
  useEffect(() => {
    noteSplashShown();
    let active = true;
    pending.then(
      ({ VemoApp }) => {
        if (active) setApp(() => VemoApp);
      },
      (error: unknown) => {
        developerLog(`The app did not load: ${String(error)}`);
        if (active) setFailed(true);
      },
    );
    return () => {
      active = false;
    };
  }, [pending]);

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
