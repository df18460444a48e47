// npm run bench: runs every benchmark under bench/ and prints its figures.
import { readdirSync } from 'node:fs';
import { ensureDependencies, run } from './setup.mjs';

ensureDependencies();
const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort();
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  if (run('npx', ['vite-node', `bench/${f}`]) !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
