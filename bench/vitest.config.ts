import { defineConfig } from 'vitest/config';

// Benchmarks: each file measures and prints its figures; nothing is asserted.
export default defineConfig({
  define: { __TEST_HOOK__: 'false' },
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['bench/**/*.bench.ts'],
    setupFiles: ['src/test_setup.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 600_000,
  },
});
