// The lint rule that keeps the layers: the shell imports no feature, the features do not import
// the composition root, and the composition root takes a feature only through its public module.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

const CASES: [file: string, line: string, expected: RegExp | null][] = [
  ['src/shell/navigation/linking.ts', "import { HomePage } from '@/feed';", /src\/shell may not import a higher layer/],
  [
    'src/shell/entry/Root.tsx',
    "import { mountFeatures } from '@/composition/mountFeatures';",
    /src\/shell may not import/,
  ],
  ['src/feed/index.ts', "import { featurePages } from '@/composition/featurePages';", /composition root/],
  [
    'src/composition/mountFeatures.ts',
    "import { HomePage } from '@/feed/screens/home/HomePage';",
    /public module '@\/feed'/,
  ],
  ['src/composition/mountFeatures.ts', "import { HomePage } from '@/feed';", null],
  // Another feature's test support is for tests only.
  [
    'src/chat/components/messageArea/list/listRules.test.ts',
    "import { chatMessage } from '@/messages/testing/messageFactories';",
    null,
  ],
  [
    'src/chat/index.ts',
    "import { chatMessage } from '@/messages/testing/messageFactories';",
    /public module '@\/messages'/,
  ],
];

// ESLint loads its configuration as an ES module, which the test runner's module system cannot:
// the cases run in one plain Node process, each text linted as if it stood in that file.
const LINT = `
import { ESLint } from 'eslint';
const cases = JSON.parse(process.argv[1]);
const eslint = new ESLint({ cwd: process.cwd() });
const out = [];
for (const { file, code } of cases) {
  const [result] = await eslint.lintText(code, { filePath: file });
  out.push(result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message));
}
process.stdout.write(JSON.stringify(out));
`;

test('the layer rule refuses upward imports and reaches into features, and lets the root mount them', () => {
  const input = CASES.map(([file, line]) => ({
    file: path.join(root, file),
    code: `${line}\nexport const used = [${/\{ (\w+) \}/.exec(line)![1]}];\n`,
  }));
  const answer = execFileSync(process.execPath, ['--input-type=module', '-e', LINT, JSON.stringify(input)], {
    cwd: root,
    encoding: 'utf8',
  });
  const errors = JSON.parse(answer) as string[][];
  CASES.forEach(([file, line, expected], index) => {
    const seen = { file, line, errors: errors[index] };
    if (expected === null) expect(seen).toEqual({ file, line, errors: [] });
    else expect(seen).toEqual({ file, line, errors: [expect.stringMatching(expected)] });
  });
}, 180000);
