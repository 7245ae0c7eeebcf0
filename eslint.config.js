const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'node_modules/*', '.data/*', 'screenshots/*', 'coverage/*'] },
  {
    // The barrel import bundles all nineteen icon families; the one family comes from components/icon.
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['src/components/icon.tsx', 'test/mocks/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: "Import MaterialIcons from src/components/icon (the barrel import ships every icon font).",
            },
          ],
        },
      ],
    },
  },
]);
