import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** What a screen decides for one back action. */
export type BackDecision = 'proceed' | 'cancel';

/**
 * Runs `onBack` for every back action while this screen is its route: the system back button,
 * the browser's back and a header back arrow. Other ways of leaving the route (replace, reset,
 * the return to sign-in) are never held up.
 */
export function useBackAction(onBack: () => BackDecision): void {
  const navigation = useNavigation();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const { type } = event.data.action;
        if (type !== 'GO_BACK' && type !== 'POP') return;
        if (latest.current() === 'cancel') event.preventDefault();
      }),
    [navigation],
  );

  // With no screen below, Android's back button never reaches the navigator's removal events.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (navigation.canGoBack()) return false;
        return latest.current() === 'cancel';
      });
      return () => subscription.remove();
    }, [navigation]),
  );
}
