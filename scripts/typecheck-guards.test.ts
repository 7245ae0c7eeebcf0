// What `npm run typecheck` must refuse beyond plain type errors, checked with planted code: a
// member that replaces its base's without `override` (a fake holder drifting from the holder it
// stands for), and a phone twin left in the web build's view of the app, whose lists are kept by
// hand in tsconfig.web.json.
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

const root = path.join(__dirname, '..');

function parsedConfig(name: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(root, name), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (parsed === undefined) throw new Error(`${name} could not be read`);
  return parsed;
}

describe('compiler options', () => {
  // The project's own options, on one planted file (without the ambient test types, for speed).
  function diagnosticCodes(text: string): number[] {
    const options = { ...parsedConfig('tsconfig.json').options, types: [], noEmit: true };
    const file = path.join(root, 'src', 'planted.ts');
    const host = ts.createCompilerHost(options);
    const readFile = host.readFile.bind(host);
    host.readFile = (name) => (name === file ? text : readFile(name));
    host.fileExists = ((exists) => (name: string) => name === file || exists(name))(host.fileExists.bind(host));
    const program = ts.createProgram([file], options, host);
    return ts.getPreEmitDiagnostics(program).map((d) => d.code);
  }

  const base = 'class Holder { get user(): string | null { return null; } load(): void {} }\n';
  // [case, refused, code]
  it.each([
    ['a getter replaced without override', true, 'class Fake extends Holder { get user() { return "ada"; } }'],
    ['a method replaced without override', true, 'class Fake extends Holder { load(): void {} }'],
    ['both marked override', false, 'class Fake extends Holder { override get user() { return "ada"; } override load(): void {} }'],
    ['a new member needs none', false, 'class Fake extends Holder { reset(): void {} }'],
  ])('%s: refused %s', (_name, refused, code) => {
    // 4114: "This member must have an 'override' modifier".
    expect(diagnosticCodes(base + code).includes(4114)).toBe(refused);
  });
});

/** Every `.ts`/`.tsx` file under `dir`, as absolute paths. */
function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * What is wrong with the web build's file list: a phone twin (a file with a `.web` sibling) in it,
 * a web twin missing from it, or a file excluded by name that is no phone twin (a stale entry).
 */
export function twinProblems(sources: readonly string[], webBuild: ReadonlySet<string>, excludedByName: readonly string[]): string[] {
  const problems: string[] = [];
  const rel = (file: string) => path.relative(root, file);
  const have = new Set(sources);
  const phoneTwins = new Set<string>();
  for (const web of sources) {
    const match = /^(.*)\.web\.(tsx?)$/.exec(web);
    if (match === null || /\.test$/.test(match[1])) continue;
    if (!webBuild.has(web)) problems.push(`${rel(web)} is missing from the web build`);
    for (const phone of [`${match[1]}.ts`, `${match[1]}.tsx`].filter((f) => have.has(f))) {
      phoneTwins.add(phone);
      if (webBuild.has(phone)) problems.push(`${rel(phone)} has a .web twin but is in the web build`);
    }
  }
  for (const entry of excludedByName) {
    if (!phoneTwins.has(entry)) problems.push(`${rel(entry)} is excluded by name but is no phone twin`);
  }
  return problems;
}

describe("the web build's twin lists", () => {
  const web = parsedConfig('tsconfig.web.json');
  const webBuild = new Set(web.fileNames.map((f) => path.resolve(f)));
  const { config } = ts.readConfigFile(path.join(root, 'tsconfig.web.json'), ts.sys.readFile);
  const excludedByName = (config.exclude as string[]).filter((e) => !e.includes('*')).map((e) => path.join(root, e));
  const sources = sourcesUnder(path.join(root, 'src'));

  it('hold every phone twin and no other file by name', () => {
    expect(twinProblems(sources, webBuild, excludedByName)).toEqual([]);
  });

  // A planted pair that the lists do not know about, and an entry for a file that went away.
  const phone = path.join(root, 'src/platform/planted.ts');
  const webTwin = path.join(root, 'src/platform/planted.web.ts');
  const gone = path.join(root, 'src/platform/gone.ts');
  it.each([
    ['a new phone twin', [phone, webTwin], [phone, webTwin], [], 'src/platform/planted.ts has a .web twin but is in the web build'],
    ['a web twin left out', [phone, webTwin], [], [phone], 'src/platform/planted.web.ts is missing from the web build'],
    ['a stale entry', [], [], [gone], 'src/platform/gone.ts is excluded by name but is no phone twin'],
  ])('refuse %s', (_name, extra, extraInBuild, extraExcluded, problem) => {
    const problems = twinProblems(
      [...sources, ...extra],
      new Set([...webBuild, ...extraInBuild]),
      [...excludedByName, ...extraExcluded],
    );
    expect(problems).toEqual([problem]);
  });
});
