// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The controllers' streams are the app's own small subjects; the library is not in the bundle.
const ownStreams = {
  name: 'rxjs',
  message: "Import Subject, BehaviorSubject, Observable and EMPTY from '@/utils/streams'.",
};

// The canvas is laid out in design units: a text that grew with the system's font size would
// overflow its box, so every text ignores it; and an Android text field in landscape would open
// the full-screen editor, which hides the form it belongs to.
const TEXT =
  'JSXOpeningElement[name.name=/^(Text|TextInput)$/], JSXOpeningElement[name.property.name=/^(Text|TextInput)$/]';
const INPUT = "JSXOpeningElement[name.name='TextInput'], JSXOpeningElement[name.property.name='TextInput']";
const fixedTextSize = [
  {
    selector: `:matches(${TEXT}):not(:has(JSXAttribute[name.name='allowFontScaling'][value.expression.value=false]))`,
    message:
      'Give every Text and TextInput allowFontScaling={false} (or use AppText): the canvas does not grow with the system font size.',
  },
  {
    selector: `:matches(${INPUT}):not(:has(JSXAttribute[name.name='disableFullscreenUI'][value=null], JSXAttribute[name.name='disableFullscreenUI'][value.expression.value=true]))`,
    message: "Give every TextInput disableFullscreenUI: Android's full-screen editor in landscape hides the form.",
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'assets/js/*',
      'android/*',
      'ios/*',
      '**/*.json',
    ],
  },
  {
    // Pictures are required, as React Native expects.
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-imports': ['error', { paths: [ownStreams] }],
    },
  },
  {
    files: ['*.js', 'plugins/**/*.js', 'scripts/**/*.{js,mjs}', '__mocks__/**/*.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        jest: 'readonly',
        console: 'readonly',
      },
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...fixedTextSize] },
  },
  {
    files: ['src/bloc/**', 'src/services/**', 'src/models/**'],
    rules: {
      // Controllers and services run the same in Jest, on web and on devices.
      'no-restricted-imports': ['error', { paths: ['react', 'react-native', ownStreams] }],
    },
  },
]);
