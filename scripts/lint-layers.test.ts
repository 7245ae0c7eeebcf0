// The layering written in eslint.config.js, checked by linting planted imports as if they were
// files of each folder: an import the README's Layout table forbids must fail `npm run lint`.
import { ESLint } from 'eslint';

// The config is handed over as loaded: ESLint's own loader imports it dynamically, which Jest's
// module system does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, baseConfig: config });

async function restrictedImports(file: string, from: string): Promise<number> {
  const [result] = await eslint.lintText(`import '${from}';\n`, { filePath: `${__dirname}/../${file}` });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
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
  ['src/hooks', '../providers/holders', false],
  ['src/hooks', '../components/load-failure', true],
  ['src/hooks', '../screens/shell-context', true],
  ['src/push', '../platform/push', false],
  ['src/push', '../components/load-failure', true],
  ['src/push', '../screens/home-screen', true],
  ['src/push', 'expo-video', true],
  ['src/platform', 'expo-video', false],
  ['dev-service/routes', '../../src/core/json', true],
];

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
  ['src/screens/planted.tsx', '../services/answers', false],
  ['src/screens/planted.tsx', '../providers/holders', false],
  ['src/screens/planted.tsx', 'expo-video', true],
  ['src/screens/planted.tsx', '@expo/vector-icons', true],
  ['src/providers/planted.ts', '../services/api-service', false],
  ['src/hooks/planted.ts', '../services/api-service', false],
];

describe('the service client through the holders only', () => {
  it.each(serviceCases)('%s importing %s: refused %s', async (file, from, refused) => {
    expect((await restrictedImports(file, from)) > 0).toBe(refused);
  });

  it('refuses a type-only import too', async () => {
    const [result] = await eslint.lintText("import type { Service } from '../services/api-service';\n", {
      filePath: `${__dirname}/../src/screens/planted.tsx`,
    });
    expect(result.messages.map((m) => m.ruleId)).toContain('no-restricted-imports');
  });
});
