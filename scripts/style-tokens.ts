// Puts the theme's tokens in place of raw style values, in the files given (by default every
// screen and component): a colour literal becomes the `colors` token of the same colour, and a
// spacing or text size on the theme's scales becomes its `spacing` or `typeSize` token. Each edit
// replaces the literal alone, plus at most one import, so the files merge as easily as before.
// Run again after merging: it changes only what is still raw.
//
//   npx tsx scripts/style-tokens.ts [--check] [file ...]
//
// A colour without a token is listed and left raw: add it to src/core/theme.ts and run again.
// With --check nothing is written; the exit code is 1 when anything would change or has no token.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { colors, spacing, typeSize } from '../src/core/theme';
import { refusal, startsColour } from './no-raw-colour';

const ROOT = path.join(__dirname, '..');
const THEME = path.join(ROOT, 'src', 'core', 'theme');
const DEFAULT_FOLDERS = ['src/screens', 'src/components'];

const SPACING_KEYS = new Set([
  'padding', 'paddingHorizontal', 'paddingVertical', 'paddingTop', 'paddingBottom', 'paddingLeft',
  'paddingRight', 'paddingStart', 'paddingEnd', 'margin', 'marginHorizontal', 'marginVertical',
  'marginTop', 'marginBottom', 'marginLeft', 'marginRight', 'marginStart', 'marginEnd', 'gap',
  'rowGap', 'columnGap',
]);

type Token = 'colors' | 'spacing' | 'typeSize';

/** The colour a literal names, as "r,g,b,a" (alpha 0 to 1), or null when it is not one we read. */
export function colourKey(text: string): string | null {
  const t = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
  if (hex !== null) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
    const bytes = digits.match(/../g)!.map((pair) => parseInt(pair, 16));
    const alpha = bytes.length === 4 ? bytes[3] / 255 : 1;
    return key(bytes[0], bytes[1], bytes[2], alpha);
  }
  // rgb(1, 2, 3), rgba(1,2,3,0.5), rgb(1 2 3 / 50%)
  const fn = /^rgba?\(\s*(\d+)\s*[, ]\s*(\d+)\s*[, ]\s*(\d+)\s*(?:[,/]\s*([\d.]+)(%?)\s*)?\)$/.exec(t);
  if (fn === null) return null;
  const channels = [fn[1], fn[2], fn[3]].map(Number);
  if (channels.some((c) => c > 255)) return null;
  const alpha = fn[4] === undefined ? 1 : Number(fn[4]) / (fn[5] === '%' ? 100 : 1);
  if (!Number.isFinite(alpha) || alpha > 1) return null;
  return key(channels[0], channels[1], channels[2], alpha);
}

function key(r: number, g: number, b: number, alpha: number): string {
  // The opacity is kept exact: #00000080 (128/255) is not quite rgba(0,0,0,0.5), and a token must
  // draw the very pixels of the literal it replaces.
  return `${r},${g},${b},${alpha}`;
}

/** Colour key to token name; two tokens of one colour would make the choice a guess. */
export function colourTokens(palette: Readonly<Record<string, string>> = colors): Map<string, string> {
  const byKey = new Map<string, string>();
  for (const [name, value] of Object.entries(palette)) {
    const k = colourKey(value);
    if (k === null) throw new Error(`colors.${name} (${value}) is not a colour this script reads`);
    const twin = byKey.get(k);
    if (twin !== undefined) throw new Error(`colors.${twin} and colors.${name} are the same colour (${value})`);
    byKey.set(k, name);
  }
  return byKey;
}

/** Value to token name, for a scale of numbers. */
function scaleTokens(scale: Readonly<Record<string, number>>): Map<number, string> {
  return new Map(Object.entries(scale).map(([name, value]) => [value, name]));
}

