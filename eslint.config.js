import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const TESTS = ['**/*.test.{ts,tsx}', '**/fixtures/**', '**/testing/**', 'src/test/**'];
const MUSIC_IS_PURE = 'Music code is pure: no platform, audio, features or React.';
const NO_FEATURES = {
  group: ['**/features/**'],
  message: 'Platform, audio and services serve the features and import nothing from them.',
};
const DOOR_GLOBALS = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch'];
const THROUGH_THE_DOOR = 'Only src/platform/ and src/services/ reach the stores and the network.';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'coverage', 'public'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // The layers: each block names what a layer may not reach. Tests and fixtures set up whatever they
  // check, so they stand outside these rules.
  {
    files: ['src/music/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/platform/**', '**/audio/**', '**/features/**'], message: MUSIC_IS_PURE },
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: MUSIC_IS_PURE },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/audio/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_FEATURES] }] },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            NO_FEATURES,
            {
              group: [
                '**/foundation/**',
                '!**/foundation/config',
                '!**/foundation/region',
                '!**/foundation/region-detection',
              ],
              message: 'Services take only the build settings and the region from foundation.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, 'src/platform/**', 'src/services/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...DOOR_GLOBALS.map((name) => ({ name, message: THROUGH_THE_DOOR })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          DOOR_GLOBALS.map((property) => ({ object, property, message: THROUGH_THE_DOOR })),
        ),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.property.name=/^(add|remove)EventListener$/][arguments.0.value='visibilitychange']",
          message: 'Page visibility is read through platform/page-visibility.ts.',
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
