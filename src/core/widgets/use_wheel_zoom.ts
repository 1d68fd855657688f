import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones zoom by pinching only: there is no wheel to listen to. */
export function useWheelZoom(
  _target: RefObject<View | null>,
  _onWheel: (deltaY: number) => void,
): void {}
