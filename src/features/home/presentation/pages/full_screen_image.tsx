import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { LazyZoomView } from '@/core/widgets/lazy_zoom_view';
import { useOptionalInnerScreens } from '@/core/widgets/inner_screens';

type Props = {
  /** The picture's address: a local file, or the full URL of a picture on the server. */
  uri: string;
  /** Closes the view; by default the inner screen it was pushed as, or the route. */
  onClose?: () => void;
};

export const fullScreenMinScale = 0.5;
export const fullScreenMaxScale = 4;

/**
 * One picture, whole, on black and without a top bar, zoomable from half to four times its
 * size. A tap anywhere closes it, as does the back action of the screen it was pushed on.
 */
export function FullScreenImage({ uri, onClose }: Props) {
  const inner = useOptionalInnerScreens();
  const navigation = useNavigation();
  const close = useCallback(() => {
    if (onClose) onClose();
    else if (inner) inner.pop();
    else if (navigation.canGoBack()) navigation.goBack();
  }, [inner, navigation, onClose]);

  return (
    <View
      style={styles.screen}
      accessible
      accessibilityRole="button"
      accessibilityLabel="Close picture"
      accessibilityHint="Pinch or scroll to zoom"
      onAccessibilityTap={close}
    >
      <LazyZoomView
        minScale={fullScreenMinScale}
        maxScale={fullScreenMaxScale}
        onTap={close}
        style={styles.fill}
        testID="full-screen-image"
      >
        <Image
          source={{ uri }}
          style={styles.fill}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </LazyZoomView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
});
