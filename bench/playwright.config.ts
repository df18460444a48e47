import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

// The browser figures: the production build, the test build and the bare tabs page, each served by vite preview.
export const APP_URL = 'http://127.0.0.1:4391';
export const BARE_URL = 'http://127.0.0.1:4392';
/** The test build, for figures that open a screen through its hook. */
export const TEST_APP_URL = 'http://127.0.0.1:4393';

export default defineConfig({
  testDir: '.',
  testMatch: '*.pw.ts',
  workers: 1,
  timeout: 600_000,
  reporter: [['list']],
  use: {
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    { command: 'npx vite preview --outDir dist --host 127.0.0.1 --port 4391 --strictPort', url: APP_URL, reuseExistingServer: false, cwd: '..' },
    { command: 'npx vite preview --outDir dist-test --host 127.0.0.1 --port 4393 --strictPort --bypass-lock', url: TEST_APP_URL, reuseExistingServer: false, cwd: '..' },
    { command: 'npx vite preview --config bench/bare/vite.config.ts --host 127.0.0.1 --port 4392 --strictPort', url: BARE_URL, reuseExistingServer: false, cwd: '..' },
  ],
});
