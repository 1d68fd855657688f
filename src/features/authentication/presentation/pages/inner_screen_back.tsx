import { BackArrow } from '@/core/widgets/back_arrow';
import { useOptionalInnerScreens } from '@/core/widgets/inner_screens';

/**
 * The back arrow of a screen opened over a home's page: it closes that screen. Undefined when
 * the screen is a route of its own, whose app bar then goes back through the navigator.
 */
export function useInnerScreenBack(color: string) {
  const inner = useOptionalInnerScreens();
  if (inner === null) return undefined;
  return <BackArrow color={color} onPress={inner.pop} />;
}
