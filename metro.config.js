const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// ES module imports stay as they are until bundling, so production web exports can drop the
// parts of the UI kit and libraries that the app never uses.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The UI kit draws its icons with the full Material Design Icons family (7,000 glyphs, a 1.3 MB
// font); it gets the app's own cut of the same family instead, which holds the glyphs it uses.
// The kit looks for the family under each of these names (Expo maps the last onto the first).
const appIconSet = path.join(__dirname, 'src', 'core', 'widgets', 'app_icon_set.ts');
const iconFamilyNames = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconFamilyNames.has(moduleName)) {
    return { type: 'sourceFile', filePath: appIconSet };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
