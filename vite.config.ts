import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { startupStats } from './scripts/startup_stats.mjs';
import { licenses } from './scripts/licenses_plugin.mjs';
import pkg from './package.json' with { type: 'json' };

export default defineConfig(({ mode }) => ({
  // The test build takes its made-up hosts and keys from the browser tests' folder.
  envDir: mode === 'test' ? new URL('./tests/e2e/build_env', import.meta.url).pathname : undefined,
  plugins: [react(), licenses(), ...(process.env.TAVOLIN_STARTUP_STATS ? [startupStats()] : [])],
  define: {
    __TEST_HOOK__: JSON.stringify(mode === 'test'),
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
  preview: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 4096,
    // The page and the engine page that every engine frame of the host loads.
    rolldownOptions: {
      input: {
        main: new URL('./index.html', import.meta.url).pathname,
        engine: new URL('./engine.html', import.meta.url).pathname,
      },
    },
  },
}));
