/*
 * Holds the list of stubbed query modules against the installed library's build/modern folders and
 * the app's own sources. The list is flattened into package and file pairs: one test runs per
 * pair, another compares exported with imported names, and the last feeds sample paths to the
 * matcher. Modules are read as text, not loaded.
 */
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { UNUSED_QUERY_MODULES, isUnusedQueryModule } = require('./unused-query-modules') as {
  UNUSED_QUERY_MODULES: Record<string, string[]>;
  isUnusedQueryModule: (filePath: string) => boolean;
};

const ROOT = path.join(__dirname, '..');
const buildDir = (pkg: string) => path.join(ROOT, 'node_modules', '@tanstack', pkg, 'build', 'modern');
const listed = Object.entries(UNUSED_QUERY_MODULES).flatMap(([pkg, files]) => files.map((file) => ({ pkg, file })));

/**
 * Recursive, and leaves test files out, so a name that just a test imports does not count as used
 * by the app.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The names a built module exports (`export { a, b as c };`). */
function exportedNames(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  // Takes the name after `as`, the one importers see: `{ a, b as c }` gives a and c. The filter
  // drops the empty piece a trailing comma leaves.
  return [...text.matchAll(/^export \{([^}]*)\};?$/gm)].flatMap((m) =>
    m[1].split(',').map((part) => part.trim().split(/\s+as\s+/).pop()!).filter(Boolean),
  );
}

describe('the query library modules resolved to an empty stand-in', () => {
  test.each(listed)('$pkg/$file is there, and only the library index or another stand-in imports it', ({ pkg, file }) => {
    expect(fs.existsSync(path.join(buildDir(pkg), file))).toBe(true);
    const importers = ['query-core', 'react-query'].flatMap((owner) =>
      fs
        .readdirSync(buildDir(owner))
        .filter((name) => name.endsWith('.js'))
        .filter((name) => fs.readFileSync(path.join(buildDir(owner), name), 'utf8').includes(`from "./${file}"`))
        .map((name) => ({ owner, name })),
    );
    for (const { owner, name } of importers) {
      expect(name === 'index.js' || (UNUSED_QUERY_MODULES[owner] ?? []).includes(name)).toBe(true);
    }
  });

  test('the app imports none of their names from the library', () => {
    const unusedNames = new Set(listed.flatMap(({ pkg, file }) => exportedNames(path.join(buildDir(pkg), file))));
    // If the pattern stopped matching the build's export lines, the set would be empty and the
    // last check would pass for nothing.
    expect(unusedNames.has('useMutation')).toBe(true);
    // Here the name before `as` counts, the reverse of exportedNames: `useQuery as q` gives
    // useQuery.
    const used = sourceFiles(path.join(ROOT, 'src')).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/import\s+(?:type\s+)?\{([^}]*)\}\s+from\s+'@tanstack\/(?:react-query|query-core)'/g)].flatMap(
        (m) => m[1].split(',').map((part) => part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]),
      ),
    );
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => unusedNames.has(name))).toEqual([]);
  });

  test.each([
    ['node_modules/@tanstack/react-query/build/modern/useQueries.js', true],
    ['node_modules/@tanstack/query-core/build/modern/hydration.js', true],
    ['node_modules/@tanstack/react-query/build/modern/useQuery.js', false],
    ['node_modules/@tanstack/query-core/build/modern/queryObserver.js', false],
    ['node_modules/@tanstack/react-query/build/legacy/useQueries.js', false],
    ['src/useQueries.js', false],
  ])('%s: stand-in %s', (file, expected) => {
    expect(isUnusedQueryModule(path.join(ROOT, ...file.split('/')))).toBe(expected);
  });
});
