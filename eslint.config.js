// Lint rules: Expo's base, import cycles, the kit rule (raw Text/TextInput only inside the kit),
// colours only from the theme, and every saga effect yielded.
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
  {
    // Colours come from the theme (`colors`, `brandGradient`, `featureGradients` in
    // source/theme/colors.ts), never as literals in screens or core. Tests may still name the
    // colour they expect; the settings record (settingsValues.js) carries the notice categories'
    // colours as data.
    files: ['source/screens/**/*.{ts,tsx}', 'source/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^\\s*#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\\s*$/i]',
          message: 'Take the colour from the theme (colors in @/theme); name a new one there.',
        },
        {
          selector: 'Literal[value=/^\\s*(rgb|hsl)a?\\(/i]',
          message: 'Take the colour from the theme (colors in @/theme); name a new one there.',
        },
        {
          selector: 'TemplateElement[value.raw=/(rgb|hsl)a?\\(/i]',
          message: 'Take the colour from the theme (colors in @/theme); name a new one there.',
        },
      ],
    },
  },
]);
