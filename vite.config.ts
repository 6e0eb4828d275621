import { defineConfig } from 'vitest/config';
import { readReleaseSettings, readSettings, SettingsError } from './config/settings.ts';

function settingsOrExit() {
  try {
    // Set by `npm run android -- --release`: a phone release must not ship the development defaults.
    return process.env['APP_RELEASE'] === '1' ? readReleaseSettings(process.env) : readSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`\nInvalid setting: ${error.message}\n`);
      process.exit(1);
    }
    throw error;
  }
}

// The app is written against React's API and runs on Preact's compatibility
// layer: a fraction of React's size, so the first screen needs far less script.
const PREACT: { find: RegExp; replacement: string }[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig(({ mode }) => ({
  base: '/',
  resolve: { alias: PREACT },
  define: {
    __APP_SETTINGS__: JSON.stringify(settingsOrExit()),
    __DEV_TOOLS__: JSON.stringify(mode !== 'production'),
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'config/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Libraries that import React go through Vite too, as ES modules (the CommonJS
    // build would require React itself), so that they meet Preact.
    alias: [{ find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' }],
    server: { deps: { inline: ['@testing-library/react', '@tanstack/react-virtual'] } },
  },
}));
