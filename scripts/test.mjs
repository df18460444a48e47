// npm test: type check, lint, format check, unit tests, production build, test build, browser tests.
// Prints "unit: N passed, N failed" and "e2e: N passed, N failed" from the runners' JSON reports,
// and "<step>: failed" for a failed check. Builds go to folders of their own (dist-check,
// dist-test) and the browser tests to E2E_PORT, so `npm start` can keep serving dist/ meanwhile.
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { ensureChromium, ensureDependencies, ensurePoppler, run } from './setup.mjs';
import { COMPILE_HINT } from './startup_preloads.mjs';

ensureDependencies();
process.env.CHROMIUM_PATH = ensureChromium();
ensurePoppler();
mkdirSync('reports', { recursive: true });

function summary(label, file, count) {
  if (!existsSync(file)) {
    console.log(`${label}: 0 passed, 1 failed`);
    return false;
  }
  const { passed, failed } = count(JSON.parse(readFileSync(file, 'utf8')));
  console.log(`${label}: ${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0;
}

function countPlaywright(report) {
  let passed = 0;
  let failed = 0;
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        const status = t.status;
        // A pass after a retry (--retries given by hand) counts as a failure of the run.
        if (status === 'expected') passed++;
        else if (status !== 'skipped') failed++;
      }
    }
    for (const s of suite.suites ?? []) walk(s);
  };
  for (const s of report.suites ?? []) walk(s);
  if ((report.errors ?? []).length > 0) failed += report.errors.length;
  return { passed, failed };
}

const steps = [];

function check(name, script) {
  const ok = run('npm', ['run', '--silent', script]) === 0;
  if (!ok) console.error(`${name}: failed`);
  steps.push([name, ok]);
}

check('typecheck', 'typecheck');
check('lint', 'lint');
check('format', 'format:check');
const unitCode = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/unit.json']);
const unitOk = summary('unit', 'reports/unit.json', (r) => ({
  passed: r.numPassedTests ?? 0,
  failed: (r.numFailedTests ?? 0) + (r.success === false && !r.numFailedTests ? 1 : 0),
}));
steps.push(['unit', unitCode === 0 && unitOk]);
// A folder of its own, so this build may run beside `npm start`'s (Vite allows one build per mode).
const built = run('npx', ['vite', 'build', '--outDir', 'dist-check', '--bypass-lock', '--logLevel', 'warn']) === 0;
steps.push(['build', built]);
if (built) {
  // The test hook must never reach the production build.
  const leaked = readdirSync('dist-check/assets').filter((f) => f.endsWith('.js') && readFileSync(`dist-check/assets/${f}`, 'utf8').includes('__tavolin'));
  if (leaked.length > 0) console.error(`test hook found in the production build: ${leaked.join(', ')}`);
  steps.push(['production build has no test hook', leaked.length === 0]);
  // The page names the start-up body and the SQLite engine for early fetching, each an emitted
  // file, and the start-up chunks (the entry's, the body's) begin with the compile hint.
  const html = readFileSync('dist-check/index.html', 'utf8');
  const named = [...html.matchAll(/<(?:link rel="(?:modulepreload|preload)"|script type="module")[^>]* (?:href|src)="\/([^"]+)"/g)].map((m) => m[1]);
  const missing = named.filter((f) => !existsSync(`dist-check/${f}`));
  const found = [/^assets\/main-.*\.js$/, /^assets\/start_up-.*\.js$/, /^assets\/sqlite3-.*\.wasm$/].every((p) => named.some((f) => p.test(f)));
  const unhinted = named.filter((f) => f.endsWith('.js') && existsSync(`dist-check/${f}`) && !readFileSync(`dist-check/${f}`, 'utf8').startsWith(COMPILE_HINT));
  if (missing.length > 0 || !found || unhinted.length > 0)
    console.error(`the start-up files named in index.html are wrong: ${named.join(', ')}; without the compile hint: ${unhinted.join(', ')}`);
  steps.push(['start-up files named and hinted', missing.length === 0 && found && unhinted.length === 0]);
}
const testBuild = run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn']) === 0;
steps.push(['test build', testBuild]);
if (testBuild) {
  const e2eCode = run('npx', ['playwright', 'test']);
  const e2eOk = summary('e2e', 'reports/e2e.json', countPlaywright);
  steps.push(['e2e', e2eCode === 0 && e2eOk]);
} else {
  console.log('e2e: 0 passed, 1 failed');
  steps.push(['e2e', false]);
}

const failedSteps = steps.filter(([, ok]) => !ok).map(([name]) => name);
if (failedSteps.length > 0) {
  console.error(`failed: ${failedSteps.join(', ')}`);
  process.exit(1);
}
console.log('all checks passed');
