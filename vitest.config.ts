import { defineConfig } from 'vitest/config';

// Suites named *.tz.test.ts depend on the local time zone: they run once per zone below,
// because a date fault usually shows only west or east of Greenwich.
const zones = ['UTC', 'Asia/Tokyo', 'America/New_York', 'Pacific/Auckland', 'Europe/Berlin'];

export default defineConfig({
  define: { __TEST_HOOK__: 'false' },
  test: {
    // Generous limits: a loaded CI machine must not turn a slow store test into a failure. Every
    // project below takes them (and the define above) through `extends`.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true as const,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
          exclude: ['**/*.tz.test.ts', '**/node_modules/**'],
          environment: 'node',
          setupFiles: ['src/test_setup.ts'],
          env: { TZ: 'UTC' },
        },
      },
      {
        // The packages' own tests run without the app's set-up.
        extends: true as const,
        test: {
          name: 'packages',
          include: ['packages/*/src/**/*.test.ts'],
          environment: 'node',
          env: { TZ: 'UTC' },
        },
      },
      ...zones.map((tz) => ({
        extends: true as const,
        test: {
          name: `tz:${tz}`,
          include: ['src/**/*.tz.test.ts'],
          environment: 'node',
          setupFiles: ['src/test_setup.ts'],
          env: { TZ: tz },
        },
      })),
    ],
  },
});
