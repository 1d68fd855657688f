const { readFileSync, readdirSync } = require('node:fs');
const { join, relative } = require('node:path');

/** What the app's jest projects share: the same setup on each platform's preset. */
const shared = {
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: ['<rootDir>/test/jest_setup.ts', '<rootDir>/test/jest_setup_auth.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/jest_after_env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-toast-message|react-native-curved-bottom-bar|react-native-gifted-charts|gifted-charts-core|color|color-string|color-convert|color-name|@eabdullazyanov/.*|react-native-otp-verify|react-native-blob-util))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^d3-shape$': '<rootDir>/node_modules/d3-shape/dist/d3-shape.js',
    '^d3-path$': '<rootDir>/node_modules/d3-path/dist/d3-path.js',
  },
};

/** What makes a suite platform-dependent: it, or the module it tests, says one of these. */
const platformDependent =
  /Platform\.(OS|Version|select)|BackHandler|hardwareBackPress|core\/platform\/platform_(?!keys)|_home_page['"]|home_shell['"]/;

function testFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(path);
    return /\.test\.tsx?$/.test(entry.name) && !/\.web\.test\./.test(entry.name) ? [path] : [];
  });
}

function readIfThere(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/**
 * The suites that run on Android too: those of the platform layer, and those whose test or
 * tested module reads the platform, handles the back button or mounts a home.
 */
function androidSuites() {
  return ['src', 'test']
    .flatMap((folder) => testFiles(join(__dirname, folder)))
    .filter((file) => {
      const subject = file.replace(/\.test\.(tsx?)$/, '');
      const texts = [file, `${subject}.ts`, `${subject}.tsx`].map(readIfThere).join('\n');
      return file.includes(join('src', 'core', 'platform')) || platformDependent.test(texts);
    })
    .map((file) => `<rootDir>/${relative(__dirname, file).split('\\').join('/')}`)
    .sort();
}

/**
 * Unit and component tests of the app: every suite on iOS-flavoured React Native (jest-expo's
 * default), the platform-dependent ones again on Android.
 */
module.exports = {
  // Hang guards, not waits: see test/jest_after_env.ts.
  testTimeout: 120_000,
  projects: [
    // Snapshots per platform (x.test.tsx.snap.ios / .snap.android), so neither project takes
    // the other's file for an obsolete one of its own.
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo',
      snapshotResolver: '<rootDir>/node_modules/jest-expo/src/snapshot/resolver.ios.js',
    },
    { ...shared, displayName: 'android', preset: 'jest-expo/android', testMatch: androidSuites() },
  ],
};
