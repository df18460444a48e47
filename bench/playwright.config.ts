import { defineConfig } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

// The browser figures: the production build, the bare tabs page, the store page and the test
// build, each served by vite preview on BENCH_PORT and the three ports after it.
const port = Number(process.env.BENCH_PORT ?? 4391);
export const APP_URL = `http://127.0.0.1:${port}`;
export const BARE_URL = `http://127.0.0.1:${port + 1}`;
export const STORE_URL = `http://127.0.0.1:${port + 2}`;
/** The test build, whose hook opens pages that no screen leads to yet. */
export const TEST_URL = `http://127.0.0.1:${port + 3}`;
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default defineConfig({
  testDir: '.',
  testMatch: '*.pw.ts',
  workers: 1,
  timeout: 1_800_000,
  reporter: [['list']],
  use: {
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: [
    { command: `npx vite preview --outDir dist --host 127.0.0.1 --port ${port} --strictPort`, url: APP_URL, reuseExistingServer: false, cwd: '..' },
    { command: `npx vite preview --config bench/bare/vite.config.ts --host 127.0.0.1 --port ${port + 1} --strictPort`, url: BARE_URL, reuseExistingServer: false, cwd: '..' },
    {
      command: `npx vite preview --config bench/store_page/vite.config.ts --host 127.0.0.1 --port ${port + 2} --strictPort`,
      url: STORE_URL,
      reuseExistingServer: false,
      cwd: '..',
    },
    { command: `npx vite preview --outDir dist-test --host 127.0.0.1 --port ${port + 3} --strictPort --bypass-lock`, url: TEST_URL, reuseExistingServer: false, cwd: '..' },
  ],
});
