import { Platform } from 'react-native';

type KeyEvent = { key: string; preventDefault(): void };

/**
 * Props that make `keys` press a control on the web, where the UI toolkit answers only Enter,
 * and Space only on buttons: a link gets Enter and Space, a check box Space. Spread them on
 * the pressable; phones have no use for them.
 */
export function pressOnKeys(keys: readonly string[], onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (!keys.includes(event.key)) return;
      event.preventDefault();
      onPress();
    },
  };
}
