import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const TESTS = ['**/*.test.{ts,tsx}', '**/fixtures/**', '**/testing/**', 'src/test/**'];
const MUSIC_IS_PURE = 'Music code is pure: no platform, audio, features or React.';
const SHARED = 'What the client and the server both need lives in src/shared/, which imports neither.';
const above = (...layers) => layers.map((name) => `**/${name}/**`);
/** A layer that may not import the layers named. */
const layer = (folder, forbidden, message) => ({
  files: [`${folder}/**/*.{ts,tsx}`],
  ignores: TESTS,
  rules: { 'no-restricted-imports': ['error', { patterns: [{ group: above(...forbidden), message }] }] },
});
const VISIBILITY_THROUGH_THE_DOOR = {
  selector:
    "CallExpression[callee.property.name=/^(add|remove)EventListener$/][arguments.0.value='visibilitychange']",
  message: 'Page visibility is read through platform/page-visibility.ts.',
};
// Tests spell keys out on purpose: they pin the stored form that an earlier install left behind.
const STORED_KEYS = 'src/platform/stored-keys.ts';
const SETTING_CODECS = 'src/foundation/settings/stored-settings.ts';
const KEY_MESSAGE = `Stored keys are named once, in ${STORED_KEYS} (settings in ${SETTING_CODECS}).`;
const KEYS_FROM_THE_LIST = [
  { selector: 'Literal[value=/^tessarindo-/]', message: KEY_MESSAGE },
  { selector: 'TemplateElement[value.raw=/^tessarindo-/]', message: KEY_MESSAGE },
];
const DOOR_GLOBALS = ['localStorage', 'sessionStorage', 'indexedDB', 'fetch'];
const THROUGH_THE_DOOR = 'Only src/platform/ and src/services/ reach the stores and the network.';

export default tseslint.config(
  { ignores: ['dist', 'dist-standin-*', 'node_modules', '.data', 'coverage', 'public'] },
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
            {
              group: above('platform', 'foundation', 'audio', 'services', 'features', 'app'),
              message: MUSIC_IS_PURE,
            },
            { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: MUSIC_IS_PURE },
          ],
        },
      ],
    },
  },
  layer(
    'src/platform',
    ['foundation', 'audio', 'services', 'features', 'app'],
    'The platform door imports nothing above it.',
  ),
  layer(
    'src/foundation',
    ['audio', 'services', 'features', 'app'],
    'Foundation stands below audio, services and features, and imports none of them.',
  ),
  layer(
    'src/audio',
    ['services', 'features', 'app'],
    'Audio serves the features and takes only foundation, music and the platform.',
  ),
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: above('audio', 'features', 'app'),
              message: 'Services serve the features and import neither them nor audio.',
            },
            {
              group: [
                '**/foundation/**',
                '!**/foundation/config',
                '!**/foundation/region',
                '!**/foundation/region-detection',
                // A folder left out cannot let one of its files back in, so the folder is let in first.
                '!**/foundation/remote-config',
                '**/foundation/remote-config/*',
                '!**/foundation/remote-config/snapshot',
              ],
              message:
                'Services take only the build settings, the region and the configuration snapshot from foundation.',
            },
          ],
        },
      ],
    },
  },
  layer(
    'src/features',
    ['app'],
    'Features never import the app; what they share with it lives in foundation.',
  ),
  layer('src/shared', ['music', 'platform', 'foundation', 'audio', 'services', 'features', 'app'], SHARED),
  // The server takes of src/ only src/shared/; every other folder there is left out one level deep, as
  // a folder left out cannot let one of its files back in.
  {
    files: ['server/**/*.ts'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/*', '!**/src/shared'], message: SHARED }] },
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
      'no-restricted-syntax': ['error', VISIBILITY_THROUGH_THE_DOOR, ...KEYS_FROM_THE_LIST],
    },
  },
  // A later block's options replace an earlier one's, so each block names every selector it keeps.
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...KEYS_FROM_THE_LIST] },
  },
  {
    files: [SETTING_CODECS],
    rules: { 'no-restricted-syntax': ['error', VISIBILITY_THROUGH_THE_DOOR] },
  },
  {
    files: [STORED_KEYS],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
