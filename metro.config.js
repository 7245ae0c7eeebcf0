// Metro as Expo sets it up. The web build (scripts/build-web.ts) also asks for tree shaking, which
// needs ES import support in the transform: react-native-web's index re-exports every component,
// and without it the bundle carries all of them. The Android build is left as Expo makes it.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.EXPO_UNSTABLE_TREE_SHAKING === '1') {
  const base = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await base(...args);
    return { ...options, transform: { ...options.transform, experimentalImportSupport: true } };
  };
}

// The query library's modules that the app never uses go as an empty stand-in (the library's index
// imports every one of them, which tree shaking keeps).
{
  const { isUnusedQueryModule, STAND_IN } = require('./scripts/unused-query-modules');
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const found = resolve ? resolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
    return found.type === 'sourceFile' && isUnusedQueryModule(found.filePath) ? { ...found, filePath: STAND_IN } : found;
  };
}

// Benchmarks only (bench/hermes-startup-bench.ts): the app without its crash reporter, the
// reporter's calls answered by the web build's twin, which does nothing.
if (process.env.BENCH_WITHOUT_CRASH_REPORTS === '1') {
  const reporter = path.join(__dirname, 'src', 'platform', 'crash-reports.ts');
  const standIn = path.join(__dirname, 'src', 'platform', 'crash-reports.web.ts');
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const found = resolve ? resolve(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
    return found.type === 'sourceFile' && found.filePath === reporter ? { ...found, filePath: standIn } : found;
  };
}

module.exports = config;
