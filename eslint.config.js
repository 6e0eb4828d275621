import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.e2e-out', '.bench-out', 'android', '.cache'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_$' }],
    },
  },
  {
    files: ['dev/**', 'scripts/**', 'e2e/**', 'bench/**', 'config/**', '*.config.ts', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    // Start-up imports every screen; a module that imported it back would close a circle.
    // The first screens' renderer is a build-time entry point of its own, beside index.tsx.
    files: ['src/**'],
    ignores: ['src/index.tsx', 'src/firstScreen.tsx', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/main.tsx', './main.tsx'], message: 'Only src/index.tsx starts the app; app-wide values live in app_values.ts.' }] }],
    },
  },
);
