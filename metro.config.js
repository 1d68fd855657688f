const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
