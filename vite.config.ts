import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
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

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  base: '/',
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
    include: ['src/**/*.test.{ts,tsx}', 'config/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
}));
