// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The controllers' streams are the app's own small subjects; the library is not in the bundle.
const ownStreams = { name: 'rxjs', message: "Import Subject, BehaviorSubject, Observable and EMPTY from '@/utils/streams'." };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', 'assets/js/*', 'android/*', 'ios/*', '**/*.json'],
  },
  {
    // Pictures are required, as React Native expects.
    rules: { '@typescript-eslint/no-require-imports': 'off', 'no-restricted-imports': ['error', { paths: [ownStreams] }] },
  },
  {
    files: ['*.js', 'plugins/**/*.js', 'scripts/**/*.{js,mjs}', '__mocks__/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly', jest: 'readonly', console: 'readonly' } },
  },
  {
    files: ['src/bloc/**', 'src/services/**', 'src/models/**'],
    rules: {
      // Controllers and services run the same in Jest, on web and on devices.
      'no-restricted-imports': ['error', { paths: ['react', 'react-native', ownStreams] }],
    },
  },
]);
