// The layering guards written in eslint.config.js, checked by linting planted code as if it were a
// file of each folder: an import the README's Layout table forbids must fail `npm run lint`. (The
// promise rules, which need the types, are checked in lint-promises.test.ts.)
import fs from 'fs';
import os from 'os';
import path from 'path';
import { ESLint } from 'eslint';
import { untypedLint } from './untyped-lint';

// The config is handed over as loaded: ESLint's own loader imports it dynamically, which Jest's
// module system does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reachRule = require('./lint-reach-rule.js');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tsParser = require('@typescript-eslint/parser');

/**
 * The parent of scripts/. Every planted path is joined to it, so the folder patterns in the config
 * match as they would for a real file there.
 */
const root = path.join(__dirname, '..');

/**
 * With overrideConfigFile set to true ESLint looks up no config file itself, so only baseConfig
 * applies. In a flat config later entries win over earlier ones for the same file, so untypedLint
 * has to stay after the spread config. One instance serves all the tests that check the project's
 * own config.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, baseConfig: [...config, untypedLint] });

/**
 * Lints text under a path that need not exist on disk: the path only decides which config blocks
 * apply. Findings of other rules are dropped, so an unused or unresolvable import in the planted
 * code does not disturb a case.
 */
async function lintPlanted(linter: ESLint, file: string, text: string, rule: string): Promise<string[]> {
  const [result] = await linter.lintText(text, { filePath: path.join(root, file) });
  // A parse failure arrives as a message without a rule id, which the filter below would drop. A
  // case expecting no refusal would then pass although the rule never saw the import, so it is
  // thrown instead.
  const parsing = result.messages.find((m) => m.fatal);
  if (parsing !== undefined) throw new Error(parsing.message);
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

/**
 * Plants a side-effect import, which names no export, so a case needs only a folder and a module
 * path. Zero means the import is allowed.
 */
async function restrictedImports(file: string, from: string): Promise<number> {
  return (await lintPlanted(eslint, file, `import '${from}';\n`, 'no-restricted-imports')).length;
}

// [folder, import, refused]
const cases: [string, string, boolean][] = [
  ['src/core', '../models/movie', true],
  ['src/core', '../hooks/use-is-shown', true],
  ['src/core', '../player/playback-session', true],
  ['src/models', '../core/json', false],
  ['src/models', '../hooks/use-is-shown', true],
  ['src/models', '../player/playback-session', true],
  ['src/services', '../models/movie', false],
  ['src/services', '../hooks/use-is-shown', true],
  ['src/services', '../player/playback-session', true],
  ['src/player', '../providers/resume-store', false],
  ['src/player', '../hooks/use-is-shown', true],
  ['src/player', '../components/icon', true],
  ['src/providers', '../screens/home-screen', true],
  ['src/providers', '../platform/preferences', true],
  ['src/providers', '../push/push-messages', true],
  ['src/providers', '../core/launch-gate', false],
  ['src/hooks', '../providers/holders', false],
  ['src/hooks', '../components/load-failure', true],
  ['src/hooks', '../screens/shell-context', true],
  ['src/hooks', '../platform/use-connectivity', true],
  ['src/push', '../platform/push', false],
  ['src/push', '../components/load-failure', true],
  ['src/push', '../screens/home-screen', true],
  ['src/push', 'expo-video', true],
  ['src/platform', 'expo-video', false],
  ['dev-service/routes', '../../src/core/json', true],
];

// The first case lints `import '../models/movie';` as src/core/planted.ts and needs at least one
// report; a case marked false needs none. Comparing with zero keeps the result the same if several
// patterns match one import.
describe('layering lint', () => {
  it.each(cases)('%s importing %s: refused %s', async (folder, from, refused) => {
    expect((await restrictedImports(`${folder}/planted.ts`, from)) > 0).toBe(refused);
  });
});

// Screens, components and their tests reach the service only through the holders; each planted
// import is linted as a file of that folder (the native-module case shows the block keeps the
// layering rules it replaces for these files).
const serviceCases: [string, string, boolean][] = [
  ['src/screens/planted.tsx', '../services/api-service', true],
  ['src/components/planted.tsx', '../services/api-service', true],
  ['src/screens/planted.test.tsx', '../services/api-service', true],
  ['src/components/planted.test.tsx', '../services/api-service', true],
  ['src/screens/planted.tsx', '../services/http', true],
  ['src/components/planted.tsx', '../services/http', true],
  ['src/components/player/planted.tsx', '../../services/http', true],
  ['src/screens/planted.tsx', '../services/answers', false],
  ['src/hooks/planted.ts', '../services/http', false],
  ['src/screens/planted.tsx', '../providers/holders', false],
  ['src/screens/planted.tsx', 'expo-video', true],
  ['src/screens/planted.tsx', '@expo/vector-icons', true],
  ['src/providers/planted.ts', '../services/api-service', false],
  ['src/hooks/planted.ts', '../services/api-service', false],
];

describe('the service client through the holders only', () => {
  // These cases give the whole file name rather than a folder, because .tsx screens, their
  // .test.tsx files and nested folders such as components/player must each be matched by the
  // config.
  it.each(serviceCases)('%s importing %s: refused %s', async (file, from, refused) => {
    expect((await restrictedImports(file, from)) > 0).toBe(refused);
  });

  // A type import leaves nothing behind at run time, yet it still ties a screen to the client's
  // module. toContain leaves room for other findings, such as the unused name.
  it('refuses a type-only import too', async () => {
    const [result] = await eslint.lintText("import type { Service } from '../services/api-service';\n", {
      filePath: `${__dirname}/../src/screens/planted.tsx`,
    });
    expect(result.messages.map((m) => m.ruleId)).toContain('no-restricted-imports');
  });
});

// Nor send a request of their own, past the client's deadlines and reading of answers.
const ownRequests: [string, string, string | null][] = [
  ['src/screens/planted.tsx', "import { send } from '../services/http';\nvoid send({ method: 'GET', path: '/movie/home' });\n", 'no-restricted-imports'],
  ['src/screens/planted.tsx', "void fetch('https://example.com/api/movie/home');\n", 'no-restricted-globals'],
  ['src/components/planted.tsx', "void globalThis.fetch('https://example.com/');\n", 'no-restricted-properties'],
  ['src/components/planted.tsx', "void window.fetch('https://example.com/');\n", 'no-restricted-properties'],
  ['src/screens/planted.tsx', "const fetch = (url: string) => url;\nfetch('a');\n", null],
  ['src/providers/planted.ts', "void fetch('https://example.com/');\n", null],
];

describe('no request of their own in screens and components', () => {
  // The list must equal exactly one rule id, so a request reported twice or by a second
  // no-restricted rule fails too. Bare fetch, fetch as a property and the imported send are each
  // caught by a different rule. The null cases show that a local variable named fetch is left
  // alone, and that providers may call the global one.
  it.each(ownRequests)('%s: %s', async (file, text, rule) => {
    const [result] = await eslint.lintText(text, { filePath: path.join(root, file) });
    const refusals = result.messages.filter((m) => m.ruleId?.startsWith('no-restricted-')).map((m) => m.ruleId);
    expect(refusals).toEqual(rule === null ? [] : [rule]);
  });
});

// The rule follows imports through files on disk, so most tests here run it alone over a temporary
// tree; the last checks where the project's own config turns it on.
describe('reaching platform/ through another file', () => {
  // A small tree of our own: what the rule follows, and what it must not.
  const tree: Record<string, string> = {
    'src/platform/native.ts': 'export const x = 1;\nexport type X = number;\n',
    'src/push/relay.ts': "export { x } from '../platform/native';\n",
    'src/push/deep.ts': "import { x } from './relay';\nexport const y = x;\n",
    'src/push/types.ts': "import type { X } from '../platform/native';\nexport type Y = X;\n",
    'src/push/inline-types.ts': "import { type X } from '../platform/native';\nexport type Z = X;\n",
    'src/push/commented.ts': "// import '../platform/native';\n/* import '../platform/native'; */\nexport const c = 1;\n",
    'src/push/cycle-a.ts': "import { b } from './cycle-b';\nexport const a = b;\n",
    'src/push/cycle-b.ts': "import { a } from './cycle-a';\nexport const b = () => a;\n",
  };
  // Assigned in beforeAll, which runs after it.each has read its table, so the cases below can
  // hold only relative paths.
  let dir: string;
  let local: ESLint;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reach-'));
    for (const [file, text] of Object.entries(tree)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    }
    // ESLint ignores files outside its base folder, so cwd must be the temporary tree. With a
    // single rule configured, the test can compare the whole message list without filtering.
    local = new ESLint({
      cwd: dir,
      overrideConfigFile: true,
      baseConfig: [
        {
          files: ['src/**/*.ts'],
          languageOptions: { parser: tsParser },
          plugins: { local: { rules: { 'no-reach': reachRule } } },
          rules: { 'local/no-reach': ['error', { banned: 'src/platform', root: 'src', message: 'no.' }] },
        },
      ],
    });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // [import, the chain reported, or null]
  const reachCases: [string, string | null][] = [
    ["import { y } from '../push/deep';", '../push/deep -> src/push/relay.ts -> src/platform/native.ts'],
    ["export * from '../push/relay';", '../push/relay -> src/platform/native.ts'],
    ["export const load = () => import('../push/relay');", '../push/relay -> src/platform/native.ts'],
    ["import type { y } from '../push/deep';", null],
    ["import '../push/types';", null],
    ["import '../push/inline-types';", null],
    ["import '../push/commented';", null],
    ["import '../push/cycle-a';", null],
    // Direct imports are no-restricted-imports' to name.
    ["import '../platform/native';", null],
  ];

  // For '../push/deep' the rule goes from deep.ts to relay.ts to native.ts and reports that chain:
  // the first link as written in the import, the later ones as paths from the tree's root. The
  // closing "no." is the message option set above. A null case must give no message at all, and
  // the cycle case also shows that two files importing each other do not keep the rule running
  // forever.
  it.each(reachCases)('%s reports %s', async (code, chain) => {
    const [result] = await local.lintText(code + '\n', { filePath: path.join(dir, 'src/providers/planted.ts') });
    expect(result.messages.map((m) => m.message)).toEqual(chain === null ? [] : [`${chain} reaches src/platform: no.`]);
  });

  it.each([
    ['src/providers/planted.ts', true],
    ['src/hooks/planted.ts', true],
    ['src/screens/planted.tsx', false],
    ['src/providers/planted.test.ts', false],
  ])('is on for %s: %s', async (file, on) => {
    // Works out the merged config for a path without linting anything, so the file need not exist.
    const rules = (await eslint.calculateConfigForFile(path.join(root, file))).rules ?? {};
    // ESLint turns severities into numbers, "error" into 2. A rule that is absent, off or only a
    // warning therefore counts as not on.
    expect(rules['local/no-reach']?.[0] === 2).toBe(on);
  });
});
