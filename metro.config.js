// Metro as Expo sets it up. The web build (scripts/build-web.ts) also asks for tree shaking, which
// needs ES import support in the transform: react-native-web's index re-exports every component,
// and without it the bundle carries all of them. The Android build is left as Expo makes it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.EXPO_UNSTABLE_TREE_SHAKING === '1') {
  const base = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (...args) => {
    const options = await base(...args);
    return { ...options, transform: { ...options.transform, experimentalImportSupport: true } };
  };
}

module.exports = config;
