const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The barrel import bundles all nineteen icon families; the one family comes from components/icon.
const iconBarrel = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: "Import MaterialIcons from src/components/icon (the barrel import ships every icon font).",
};

// In flat config the last block that sets a rule for a file replaces the earlier settings of that
// rule, so every block below carries the icon pattern through this helper.
function restrictImports(files, { ignores = [], patterns = [], paths = [] } = {}) {
  return {
    files,
    ignores,
    rules: { 'no-restricted-imports': ['error', { paths, patterns: [iconBarrel, ...patterns] }] },
  };
}

// The layering of src/ (README "Layout"). Each folder names what it may not import; the rules
// check the app's code, not its tests, which also reach test helpers and mocked native modules.
const tests = ['src/**/*.test.{ts,tsx}'];

/** A pattern refusing relative imports of the given src/ folders or top-level files. */
const ours = (names, why) => ({
  regex: `^(\\.\\./)+(${names.join('|')})(/|$)`,
  message: why,
});

// Only src/platform wraps native modules (the list is what it wraps, plus the runtime's own).
// Drawing libraries (expo-image, expo-linear-gradient, expo-status-bar, safe-area context,
// navigation) are views and stay usable by components and screens.
const nativeModuleNames = [
  'react-native-webview',
  'expo-video',
  'expo-image-picker',
  'expo-file-system',
  'expo-keep-awake',
  'expo-screen-orientation',
  'expo-system-ui',
  '@sentry/react-native',
  'expo-constants',
  'expo-modules-core',
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/[^/]+',
  '@react-native-community/netinfo',
];
const nativeModules = {
  regex: `^(${nativeModuleNames.join('|')})(/|$)`,
  message: 'Native modules are imported only in src/platform: use its wrapper.',
};
const nativeApis = {
  name: 'react-native',
  importNames: ['Linking', 'PermissionsAndroid', 'NativeModules', 'TurboModuleRegistry'],
  message: 'Native modules are imported only in src/platform: use its wrapper.',
};

// core, models, services and providers run unchanged in plain Node.
const reactNative = {
  regex: '^(react-native|react-native-.*|@react-native/.*|@react-navigation/.*|expo|expo-.*|@expo/.*)(/|$)',
  message: 'This layer runs in plain Node: nothing from React Native or Expo.',
};

const notNative = { patterns: [nativeModules], paths: [nativeApis] };

const serviceClient = {
  regex: '(^|/)services/api-service$',
  message: 'Screens and components get the service from the holders: useService() of providers/holders.',
};
const nodeLayer = (banned, why) => ({ ignores: tests, patterns: [nativeModules, reactNative, ours(banned, why)] });

module.exports = defineConfig([
  expoConfig,
  // tsconfig.web.json matches the config's web-file pattern but is not code.
  { ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'node_modules/*', '.data/*', 'screenshots/*', 'coverage/*', 'tsconfig.web.json'] },
  restrictImports(['**/*.{ts,tsx,js}'], { ignores: ['src/components/icon.tsx', 'test/mocks/**'] }),
  restrictImports(['index.ts', 'src/**/*.{ts,tsx}'], {
    ignores: [...tests, 'src/platform/**', 'src/components/icon.tsx'],
    ...notNative,
  }),
  restrictImports(
    ['src/config.ts'],
    { ignores: tests, patterns: [nativeModules, reactNative, { regex: '^\\.', message: 'config imports nothing of ours.' }] },
  ),
  restrictImports(
    ['src/core/**'],
    nodeLayer(
      ['models', 'services', 'providers', 'platform', 'components', 'screens', 'push', 'navigation', 'hooks', 'player', 'config', 'app'],
      'core imports nothing of ours outside core.',
    ),
  ),
  restrictImports(
    ['src/models/**'],
    nodeLayer(
      ['services', 'providers', 'platform', 'components', 'screens', 'push', 'navigation', 'hooks', 'player', 'app'],
      'models import only core (and config).',
    ),
  ),
  restrictImports(
    ['src/services/**'],
    nodeLayer(
      ['providers', 'platform', 'components', 'screens', 'push', 'navigation', 'hooks', 'player', 'app'],
      'services import only core, models and config.',
    ),
  ),
  restrictImports(
    ['src/player/**'],
    nodeLayer(['platform', 'components', 'screens', 'push', 'navigation', 'hooks', 'app'], 'player holds plain session rules: no views, no native modules.'),
  ),
  restrictImports(
    ['src/providers/**'],
    nodeLayer(['components', 'screens', 'app'], 'providers import no components or screens.'),
  ),
  // Hooks serve the screens and components, and push hands films to the navigator: neither draws.
  restrictImports(['src/hooks/**', 'src/push/**'], {
    ignores: tests,
    ...notNative,
    patterns: [nativeModules, ours(['components', 'screens', 'app'], 'hooks and push import no components or screens.')],
  }),
  // Screens and components reach the service only through the holders (useService), so that a
  // test's fake service sees every call; their tests fake it there too, never on the client.
  restrictImports(['src/screens/**', 'src/components/**'], {
    ignores: [...tests, 'src/components/icon.tsx'],
    ...notNative,
    patterns: [nativeModules, serviceClient],
  }),
  restrictImports(['src/{screens,components}/**/*.test.{ts,tsx}'], { patterns: [serviceClient] }),
  // The development service stands in for the real one: it speaks the wire format on its own and
  // never borrows the app's code.
  restrictImports(['dev-service/**/*.{ts,tsx,js}'], {
    patterns: [{ group: ['**/src', '**/src/**'], message: 'The development service imports nothing from the app (src/).' }],
  }),
  // The look comes from core/theme's tokens: no raw colour in screens and components.
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: tests,
    plugins: { theme: { rules: { 'no-raw-colour': require('./scripts/no-raw-colour').rule } } },
    rules: { 'theme/no-raw-colour': 'error' },
  },
]);
