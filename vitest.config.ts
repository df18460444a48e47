import { defineConfig } from 'vitest/config';

// Suites named *.tz.test.ts depend on the local time zone: they run once per zone below,
// because a date fault usually shows only west or east of Greenwich.
const zones = ['UTC', 'Asia/Tokyo', 'America/New_York', 'Pacific/Auckland', 'Europe/Berlin'];

export default defineConfig({
  define: { __TEST_HOOK__: 'false' },
  test: {
    // Generous limits: a loaded machine must not turn a slow test into a failure (a fresh engine's
    // first import transforms most of the app, which took over 30 s at a load of 150 on 15 cores).
    // Every project below takes them (and the define above) through `extends`.
    testTimeout: 120_000,
    hookTimeout: 120_000,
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
