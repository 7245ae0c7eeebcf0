/* global __dirname */
// Modules of the query library that the app never uses and that only the library's own index
// imports: its index re-exports everything, and Metro's tree shaking keeps a module that an index
// imports and re-exports, so each of these is resolved to an empty stand-in instead (about 14 KB).
// scripts/unused-query-modules.test.ts checks that the app imports none of their names and that
// nothing else of the library imports them.
const path = require('path');

const UNUSED_QUERY_MODULES = {
  'query-core': ['hydration.js', 'mutationObserver.js', 'queriesObserver.js'],
  'react-query': [
    'HydrationBoundary.js',
    'useIsFetching.js',
    'useMutation.js',
    'useMutationState.js',
    'usePrefetchInfiniteQuery.js',
    'usePrefetchQuery.js',
    'useQueries.js',
    'useSuspenseInfiniteQuery.js',
    'useSuspenseQueries.js',
    'useSuspenseQuery.js',
  ],
};

const STAND_IN = path.join(__dirname, 'empty-module.js');

/** Whether `filePath` is one of the library's modules listed above. */
function isUnusedQueryModule(filePath) {
  const parts = filePath.split(path.sep);
  const at = parts.lastIndexOf('@tanstack');
  if (at < 0 || parts[at + 2] !== 'build' || parts[at + 3] !== 'modern' || parts.length !== at + 5) return false;
  return (UNUSED_QUERY_MODULES[parts[at + 1]] ?? []).includes(parts[at + 4]);
}

module.exports = { UNUSED_QUERY_MODULES, STAND_IN, isUnusedQueryModule };
