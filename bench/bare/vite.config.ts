import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The bare tabs page, built as the app's production build is.
export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [react()],
  build: { target: 'es2022', outDir: new URL('../../dist-bench-bare', import.meta.url).pathname, emptyOutDir: true },
});
