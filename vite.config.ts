import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { calendarClearOutline, checkboxOutline, medkitOutline } from 'ionicons/icons';
import { startupStats } from './scripts/startup_stats.mjs';
import { licenses } from './scripts/licenses_plugin.mjs';
import { startupPreloads } from './scripts/startup_preloads.mjs';
import pkg from './package.json' with { type: 'json' };

/** The tab bar's three icons, inlined into the launch screen of index.html. */
function launchScreenIcons(): Plugin {
  const svg = (icon: string) => decodeURIComponent(icon.replace(/^data:image\/svg\+xml;utf8,/, ''));
  const icons = [checkboxOutline, calendarClearOutline, medkitOutline].map(svg).join('');
  return {
    name: 'launch-screen-icons',
    transformIndexHtml: (html) => html.replace('<!-- launch tab icons -->', icons),
  };
}

export default defineConfig(({ mode }) => ({
  // The test build takes its made-up hosts and keys from the browser tests' folder.
  envDir: mode === 'test' ? new URL('./tests/e2e/build_env', import.meta.url).pathname : undefined,
  plugins: [react(), licenses(), launchScreenIcons(), startupPreloads(), ...(process.env.TAVOLIN_STARTUP_STATS ? [startupStats()] : [])],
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
    rolldownOptions: {
      // Ionic's component modules only define their element when asked: a page bundles the
      // ones it uses, not every one that @ionic/react names.
      treeshake: {
        moduleSideEffects: [{ test: /node_modules\/(@ionic\/core\/components|@ionic\/react\/dist|ionicons\/components)\/.*\.js$/, sideEffects: false }],
      },
      // The page and the engine page that every engine frame of the host loads.
      input: {
        main: new URL('./index.html', import.meta.url).pathname,
        engine: new URL('./engine.html', import.meta.url).pathname,
      },
    },
  },
}));
