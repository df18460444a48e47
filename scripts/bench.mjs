// npm run bench: runs the benchmarks under bench/ one file at a time; each prints its figures.
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
process.exit(run('npx', ['vitest', 'run', '--config', 'bench/vitest.config.ts', '--reporter=verbose', '--silent=false']));
