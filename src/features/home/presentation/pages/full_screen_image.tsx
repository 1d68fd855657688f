import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { pressOnKeys } from '@/core/hooks/key_press';
import { useEscapeKey } from '@/core/hooks/use_escape_key';
import { LazyZoomView } from '@/core/widgets/lazy_zoom_view';
import { useInFront, useScreenTitle } from '@/core/widgets/screen_title';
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
 * size. A tap anywhere closes it, as do the back action of the screen it was pushed on and, on
 * the web, Escape, and Enter or Space on the picture, which takes the focus when it opens.
 */
export function FullScreenImage({ uri, onClose }: Props) {
  const inner = useOptionalInnerScreens();
  const navigation = useNavigation();
  const close = useCallback(() => {
    if (onClose) onClose();
    else if (inner) inner.pop();
    else if (navigation.canGoBack()) navigation.goBack();
  }, [inner, navigation, onClose]);
  const picture = useRef<View>(null);
  useScreenTitle('Picture', picture);
  useEscapeKey(useInFront(), close);

  return (
    <View
      ref={picture}
      style={styles.screen}
      focusable
      {...pressOnKeys(['Enter', ' '], close)}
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
