import { lazy, Suspense } from 'react';
import { Pressable, View } from 'react-native';
import type { ZoomViewProps } from './zoom_view';

// The gesture and animation libraries arrive with the first zoomable picture, not before.
const ZoomView = lazy(() => import('./zoom_view').then((module) => ({ default: module.ZoomView })));

/**
 * The zoom view, loaded on first use; until then its content shows at its own size and a tap
 * on it already does what a tap on the zoom view does. The screen around it names the tap
 * for assistive technology, so the stand-in is not a control of its own.
 */
export function LazyZoomView(props: ZoomViewProps) {
  const { style, testID, children, onTap } = props;
  const standIn = onTap ? (
    <Pressable style={style} testID={testID} onPress={onTap} accessible={false}>
      {children}
    </Pressable>
  ) : (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
  return (
    <Suspense fallback={standIn}>
      <ZoomView {...props} />
    </Suspense>
  );
}
