// The promise guards written in eslint.config.js, checked by linting planted code: a promise left to
// fail silently must fail `npm run lint`. These rules read the types, and the TypeScript project
// takes seconds to start, so they have a file of their own beside lint-layers.test.ts.
import path from 'path';
import { ESLint } from 'eslint';

// The config is handed over as loaded: ESLint's own loader imports it dynamically, which Jest's
// module system does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

const root = path.join(__dirname, '..');

// A planted file is not on disk, so the TypeScript project does not list it; the project service
// then reads it alone, with the project's compiler options.
const promiseFile = 'src/screens/planted.tsx';
const typed = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  baseConfig: [
    ...config,
    { files: [promiseFile], languageOptions: { parserOptions: { projectService: { allowDefaultProject: [promiseFile] } } } },
  ],
});

async function findings(text: string, rule: string): Promise<string[]> {
  const [result] = await typed.lintText(text, { filePath: path.join(root, promiseFile) });
  const parsing = result.messages.find((m) => m.fatal);
  if (parsing !== undefined) throw new Error(parsing.message);
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

describe('promise lint', () => {
  const preamble = 'declare function later(): Promise<void>;\ndeclare function onTap(run: () => void): void;\n';
  // [case, refused, rule, code]
  const promiseCases: [string, boolean, string, string][] = [
    ['a dropped promise', true, 'no-floating-promises', 'later();'],
    ['a then with no rejection handler', true, 'no-floating-promises', 'later().then(() => {});'],
    ['a promise marked as dropped', false, 'no-floating-promises', 'void later();'],
    ['a caught promise', false, 'no-floating-promises', 'later().catch(() => {});'],
    ['an async callback where nothing is awaited', true, 'no-misused-promises', 'onTap(async () => later());'],
    ['a promise as a condition', true, 'no-misused-promises', 'if (later()) onTap(() => {});'],
    ['a plain callback that drops its promise', false, 'no-misused-promises', 'onTap(() => void later());'],
  ];

  it.each(promiseCases)('%s: refused %s', async (_name, refused, rule, code) => {
    const found = await findings(preamble + code + '\n', `@typescript-eslint/${rule}`);
    expect(found.length > 0).toBe(refused);
  });
});
