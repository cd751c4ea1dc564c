const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const layers = require('./scripts/eslintLayers');

const SRC_CODE = ['src/**/*.{js,jsx,ts,tsx}'];
const TESTS_AND_HELPERS = [
  'src/**/*.test.{js,jsx,ts,tsx}',
  'src/testing/**',
  'src/**/testing/**',
  'src/**/testing.{ts,tsx}',
  'src/**/*Testing.{ts,tsx}',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '.bench/*',
      '.e2e/*',
      '.devportal/*',
    ],
  },
  // Icons: the one set, never the library's index, which ships every set and font to phones.
  // (src/portal/ has its own import rule below and draws no icons.)
  {
    name: 'tempiro/one icon set',
    files: SRC_CODE,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the one set: import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'.",
            },
          ],
          patterns: [
            {
              regex: '^@expo/vector-icons/(?!MaterialCommunityIcons$)',
              message: 'The app draws with MaterialCommunityIcons only.',
            },
          ],
        },
      ],
    },
  },
  // Layering of the portal clients: src/portal/ knows nothing of the session store or the app
  // above it; the root hands in what the clients need (token getter, session key).
  {
    name: 'tempiro/portal-imports-nothing-above',
    files: ['src/portal/**/*.{js,jsx,ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(session|app)(/|$)',
              message:
                'src/portal/ must not import from src/session/ or src/app/; pass what it needs in from the root.',
            },
          ],
        },
      ],
    },
  },
  // The outbox is plain code that runs without a screen: no React, no views, nothing of app/,
  // and not forms/, which reaches the outbox's write rule (not the other way round). It draws no
  // icons, so this rule takes the place of the icon rule there.
  {
    name: 'tempiro/outbox-is-plain',
    files: ['src/outbox/**/*.{js,jsx,ts,tsx}'],
    ignores: TESTS_AND_HELPERS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-native'].map((name) => ({
            name,
            message: 'src/outbox/ is plain code: the screens reach it through their hooks.',
          })),
          patterns: [
            {
              regex: '^(\\.\\./)+(app|forms)(/|$)',
              message: 'src/outbox/ must not import from src/app/ or src/forms/.',
            },
          ],
        },
      ],
    },
  },
  {
    // Layers: a feature imports no other feature, and the shared layers import no feature.
    name: 'tempiro/layers: features',
    files: SRC_CODE,
    plugins: { tempiro: layers },
    rules: { 'tempiro/feature-imports': 'error' },
  },
  {
    // Layers: platform modules only in src/platform/ (tests fake them at that edge).
    name: 'tempiro/layers: platform modules',
    files: SRC_CODE,
    plugins: { tempiro: layers },
    rules: { 'tempiro/platform-modules': 'error' },
  },
  {
    // Layers: what ships never imports tests or their helpers.
    name: 'tempiro/layers: no test code in the app',
    files: SRC_CODE,
    plugins: { tempiro: layers },
    rules: { 'tempiro/no-test-helpers': 'error' },
  },
  {
    // Text fields: Paper's TextInput only through forms/FormTextField, which reports typing.
    name: 'tempiro/layers: one text field',
    files: SRC_CODE,
    plugins: { tempiro: layers },
    rules: { 'tempiro/text-fields': 'error' },
  },
  {
    // Colours: only the palette of src/app/theme.ts names a colour.
    name: 'tempiro/colours from the theme',
    files: SRC_CODE,
    ignores: ['src/app/theme.ts', ...TESTS_AND_HELPERS],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'A colour literal: take the colour from src/app/theme.ts.',
        },
        {
          selector: 'Literal[value=/^\\s*rgba?\\(/i]',
          message: 'A colour literal: take the colour from src/app/theme.ts.',
        },
        {
          selector: 'TemplateElement[value.raw=/^#[0-9a-fA-F]{3,8}$|rgba?\\(/i]',
          message: 'A colour literal: take the colour from src/app/theme.ts.',
        },
      ],
    },
  },
]);
