import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** A log call must never carry a password, one-time code or bearer token. */
const secretInLog = {
  selector:
    "CallExpression[callee.name=/^(developerLog|debugConsole|log)$/] Identifier[name=/^(password|otp|token|bearerToken)$/], CallExpression[callee.object.name='console'] Identifier[name=/^(password|otp|token|bearerToken)$/], CallExpression[callee.name=/^(developerLog|debugConsole|log)$/] MemberExpression[property.name=/^(password|otp|token|bearerToken)$/], CallExpression[callee.object.name='console'] MemberExpression[property.name=/^(password|otp|token|bearerToken)$/]",
  message: 'Never log a password, one-time code or bearer token.',
};

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      '.expo/**',
      '.vemo-data/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'bench/out/**',
      '.e2e-artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      // Type information for the promise rules: each file is read with the tsconfig.json that
      // holds it (the app's, or the server's).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test collects the tests it is handed; the promises they return are its own.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      ...reactHooks.configs.recommended.rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/ban-ts-comment': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use a union or a const object.' },
        secretInLog,
      ],
    },
  },
  {
    // The phone build's type declarations belong to tsconfig.native.json, which the project
    // service does not look for: no type information there, and nothing there to await.
    files: ['types/**/*.d.ts'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Images and the icon font are bundled through require(), and jest mock factories load
    // modules with it.
    files: [
      'src/**/*.tsx',
      'src/core/widgets/app_icon_set.ts',
      'test/**/*.{ts,tsx}',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
