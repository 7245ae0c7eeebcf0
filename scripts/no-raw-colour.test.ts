// The colour rule written in eslint.config.js, checked by linting planted files of each folder:
// a raw colour in a screen or component must fail `npm run lint`.
import { ESLint } from 'eslint';
import { untypedLint } from './untyped-lint';

// The config is handed over as loaded: ESLint's own loader imports it dynamically, which Jest's
// module system does not run.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: `${__dirname}/..`, overrideConfigFile: true, baseConfig: [...config, untypedLint] });

async function rawColours(file: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: `${__dirname}/../${file}` });
  return result.messages.filter((m) => m.ruleId === 'theme/no-raw-colour').length;
}

const screen = 'src/screens/planted.tsx';
const component = 'src/components/planted.tsx';

// [file, code, refused]
const cases: [string, string, boolean][] = [
  [screen, "export const s = { color: '#9E9E9E' };", true],
  [component, "export const s = { backgroundColor: 'rgba(0,0,0,0.5)' };", true],
  [component, "export const s = { borderColor: '#E5091480' };", true],
  [component, "export const s = { color: 'hsla(0, 0%, 100%, 0.4)' };", true],
  [screen, 'export const A = () => <Icon color="#757575" />;', true],
  [screen, 'export const fade = (a: number) => `rgba(229,9,20,${a})`;', true],
  [screen, "export const pill = ['rgba(229,9,20,0)', colors.accent];", true],
  [screen, "export const s = { color: 'white' };", true],
  [component, 'export const A = () => <Text style={{ color: colors.grey500 }} />;', false],
  [component, "export const s = { backgroundColor: 'transparent' };", false],
  [screen, "export const label = 'Top #12'; export const tag = '#hash';", false],
  ['src/screens/planted.test.tsx', "export const s = { color: '#9E9E9E' };", false],
  ['src/core/planted.ts', "export const grey = '#9E9E9E';", false],
];

describe('raw colour lint', () => {
  it.each(cases)('%s with %s: refused %s', async (file, code, refused) => {
    expect((await rawColours(file, code)) > 0).toBe(refused);
  });
});