export interface Rewrite {
  text: string;
  colours: number;
  spacings: number;
  typeSizes: number;
  /**
   * Colours left raw, by line (1-based), all that lint refuses: literals with no token (or named
   * colours, or colours built in a template), and those whose token (`token`) the file's own name
   * `colors` hides.
   */
  unknown: { line: number; literal: string; token?: string }[];
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

/** The property or JSX attribute a literal is the value of, as the lint rule reads it. */
function keyOf(node: ts.Node): string | null {
  const parent = node.parent;
  if (ts.isPropertyAssignment(parent) && parent.initializer === node) return propertyName(parent);
  if (ts.isJsxAttribute(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
  return null;
}

function propertyName(node: ts.Node): string | null {
  if (!ts.isPropertyAssignment(node)) return null;
  return ts.isIdentifier(node.name) || ts.isStringLiteral(node.name) ? node.name.text : null;
}

/**
 * Names that would clash with a token's import: the file's own variables, parameters, functions and
 * classes, and names it imports from elsewhere than the theme.
 */
function takenNames(file: ts.SourceFile, fromTheme: string): Set<string> {
  const names = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const fromElsewhere = !ts.isStringLiteral(node.moduleSpecifier) || node.moduleSpecifier.text !== fromTheme;
      const clause = node.importClause;
      if (fromElsewhere && clause !== undefined) {
        if (clause.name !== undefined) names.add(clause.name.text);
        const bindings = clause.namedBindings;
        if (bindings !== undefined) {
          if (ts.isNamespaceImport(bindings)) names.add(bindings.name.text);
          else for (const e of bindings.elements) names.add(e.name.text);
        }
      }
      return;
    }
    if (
      (ts.isVariableDeclaration(node) || ts.isParameter(node) || ts.isBindingElement(node) ||
        ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node)) &&
      node.name !== undefined &&
      ts.isIdentifier(node.name)
    ) {
      names.add(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

function themePath(fileName: string): string {
  const relative = path.relative(path.dirname(path.resolve(fileName)), THEME).split(path.sep).join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

/** Rewrites one file's text; `fileName` places it relative to the theme for a new import. */
export function rewrite(source: string, fileName: string): Rewrite {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const colourNames = colourTokens();
  const spacingNames = scaleTokens(spacing);
  const typeNames = scaleTokens(typeSize);
  const fromTheme = themePath(fileName);
  const taken = takenNames(file, fromTheme);
  const edits: Edit[] = [];
  const used = new Set<Token>();
  const result: Rewrite = { text: source, colours: 0, spacings: 0, typeSizes: 0, unknown: [] };

  const replace = (node: ts.Node, token: Token, name: string, inJsx: boolean): boolean => {
    if (taken.has(token)) return false;
    const ref = /^[A-Za-z_$][\w$]*$/.test(name) ? `${token}.${name}` : `${token}[${JSON.stringify(name)}]`;
    edits.push({ start: node.getStart(file), end: node.getEnd(), text: inJsx ? `{${ref}}` : ref });
    used.add(token);
    return true;
  };

  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node) || ts.isTypeNode(node)) return;
    const leave = (literal: string, token?: string): void => {
      const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
      result.unknown.push(token === undefined ? { line, literal } : { line, literal, token });
    };
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const why = refusal(node.text, keyOf(node));
      if (why === 'named') leave(node.text);
      else if (why === 'raw') {
        const k = colourKey(node.text);
        const name = k === null ? undefined : colourNames.get(k);
        const isName = (ts.isPropertyAssignment(node.parent) || ts.isPropertyDeclaration(node.parent)) && node.parent.name === node;
        if (name === undefined || isName) leave(node.text);
        else if (replace(node, 'colors', name, ts.isJsxAttribute(node.parent))) result.colours++;
        else leave(node.text, `colors.${name}`);
      }
    } else if (ts.isTemplateExpression(node) && startsColour(node.head.text)) {
      leave(`${node.head.text}…`);
    }
    const prop = propertyName(node);
    if (prop !== null && ts.isPropertyAssignment(node) && ts.isNumericLiteral(node.initializer)) {
      const value = Number(node.initializer.text);
      if (prop === 'fontSize') {
        const name = typeNames.get(value);
        if (name !== undefined && replace(node.initializer, 'typeSize', name, false)) result.typeSizes++;
      } else if (SPACING_KEYS.has(prop)) {
        const name = spacingNames.get(value);
        if (name !== undefined && replace(node.initializer, 'spacing', name, false)) result.spacings++;
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  if (edits.length === 0) return result;

  edits.push(...importEdits(file, fromTheme, used));
  let text = source;
  for (const edit of edits.sort((a, b) => b.start - a.start)) {
    text = text.slice(0, edit.start) + edit.text + text.slice(edit.end);
  }
  result.text = text;
  return result;
}

/** Adds the tokens used to the file's theme import, or a new import line after the last one. */
function importEdits(file: ts.SourceFile, fromTheme: string, used: Set<Token>): Edit[] {
  const imports = file.statements.filter(ts.isImportDeclaration);
  const themeImport = imports.find(
    (d) => ts.isStringLiteral(d.moduleSpecifier) && d.moduleSpecifier.text === fromTheme && d.importClause?.isTypeOnly !== true,
  );
  const bindings = themeImport?.importClause?.namedBindings;
  if (bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0) {
    const have = new Set(bindings.elements.map((e) => e.name.text));
    const missing = [...used].filter((t) => !have.has(t)).sort();
    const last = bindings.elements[bindings.elements.length - 1];
    return missing.length === 0 ? [] : [{ start: last.getEnd(), end: last.getEnd(), text: missing.map((t) => `, ${t}`).join('') }];
  }
  const line = `import { ${[...used].sort().join(', ')} } from '${fromTheme}';`;
  const after = imports[imports.length - 1];
  return after === undefined
    ? [{ start: 0, end: 0, text: `${line}\n` }]
    : [{ start: after.getEnd(), end: after.getEnd(), text: `\n${line}` }];
}

/** The app's screens and components, tests left out (their expectations name the pixels). */
function defaultFiles(): string[] {
  return DEFAULT_FOLDERS.flatMap((folder) =>
    fs
      .readdirSync(path.join(ROOT, folder), { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      .map((name) => path.join(ROOT, folder, name)),
  ).sort();
}

function main(args: string[]): number {
  const check = args.includes('--check');
  const given = args.filter((a) => a !== '--check');
  const files = given.length > 0 ? given.map((f) => path.resolve(f)) : defaultFiles();
  const total = { files: 0, colours: 0, spacings: 0, typeSizes: 0, unknown: 0 };
  for (const name of files) {
    const source = fs.readFileSync(name, 'utf8');
    const out = rewrite(source, name);
    const shown = path.relative(process.cwd(), name);
    for (const u of out.unknown) {
      const why = u.token === undefined ? 'no token' : `${u.token}, hidden by the file's own "colors"`;
      console.log(`${shown}:${u.line}: ${JSON.stringify(u.literal)} left raw (${why})`);
    }
    total.unknown += out.unknown.length;
    if (out.text === source) continue;
    total.files++;
    total.colours += out.colours;
    total.spacings += out.spacings;
    total.typeSizes += out.typeSizes;
    console.log(`${shown}: ${out.colours} colours, ${out.spacings} spacings, ${out.typeSizes} text sizes`);
    if (!check) fs.writeFileSync(name, out.text);
  }
  console.log(
    `${check ? 'Would change' : 'Changed'} ${total.files} of ${files.length} files: ${total.colours} colours, ` +
      `${total.spacings} spacings, ${total.typeSizes} text sizes; ${total.unknown} colours left raw.`,
  );
  if (total.unknown > 0) console.log('Add the missing colours to src/core/theme.ts and run again (or use a token by hand).');
  return total.unknown > 0 || (check && total.files > 0) ? 1 : 0;
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
