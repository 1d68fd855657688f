import { useIsFocused } from '@react-navigation/native';
import { type RefObject, useEffect, useRef } from 'react';

/**
 * Whether this screen is the one in front, readable from a state holder's listener: such a
 * listener must not navigate for a screen that another one covers.
 */
export function useFocusedRef(): RefObject<boolean> {
  const focused = useIsFocused();
  const ref = useRef(focused);
  useEffect(() => {
    ref.current = focused;
  }, [focused]);
  return ref;
}
