const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const iconBarrel = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: "Import MaterialIcons from src/components/icon (the barrel import ships every icon font).",
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'node_modules/*', '.data/*', 'screenshots/*', 'coverage/*'] },
  {
    // The barrel import bundles all nineteen icon families; the one family comes from components/icon.
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['src/components/icon.tsx', 'test/mocks/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [iconBarrel] }],
    },
  },
  {
    // The development service stands in for the real one: it speaks the wire format on its own and
    // never borrows the app's code. (A later block replaces the rule, so the icon pattern is repeated.)
    files: ['dev-service/**/*.{ts,tsx,js}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            iconBarrel,
            {
              group: ['**/src', '**/src/**'],
              message: 'The development service imports nothing from the app (src/).',
            },
          ],
        },
      ],
    },
  },
]);
