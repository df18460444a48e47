import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4188);

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // No retries, on CI as on a newcomer's machine: a test that passes only when tried again fails.
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: [
    {
      // The test build in its own mode: Vite allows one preview per project and mode, so this one
      // runs beside `npm start`'s.
      command: `npx vite preview --mode test --outDir dist-test --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The cloud drive and sign-in stand-in; the test build's drive settings name this port
      // (tests/e2e/build_env/.env.test), so a run that finds one already serving uses it.
      command: 'node tests/servers/fake_drive.mjs 4326',
      url: 'http://127.0.0.1:4326/_test/health',
      reuseExistingServer: true,
      timeout: 30_000,
    },
  ],
});
