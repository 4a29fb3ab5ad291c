import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const TESTS = ['**/*.test.{ts,tsx}', '**/fixtures/**', '**/testing/**', 'src/test/**'];
const MUSIC_IS_PURE = 'Music code is pure: no platform, audio, features or React.';
const SHARED = 'What the client and the server both need lives in src/shared/, which imports neither.';
const above = (...layers) => layers.map((name) => `**/${name}/**`);
// The bridge and the object database are reached through the platform door only; a type of idb's may
// still name a store's schema.
const DOOR_IMPORTS = {
  group: ['@capacitor/*', 'idb'],
  allowTypeImports: true,
  message: 'The bridge, its plugins and the object database are reached through src/platform/.',
};
/** A layer that may not import the layers named, nor the platform's libraries. */
const layer = (folder, forbidden, message, ignores = []) => ({
  files: [`${folder}/**/*.{ts,tsx}`],
  ignores: [...TESTS, ...ignores],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [...(forbidden.length > 0 ? [{ group: above(...forbidden), message }] : []), DOOR_IMPORTS],
      },
    ],
  },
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
const MICROPHONE_THROUGH_THE_DOOR = {
  object: 'navigator',
  property: 'mediaDevices',
  message: 'The microphone is opened through platform/microphone.ts.',
};
const AUDIO_CONTEXT_MESSAGE = 'Audio contexts are made by platform/audio-context.ts.';
const AUDIO_CONTEXT_THROUGH_THE_DOOR = [
  { selector: 'NewExpression[callee.name=/AudioContext$/]', message: AUDIO_CONTEXT_MESSAGE },
  { selector: 'NewExpression[callee.property.name=/AudioContext$/]', message: AUDIO_CONTEXT_MESSAGE },
];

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
              group: above('platform', 'shared', 'foundation', 'audio', 'services', 'features', 'app'),
              message: MUSIC_IS_PURE,
            },
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@capacitor/*', 'idb', 'node:*'],
              message: MUSIC_IS_PURE,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: above('music', 'foundation', 'audio', 'services', 'features', 'app'),
              message: 'The platform door imports nothing above it.',
            },
          ],
        },
      ],
    },
  },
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
            DOOR_IMPORTS,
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
    ['app', 'main-screen'],
    'Features import neither the app nor the main screen that composes them; what several need moves down to the floor it uses.',
    ['src/features/main-screen/**'],
  ),
  layer(
    'src/features/main-screen',
    ['app'],
    'The main screen composes the features and never imports the app.',
  ),
  // The app may import every layer, and the platform's libraries only through the door as well.
  layer('src/app', [], ''),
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
        MICROPHONE_THROUGH_THE_DOOR,
      ],
      'no-restricted-syntax': [
        'error',
        VISIBILITY_THROUGH_THE_DOOR,
        ...AUDIO_CONTEXT_THROUGH_THE_DOOR,
        ...KEYS_FROM_THE_LIST,
      ],
    },
  },
  // A later block's options replace an earlier one's, so each block names every selector it keeps.
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}', 'server/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-restricted-syntax': ['error', ...KEYS_FROM_THE_LIST] },
  },
  // Services reach the stores and the network, but the microphone and the audio context only
  // through the door like everyone else.
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-properties': ['error', MICROPHONE_THROUGH_THE_DOOR],
      'no-restricted-syntax': ['error', ...AUDIO_CONTEXT_THROUGH_THE_DOOR, ...KEYS_FROM_THE_LIST],
    },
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
