import { defineConfig } from 'vitest/config';

// Suites named *.tz.test.ts depend on the local time zone: they run once per zone below,
// because a date fault usually shows only west or east of Greenwich.
const zones = ['UTC', 'Asia/Tokyo', 'America/New_York', 'Pacific/Auckland', 'Europe/Berlin'];

const alias = {
  app_solvane: new URL('./packages/app_solvane/src/index.ts', import.meta.url).pathname,
};

export default defineConfig({
  resolve: { alias },
  define: { __TEST_HOOK__: 'false' },
  test: {
    // Generous limits: a loaded CI machine must not turn a slow store test into a failure.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        resolve: { alias },
        define: { __TEST_HOOK__: 'false' },
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'packages/**/*.test.ts'],
          exclude: ['**/*.tz.test.ts', '**/node_modules/**'],
          environment: 'node',
          setupFiles: ['src/test_setup.ts'],
          env: { TZ: 'UTC' },
        },
      },
      ...zones.map((tz) => ({
        resolve: { alias },
        define: { __TEST_HOOK__: 'false' },
        test: {
          name: `tz:${tz}`,
          include: ['src/**/*.tz.test.ts', 'packages/**/*.tz.test.ts'],
          environment: 'node',
          setupFiles: ['src/test_setup.ts'],
          env: { TZ: tz },
        },
      })),
    ],
  },
});
