// Lint rules: Expo's base, import cycles, the kit rule (raw Text/TextInput only inside the kit),
// colours only from the theme, and every saga effect yielded.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const reduxSaga = require('eslint-plugin-redux-saga');

/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const areas = fs
  .readdirSync(path.join(__dirname, 'source/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/**
 * The doors between the app's parts: an area reaches core only through `@/core` (its index), and
 * another area only through that area's index.ts; the kit, the texts and the theme reach neither.
 */
const doorZones = [
  {
    target: './source/screens',
    from: './source/core',
    except: ['./index.ts'],
    message: 'Areas reach core only through `@/core`.',
  },
  ...areas.map((area) => ({
    target: `./source/screens/${area}`,
    from: './source/screens',
    except: [
      `./${area}`,
      ...areas.filter((other) => other !== area).map((other) => `./${other}/index.ts`),
    ],
    message: 'Another area is reached only through its index.ts (`@/screens/<area>`).',
  })),
  ...['widgets', 'texts', 'theme'].map((part) => ({
    target: `./source/${part}`,
    from: ['./source/core', './source/screens'],
    message: 'The kit, the texts and the theme do not reach core or an area.',
  })),
];

/**
 * Effects from typed-redux-saga are generators: without `yield*` they do nothing. Each call of
 * one must be delegated to, returned, or handed to a combinator (`all([...])`, `race({...})`).
 */
const typedEffects = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const imported = new Set();
    return {
      ImportDeclaration(node) {
        if (node.source.value !== 'typed-redux-saga') return;
        for (const specifier of node.specifiers) imported.add(specifier.local.name);
      },
      CallExpression(node) {
        if (node.callee.type !== 'Identifier' || !imported.has(node.callee.name)) return;
        let parent = node.parent;
        while (
          parent.type === 'ArrayExpression' ||
          parent.type === 'Property' ||
          parent.type === 'ObjectExpression'
        )
          parent = parent.parent;
        const delegated = parent.type === 'YieldExpression' && parent.delegate;
        const handedOn = parent.type === 'ReturnStatement' || parent.type === 'CallExpression';
        if (!delegated && !handedOn)
          context.report({
            node,
            message: `\`${node.callee.name}(...)\` from typed-redux-saga must be run with \`yield*\`.`,
          });
      },
    };
  },
};

/** Raw Text and TextInput are the kit's own. */
const kitTextRule = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and Input from @/widgets (the styled-control kit).',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-gallery/**',
      'dist-native/**',
      'console/dist/**',
      '.expo/**',
      'data/**',
      'e2e/artifacts/**',
      'bench/blank/dist/**',
      'bench/results/**',
    ],
  },
  {
    plugins: { 'redux-saga': reduxSaga, pelmora: { rules: { 'typed-effects': typedEffects } } },
    rules: {
      'import/no-cycle': 'error',
      'pelmora/typed-effects': 'error',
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
    files: ['source/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: doorZones }],
    },
  },
  {
    // Tests may reach inside core (the scene map, the store, the platform adapters) to set a scene up.
    files: ['source/**/*.test.{ts,tsx}', 'source/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: doorZones.slice(1) }],
    },
  },
  {
    // The composition points reach an area through its doors: index.ts, and screens.ts for the
    // screens the web build loads when first shown.
    files: ['source/core/store.ts', 'source/core/navigation/{sceneScreens,areaScreens}*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/screens/*/*', '!@/screens/*/screens'],
              message: 'An area is reached through `@/screens/<area>` or its `screens.ts`.',
            },
          ],
        },
      ],
    },
  },
  {
    // Core imports areas only at its composition points: the store and the scene map.
    files: ['source/core/**/*.{ts,tsx}'],
    ignores: [
      'source/core/store.ts',
      'source/core/navigation/sceneScreens.tsx',
      'source/core/navigation/areaScreens*.tsx',
      '**/*.test.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/screens', '@/screens/*'], message: 'Core does not import areas.' },
          ],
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
    files: ['source/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [kitTextRule] }],
    },
  },
  {
    // A screen colours itself from the look in force as it draws (the phone's contrast setting
    // is known only after start): `lookStyles`, `usePalette()`, `useGradients()`. Tests may
    // still read the colours of the look at load.
    files: ['source/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            kitTextRule,
            {
              name: '@/theme',
              importNames: ['colors', 'brandGradient', 'featureGradients', 'avatarPalette'],
              message:
                'Colour from the look in force as the view draws: lookStyles, usePalette() or useGradients() from @/theme.',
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
          message:
            'Take the colour from the theme (named in source/theme/colors.ts); name a new one there.',
        },
        {
          selector: 'Literal[value=/^\\s*(rgb|hsl)a?\\(/i]',
          message:
            'Take the colour from the theme (named in source/theme/colors.ts); name a new one there.',
        },
        {
          selector: 'TemplateElement[value.raw=/(rgb|hsl)a?\\(/i]',
          message:
            'Take the colour from the theme (named in source/theme/colors.ts); name a new one there.',
        },
      ],
    },
  },
]);
