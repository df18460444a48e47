// npm run bench: runs the benchmarks under bench/ one file at a time; each prints its figures.
// Then builds the app, the bare tabs page and the store page for production, and the test build,
// and measures cold starts, durable puts, the backup and the screens in Chromium.
import { ensureChromium, ensureDependencies, run } from './setup.mjs';

ensureDependencies();
const unit = run('npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts', '--reporter=verbose', '--silent=false']);
if (unit !== 0) process.exit(unit);
for (const args of [
  ['vite', 'build', '--logLevel', 'warn'],
  ['vite', 'build', '--config', 'bench/bare/vite.config.ts', '--logLevel', 'warn'],
  ['vite', 'build', '--config', 'bench/store_page/vite.config.ts', '--logLevel', 'warn'],
]) {
  const built = run('npx', args, { env: { ...process.env, TAVOLIN_STARTUP_STATS: '1' } });
  if (built !== 0) process.exit(built);
}
// The test build serves the figures that open a screen through the test hook; its chunks are not the app's.
const testBuild = run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn']);
if (testBuild !== 0) process.exit(testBuild);
process.env.CHROMIUM_PATH ??= ensureChromium();
process.exit(run('npx', ['playwright', 'test', '--config', 'bench/playwright.config.ts']));
