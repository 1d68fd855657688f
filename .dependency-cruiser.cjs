/** The layer rules of the app. */
const platformLibraries =
  '^(expo-[a-z-]+|@react-native-async-storage|@react-native-community/netinfo|react-native-blob-util|react-native-otp-verify|@eabdullazyanov/react-native-sms-user-consent|expo-sms-retriever)(/|$)';

// A dependency breaks a rule when it matches both "from" and "to" and no "pathNot" exempts it. In
// "pathNot", $1 is the folder captured by the rule's "from" path, so a feature may import itself.
// If feature a imports b/domain/entities/x.ts, features-meet-through-screens lets it pass, but
// features-share-entity-types-only reports it unless the import is type-only. That check needs
// tsPreCompilationDeps, which keeps imports that vanish on compiling; the purity rules therefore
// catch type imports too. platformLibraries must keep its leading ^, because slice(1) drops that
// character before the node_modules prefix: '^(expo-' becomes '^node_modules/(expo-'.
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
      name: 'core-knows-no-feature',
      comment:
        'Shared code imports no feature and no app module: what two features share lives in core.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: {
        path: [
          '^src/features/',
          '^src/(injection_container|main|app_screens|homes_warm_up|hidden_homes|boot)\\.tsx?$',
        ],
      },
    },
    {
      name: 'features-meet-through-screens',
      comment:
        'A feature reaches another only through its screens (presentation/pages) and the state holders they watch (presentation/cubit, presentation/session), and may name the types of its domain entities; never its data layer, use cases, widgets, hooks or rules.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/',
        pathNot: [
          '^src/features/$1/',
          '^src/features/[^/]+/presentation/(pages|cubit|session)/',
          '^src/features/[^/]+/domain/entities/',
        ],
      },
    },
    {
      name: 'features-share-entity-types-only',
      comment: "Another feature's domain entities are named as types, never run.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/[^/]+/domain/entities/',
        pathNot: '^src/features/$1/',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'rules-are-pure',
      comment:
        'presentation/rules hold pure functions of their inputs: no React, React Native, Expo, platform, registry, state, theme, navigation or widgets.',
      severity: 'error',
      from: { path: '^src/features/[^/]+/presentation/rules/' },
      to: {
        path: [
          '^node_modules/(react|react-native|expo|@expo|react-native-[a-z-]+|@react-navigation)(/|$)',
          '^src/core/(platform|state|widgets|custom_widget|theme|navigation|hooks|notifications)/',
          '^src/injection_container\\.ts$',
          '^src/features/[^/]+/(data|presentation/(?!rules/))',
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
