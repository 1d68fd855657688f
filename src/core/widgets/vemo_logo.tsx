import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** The app's logo asset, for the places that animate it themselves. */
export const vemoLogoSource: ImageSourcePropType = require('../../../assets/images/vemo_logo.png');

/** The Vemo logo, scaled to fit `style` without cropping. */
export function VemoLogo({ style }: { style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={vemoLogoSource}
      style={style}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Vemo logo"
    />
  );
}
