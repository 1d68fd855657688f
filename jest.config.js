/** Unit and component tests of the app (jest-expo, iOS-flavoured React Native). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  // Hang guards, not waits: see test/jest_after_env.ts.
  testTimeout: 120_000,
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
