import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { LazyZoomView } from '@/core/widgets/lazy_zoom_view';

export const inlineMinScale = 0.5;
export const inlineMaxScale = 2;

/** Addresses an image view can try: an absolute URL of any scheme. */
function looksLikeUrl(photo: string): boolean {
  return /^[a-z][a-z\d+.-]*:\S+$/i.test(photo.trim());
}

/**
 * A problem's photo as wide as its place allows, in its own proportions, zoomable from half
 * to twice its size. An empty or unusable address, or a picture that does not load, leaves
 * the place empty.
 */
export function ProblemPhoto({ photo }: { photo: string }) {
  const [aspectRatio, setAspectRatio] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  const usable = looksLikeUrl(photo);

  useEffect(() => {
    if (!usable) return undefined;
    let current = true;
    const onSize = (width: number, height: number) => {
      if (current && width > 0 && height > 0) setAspectRatio(width / height);
    };
    // Callbacks on every platform; the phones also answer a promise, which must not go unheard.
    try {
      const pending: unknown = Image.getSize(photo, onSize, () => undefined);
      if (pending instanceof Promise) pending.catch(() => undefined);
    } catch {
      // Without a size the picture keeps the default proportions.
    }
    return () => {
      current = false;
    };
  }, [photo, usable]);

  if (failed || !usable) return null;

  return (
    <View style={styles.margin}>
      <LazyZoomView minScale={inlineMinScale} maxScale={inlineMaxScale} testID="problem-photo">
        <Image
          source={{ uri: photo }}
          style={[styles.image, { aspectRatio: aspectRatio ?? 4 / 3 }]}
          resizeMode="contain"
          onError={() => setFailed(true)}
          accessibilityLabel="Problem photo"
          accessibilityIgnoresInvertColors
        />
      </LazyZoomView>
    </View>
  );
}

const styles = StyleSheet.create({
  margin: { margin: 20 },
  image: { width: '100%' },
});
