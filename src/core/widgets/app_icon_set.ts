import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './icon_glyph_map.json';

/**
 * The app's icon family: the Material Design Icons glyphs named in icon_names.txt, cut into a
 * font of their own by `npm run icons`. The web build also hands it to the UI kit in place of the
 * kit's full icon family (metro.config.js), so no other icon font ships.
 */
const AppIconSet = createIconSet(
  glyphMap,
  'vemo-icons',
  require('../../../assets/fonts/app_icons.ttf'),
);

export default AppIconSet;
