/**
 * The lint rules that keep the app's parts apart and its effects running: each fixture is linted
 * as if it stood at its path, with the project's own ESLint setup.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * `broken` lists the exact rule ids expected, in the order ESLint first reports them and each
 * once; an empty list means the source must give no message at all. A fixture with a syntax error
 * would show its message text there instead, since lintText.mjs falls back to that when a message
 * has no rule id.
 */
type Fixture = { name: string; filePath: string; code: string; broken: string[] };

/**
 * The body stands inside a generator that already imports the typed `call`, so the two fixtures
 * built with it differ only in `yield` against `yield*`.
 */
const sagaFlow = (body: string) => `
import { call } from 'typed-redux-saga';
export function* flow() {
  ${body}
}
`;

/**
 * Several fixtures share a path without clashing, because each source is linted as text on its
 * own. The path is part of the case: `colors` from the theme is refused in fixture.tsx but allowed
 * in fixture.test.tsx.
 */
const fixtures: Fixture[] = [
  {
    name: 'an area reaching inside core',
    filePath: 'source/screens/messages/fixture.ts',
    code: `import { createAppStore } from '@/core/store';\nexport const make = createAppStore;\n`,
    broken: ['import/no-restricted-paths'],
  },
  {
    name: "an area reaching inside another area's files",
    filePath: 'source/screens/messages/fixture.ts',
    code: `import { issueReducer } from '@/screens/issues/reducer';\nexport const reducer = issueReducer;\n`,
    broken: ['import/no-restricted-paths'],
  },
  {
    name: 'a widget reaching core',
    filePath: 'source/widgets/fixture.ts',
    code: `import { request } from '@/core';\nexport const ask = request;\n`,
    broken: ['import/no-restricted-paths'],
  },
  {
    name: 'the texts reaching an area',
    filePath: 'source/texts/fixture.ts',
    code: `import { ListMessagesView } from '@/screens/messages';\nexport const view = ListMessagesView;\n`,
    broken: ['import/no-restricted-paths'],
  },
  {
    name: 'core importing an area outside its composition points',
    filePath: 'source/core/fixture.ts',
    code: `import { ListMessagesView } from '@/screens/messages';\nexport const view = ListMessagesView;\n`,
    broken: ['no-restricted-imports'],
  },
  {
    name: 'a typed effect that is not delegated to',
    filePath: 'source/screens/messages/fixture.ts',
    code: sagaFlow(`yield call(() => Promise.resolve(1));`),
    broken: ['pelmora/typed-effects'],
  },
  {
    name: 'a colour literal in a screen',
    filePath: 'source/screens/messages/fixture.tsx',
    code: `export const tint = '#00BBB4';\n`,
    broken: ['no-restricted-syntax'],
  },
  {
    name: 'a screen drawing in the colours of the look at load',
    filePath: 'source/screens/messages/fixture.tsx',
    code: `import { colors, featureGradients } from '@/theme';\nexport const tint = [colors.text, featureGradients.messages[0]];\n`,
    broken: ['no-restricted-imports'],
  },
  {
    name: 'a screen still importing raw Text',
    filePath: 'source/screens/messages/fixture.tsx',
    code: `import { Text } from 'react-native';\nexport const text = Text;\n`,
    broken: ['no-restricted-imports'],
  },
  {
    name: 'a screen colouring from the look in force',
    filePath: 'source/screens/messages/fixture.tsx',
    code: `import { usePalette } from '@/theme';\nexport const useTint = () => usePalette().text;\n`,
    broken: [],
  },
  {
    name: 'a screen test naming the colour of the look at load',
    filePath: 'source/screens/messages/fixture.test.tsx',
    code: `import { colors } from '@/theme';\nexport const expected = colors.text;\n`,
    broken: [],
  },
  {
    name: "an area using core's door and another area's index",
    filePath: 'source/screens/messages/fixture.ts',
    code: `import { request } from '@/core';\nimport { issueReducer } from '@/screens/issues';\nexport const both = [request, issueReducer];\n`,
    broken: [],
  },
  {
    name: 'a typed effect run with yield*',
    filePath: 'source/screens/messages/fixture.ts',
    code: sagaFlow(`yield* call(() => Promise.resolve(1));`),
    broken: [],
  },
];

/**
 * The child's working directory, from which ESLint finds its setup and resolves the relative
 * `filePath` of each fixture.
 */
const root = path.resolve(__dirname, '..');

/**
 * The answer keeps the order of `cases`: entry n holds the rule ids for case n.
 */
function lint(cases: Fixture[]): string[][] {
  // A separate Node process loads ESLint outside Jest's module system. Broken rules come back as
  // data on stdout and leave the exit code at 0; a crash of the script exits otherwise, which
  // makes this call throw and fails the set-up.
  const output = execFileSync(process.execPath, [path.join(__dirname, 'lintText.mjs')], {
    cwd: root,
    input: JSON.stringify(cases.map(({ filePath, code }) => ({ filePath, code }))),
    encoding: 'utf8',
  });
  // The script's stdout must hold this JSON and nothing else, or parsing fails.
  return JSON.parse(output) as string[][];
}

// One ESLint process for every fixture: loading the setup is most of the cost.
let results: string[][];
beforeAll(() => {
  results = lint(fixtures);
}, 120_000);

// Jest reads this table while the file loads, before `beforeAll` has filled `results`, so a row
// carries an index and the lookup waits until the test runs.
it.each(fixtures.map((fixture, index) => [fixture.name, index] as const))('%s', (_name, index) => {
  // The whole list is compared, so an unexpected extra rule fails the test as well as a missing
  // one.
  expect(results[index]).toEqual(fixtures[index].broken);
});
