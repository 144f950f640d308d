// Lint rules: Expo's base, import cycles, the kit rule (raw Text/TextInput only inside the kit),
// and every saga effect yielded.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const reduxSaga = require('eslint-plugin-redux-saga');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-gallery/**',
      'dist-native/**',
      '.expo/**',
      'data/**',
      'e2e/artifacts/**',
    ],
  },
  {
    plugins: { 'redux-saga': reduxSaga },
    rules: {
      'import/no-cycle': 'error',
      'redux-saga/yield-effects': 'error',
      'redux-saga/no-unhandled-errors': 'off',
    },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' } },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Both array spellings are in use; neither hides a fault.
      '@typescript-eslint/array-type': 'off',
    },
  },
  {
    files: ['source/screens/**/*.{ts,tsx}', 'source/core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use Text and Input from @/widgets (the styled-control kit).',
            },
          ],
        },
      ],
    },
  },
]);
