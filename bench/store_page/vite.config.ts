import { defineConfig } from 'vite';

// The store page of the browser store figures, built as the app's production build is.
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  resolve: {
    alias: { app_solvane: new URL('../../packages/app_solvane/src/index.ts', import.meta.url).pathname },
  },
  define: { __TEST_HOOK__: 'false' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', outDir: new URL('../../dist-bench-store', import.meta.url).pathname, emptyOutDir: true },
});
