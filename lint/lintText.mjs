// Lints the sources given on stdin ({ filePath, code }[]) with the project's own ESLint setup and
// prints, for each, the ids of the rules it broke. The files need not exist: each is linted as if
// it stood at its path, so the path-based rules (the doors) apply.
import { ESLint } from 'eslint';

const cases = JSON.parse(
  await new Promise((resolve) => {
    let input = '';
    process.stdin.on('data', (chunk) => (input += chunk));
    process.stdin.on('end', () => resolve(input));
  }),
);

// The cycle rule reads each file from disk, which these stand-ins are not.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: { rules: { 'import/no-cycle': 'off' } },
});
const results = [];
for (const { filePath, code } of cases) {
  const [result] = await eslint.lintText(code, { filePath });
  results.push([...new Set(result.messages.map((message) => message.ruleId ?? message.message))]);
}
process.stdout.write(JSON.stringify(results));
