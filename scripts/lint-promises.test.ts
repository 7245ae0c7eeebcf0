// The promise guards written in eslint.config.js, checked by linting planted code: a promise left to
// fail silently must fail `npm run lint`. These rules read the types; the planted file gets a
// program of its own, with the project's compiler options, since starting the whole TypeScript
// project for it takes several seconds.
import path from 'path';
import { ESLint } from 'eslint';
import ts from 'typescript';

// The config is handed over as loaded: ESLint's own loader imports it dynamically, which Jest's
// module system does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

const root = path.join(__dirname, '..');
const promiseFile = 'src/screens/planted.tsx';
const plantedPath = path.join(root, promiseFile);

const { config: tsconfig } = ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile);
// Without the ambient test types: the planted code declares what it uses.
const options = { ...ts.parseJsonConfigFileContent(tsconfig, ts.sys, root).options, types: [], noEmit: true };
// The standard library's files, parsed once for all the planted programs.
const library = new Map<string, ts.SourceFile | undefined>();

/** A program of the one planted file holding `text`. */
function programOf(text: string): ts.Program {
  const host = ts.createCompilerHost(options, true);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, language, ...rest) => {
    if (path.resolve(name) === plantedPath) return ts.createSourceFile(name, text, language, true);
    if (!library.has(name)) library.set(name, getSourceFile(name, language, ...rest));
    return library.get(name);
  };
  host.fileExists = ((exists) => (name: string) => path.resolve(name) === plantedPath || exists(name))(host.fileExists.bind(host));
  return ts.createProgram([plantedPath], options, host);
}

async function findings(text: string, rule: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    baseConfig: [
      ...config,
      { files: [promiseFile], languageOptions: { parserOptions: { projectService: false, programs: [programOf(text)] } } },
    ],
  });
  const [result] = await eslint.lintText(text, { filePath: plantedPath });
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
