const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * The API address as the app reads it: trimmed and without trailing slashes (blank stays
 * blank: no address). Set here, before the transform workers start, so what they compile in
 * is already clean.
 */
function normaliseApiBaseUrl(env) {
  const value = env.EXPO_PUBLIC_API_BASE_URL;
  if (value !== undefined) env.EXPO_PUBLIC_API_BASE_URL = value.trim().replace(/\/+$/, '');
}
normaliseApiBaseUrl(process.env);

const config = getDefaultConfig(__dirname);

// ES module imports stay as they are until bundling, so production web exports can drop the
// parts of the UI kit and libraries that the app never uses.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

/**
 * The EXPO_PUBLIC_* settings are compiled into the transformed modules, but Metro's transform
 * cache (shared by every checkout on the machine) does not key on them: a build could reuse a
 * module compiled for another API address. Their values join the cache key, for web and
 * native builds alike.
 */
function publicSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  return createHash('sha256').update(settings).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}:public-settings-${publicSettingsKey(process.env)}`;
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
