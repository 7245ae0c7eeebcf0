// An ESLint rule for what no-restricted-imports cannot see: a file that reaches a banned folder
// through other files of ours. It follows each runtime import of the linted file through the
// project's own files (type-only imports are erased at build time and do not count) and reports
// the first chain that ends in the banned folder. Direct imports of the folder are left to
// no-restricted-imports, which names the layer's reason.
const fs = require('fs');
const path = require('path');

const EXTENSIONS = ['.ts', '.tsx', '.js', '/index.ts', '/index.tsx', '/index.js'];

// Static imports and re-exports with their clause (to tell type-only ones apart), and dynamic
// imports and requires. Comments are stripped first so that an example in a comment is not read.
const FROM = /\b(import|export)\s+([^'";]*?)\s*from\s*['"]([^'"]+)['"]/g;
const BARE = /\bimport\s*['"]([^'"]+)['"]/g;
const CALL = /\b(?:import|require)\s*\(\s*['"]([^'"]+)['"]\s*\)/g;

/** True when an import or export clause brings in types only. */
function typeOnly(clause) {
  if (/^type\b/.test(clause)) return true;
  const braces = /^\{([^}]*)\}$/.exec(clause.trim());
  if (braces === null) return false;
  const names = braces[1].split(',').map((n) => n.trim()).filter((n) => n !== '');
  return names.length > 0 && names.every((n) => /^type\s/.test(n));
}

/** The relative specifiers a source text imports at run time. */
function runtimeSpecifiers(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
  const found = [];
  for (const [, , clause, spec] of code.matchAll(FROM)) if (!typeOnly(clause)) found.push(spec);
  for (const [, spec] of code.matchAll(BARE)) found.push(spec);
  for (const [, spec] of code.matchAll(CALL)) found.push(spec);
  return found.filter((spec) => spec.startsWith('.'));
}

/** The file a relative specifier names, or null when none exists. */
function resolve(fromFile, spec) {
  const base = path.resolve(path.dirname(fromFile), spec);
  if (path.extname(base) !== '' && isFile(base)) return base;
  for (const ext of EXTENSIONS) if (isFile(base + ext)) return base + ext;
  return null;
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// Per file, by modification time: a lint run reads each file once, an editor session sees edits.
const importCache = new Map();

function importsOf(file) {
  let mtime;
  try {
    mtime = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const cached = importCache.get(file);
  if (cached !== undefined && cached.mtime === mtime) return cached.files;
  const files = runtimeSpecifiers(fs.readFileSync(file, 'utf8'))
    .map((spec) => resolve(file, spec))
    .filter((resolved) => resolved !== null);
  importCache.set(file, { mtime, files });
  return files;
}

const inside = (file, folder) => file === folder || file.startsWith(folder + path.sep);

/** The chain of files from `start` into `banned`, or null. Walks only files under `root`. */
function chainInto(start, banned, root) {
  const seen = new Set([start]);
  const queue = [[start]];
  while (queue.length > 0) {
    const chain = queue.shift();
    for (const next of importsOf(chain[chain.length - 1])) {
      if (inside(next, banned)) return [...chain, next];
      if (seen.has(next) || !inside(next, root)) continue;
      seen.add(next);
      queue.push([...chain, next]);
    }
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse reaching a banned folder through other files of ours.' },
    schema: [
      {
        type: 'object',
        properties: {
          banned: { type: 'string' },
          root: { type: 'string' },
          message: { type: 'string' },
        },
        required: ['banned', 'root'],
        additionalProperties: false,
      },
    ],
    messages: { reaches: '{{chain}} reaches {{banned}}: {{why}}' },
  },
  create(context) {
    const { banned: bannedDir, root: rootDir, message = '' } = context.options[0];
    const cwd = context.cwd;
    const banned = path.resolve(cwd, bannedDir);
    const root = path.resolve(cwd, rootDir);
    const rel = (file) => path.relative(cwd, file).split(path.sep).join('/');

    function check(node, spec, isType) {
      if (isType || typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = resolve(context.filename, spec);
      if (target === null || inside(target, banned) || !inside(target, root)) return;
      const chain = chainInto(target, banned, root);
      if (chain === null) return;
      context.report({
        node,
        messageId: 'reaches',
        data: { chain: [spec, ...chain.slice(1).map(rel)].join(' -> '), banned: rel(banned), why: message },
      });
    }

    const allTypes = (node) =>
      node.specifiers.length > 0 && node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type');

    return {
      ImportDeclaration(node) {
        check(node, node.source.value, node.importKind === 'type' || allTypes(node));
      },
      ExportNamedDeclaration(node) {
        if (node.source) check(node, node.source.value, node.exportKind === 'type' || allTypes(node));
      },
      ExportAllDeclaration(node) {
        check(node, node.source.value, node.exportKind === 'type');
      },
      ImportExpression(node) {
        if (node.source.type === 'Literal') check(node, node.source.value, false);
      },
    };
  },
};
