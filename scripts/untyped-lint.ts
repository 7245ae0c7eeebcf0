// For lint tests that plant files: the planted files are outside the type-aware project, and the
// rules they test need no types, so linting them without types takes milliseconds.
export const untypedLint = {
  files: ['**/*.{ts,tsx}'],
  languageOptions: { parserOptions: { projectService: false } },
  rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
};
