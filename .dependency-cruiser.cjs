/** The layer rules of the app. */
const platformLibraries =
  '^(expo-[a-z-]+|@react-native-async-storage|@react-native-community/netinfo|react-native-blob-util|react-native-otp-verify|@eabdullazyanov/react-native-sms-user-consent|expo-sms-retriever)(/|$)';

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'domain-is-pure',
      comment:
        'Domain code imports no data layer, presentation, registry, state bindings, widgets, React, React Native or Expo.',
      severity: 'error',
      from: { path: '^src/features/[^/]+/domain/' },
      to: {
        path: [
          '^src/features/[^/]+/(data|presentation)/',
          '^src/injection_container\\.ts$',
          '^src/core/state/cubit_bindings',
          '^src/core/(widgets|custom_widget)/',
          '^node_modules/(react|react-native|expo|@expo|react-native-[a-z-]+|@react-navigation)(/|$)',
          '^src/core/platform/',
        ],
      },
    },
    {
      name: 'presentation-uses-no-data',
      severity: 'error',
      from: { path: '^src/features/[^/]+/presentation/' },
      to: { path: '^src/features/[^/]+/data/' },
    },
    {
      name: 'platform-libraries-behind-platform-layer',
      comment: 'Only core/platform and the registry talk to platform libraries.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/core/platform/', '^src/injection_container\\.ts$'] },
      to: {
        dependencyTypes: ['npm', 'npm-dev', 'npm-peer', 'npm-optional', 'core'],
        pathNot: '^node_modules/(@expo/vector-icons|expo-modules-core)/',
        path: '^node_modules/' + platformLibraries.slice(1),
      },
    },
    {
      name: 'screens-use-no-data-sources',
      severity: 'error',
      from: { path: '/pages/' },
      to: { path: '/data/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
