import { Platform } from 'react-native';
import { moveMenuFocus } from '../widgets/web_dom';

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

type Range = { value: number; min: number; max: number; step: number };

/**
 * Where a key moves a slider on the web, where the slider library answers only the pointer:
 * the arrows by `step`, Home and End to its ends; null for any other key or no move.
 */
export function adjustedByKey(key: string, { value, min, max, step }: Range): number | null {
  const moves: Record<string, number> = {
    ArrowLeft: value - step,
    ArrowDown: value - step,
    ArrowRight: value + step,
    ArrowUp: value + step,
    Home: min,
    End: max,
  };
  const next = moves[key];
  if (next === undefined) return null;
  const bounded = Math.min(max, Math.max(min, next));
  return bounded === value ? null : bounded;
}

type MenuKeyEvent = KeyEvent & { currentTarget: unknown };

/**
 * Props for a menu's element on the web: Down and Up move the focus to the next and the
 * previous entry (round the ends), Home and End to the first and the last. The UI kit's menu
 * takes the focus to its first entry and leaves the rest to Tab.
 */
export function menuArrowKeys(): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: MenuKeyEvent) => {
      if (moveMenuFocus(event.currentTarget, event.key)) event.preventDefault();
    },
  };
}
