import { lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { ZoomViewProps } from './zoom_view';

// The gesture and animation libraries arrive with the first zoomable picture, not before.
const ZoomView = lazy(async () => ({ default: (await import('./zoom_view')).ZoomView }));

/** The zoom view, loaded on first use; until then its content shows at its own size. */
export function LazyZoomView(props: ZoomViewProps) {
  return (
    <Suspense
      fallback={
        <View style={props.style} testID={props.testID}>
          {props.children}
        </View>
      }
    >
      <ZoomView {...props} />
    </Suspense>
  );
}
