/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reachRule = require('./scripts/lint-reach-rule');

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
  'expo-image-manipulator',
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
// Nor do they send requests of their own: the service client has the deadlines, the headers and
// the reading of answers.
const httpHelpers = {
  regex: '(^|/)services/http$',
  message: 'Screens and components send no requests themselves: ask the service client, through the holders (useService).',
};
const noOwnFetch = 'Screens and components send no requests themselves: ask the service client, through the holders (useService).';
const nodeLayer = (banned, why) => ({ ignores: tests, patterns: [nativeModules, reactNative, ours(banned, why)] });

module.exports = defineConfig([
  expoConfig,
  // tsconfig.web.json matches the config's web-file pattern but is not code.
  { ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'node_modules/*', '.data/*', 'screenshots/*', 'coverage/*', 'tsconfig.web.json'] },
  // The import rules read every imported module's exports; the compiler's own 9 MB bundle (the
  // type-check tests import it) alone would add about 15 s to each run.
  // (Expo's config ignores React Native's Flow sources there; a setting replaces, so it is repeated.)
  { settings: { 'import/ignore': ['node_modules[\\\\/]+@?react-native', 'node_modules[\\\\/]+typescript[\\\\/]'] } },
  // A promise nobody awaits or catches fails silently, and one handed to a callback that expects
  // nothing loses its rejection: both need the types, so these two rules read the TypeScript project.
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  // The web build reads each import once, when its module starts (scripts/build-web.ts): an
  // export reassigned later would not reach the modules that import it.
  { files: ['index.ts', 'src/**/*.{ts,tsx}'], rules: { 'import/no-mutable-exports': 'error' } },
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
    nodeLayer(
      ['components', 'screens', 'app', 'platform', 'push', 'hooks', 'navigation'],
      'providers import no components, screens, hooks or push handling, and get the phone through their constructor (ports.ts), never from platform.',
    ),
  ),
  // Hooks serve the screens and components, and push hands films to the navigator: neither draws.
  restrictImports(['src/push/**'], {
    ignores: tests,
    ...notNative,
    patterns: [nativeModules, ours(['components', 'screens', 'app'], 'push imports no components or screens.')],
  }),
  // Hooks hold the screens' shared logic over the state holders; the phone itself stays behind
  // platform/, which screens and components use.
  restrictImports(['src/hooks/**'], {
    ignores: tests,
    ...notNative,
    patterns: [
      nativeModules,
      ours(['components', 'screens', 'app', 'platform'], 'hooks import no components, screens or platform wrappers.'),
    ],
  }),
  // The rules above see direct imports only; this follows the runtime imports through our own files.
  {
    files: ['src/providers/**', 'src/hooks/**'],
    ignores: tests,
    plugins: { local: { rules: { 'no-reach': reachRule } } },
    rules: {
      'local/no-reach': [
        'error',
        { banned: 'src/platform', root: 'src', message: 'providers and hooks never depend on platform/, not even through another file.' },
      ],
    },
  },
  // Screens and components reach the service only through the holders (useService), so that a
  // test's fake service sees every call; their tests fake it there too, never on the client.
  restrictImports(['src/screens/**', 'src/components/**'], {
    ignores: [...tests, 'src/components/icon.tsx'],
    ...notNative,
    patterns: [nativeModules, serviceClient, httpHelpers],
  }),
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-globals': ['error', { name: 'fetch', message: noOwnFetch }],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'global', 'self'].map((object) => ({ object, property: 'fetch', message: noOwnFetch })),
      ],
    },
  },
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
