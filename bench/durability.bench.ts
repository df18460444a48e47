// Durability across abrupt ends of a writing process: 200 crashes of the crash writer of the
// store tests on one store, at every point it can die (killed from outside, halfway through a
// log append, during or just after a fold's image write, while the log starts afresh), each
// followed by an opening that counts what was lost; then every injected fault at every file
// call of a commit, a fold and a restore, each followed by the same count.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'vitest';
import { bundleCrashWriter, checkCrashStore, runCrashWriter, type CrashPoint } from '../src/platform/object_db/crash_writer';
import { FAULT_KINDS, sweepFaults } from '../src/platform/object_db/fault_injection';
import { fileSystem } from '../src/platform/files';

const CRASHES = 200;
const POINTS: readonly (readonly [CrashPoint, number])[] = [
  ['kill', 30],
  ['torn append', 15],
  ['image write', 3],
  ['after image', 3],
  ['log restart', 3],
];

it('durability across crashes', async () => {
  const root = mkdtempSync(join(tmpdir(), 'tavolin-durability-'));
  const script = await bundleCrashWriter(root);
  let last = 0;
  let acknowledged = 0;
  let lost = 0;
  const problems: string[] = [];
  for (let i = 0; i < CRASHES; i++) {
    const [point, most] = POINTS[i % POINTS.length]!;
    const acked = await runCrashWriter(script, root, point, 1 + Math.floor(Math.random() * most));
    const found = await checkCrashStore(root).catch((e: unknown) => ({ problem: `the store did not open: ${(e as Error).message}` }));
    if ('problem' in found) {
      problems.push(`after a crash at "${point}": ${found.problem}`);
      break;
    }
    if (acked !== null) acknowledged += acked - last;
    if (found.last < (acked ?? last)) lost += (acked ?? last) - found.last;
    last = found.last;
  }
  console.log(
    `crashes: ${CRASHES} over ${acknowledged} acknowledged commits; acknowledged commits lost: ${lost} (target 0); partial transactions or failed openings: ${problems.length} (target 0)`,
  );
  for (const p of problems) console.log(p);
});

it('durability under injected faults', async () => {
  const sweep = await sweepFaults(fileSystem(), `${await fileSystem().documentsDirectory()}/bench-faults`);
  const calls = Object.entries(sweep.calls).map(([scenario, n]) => `${n} of a ${scenario}`);
  console.log(
    `injected faults: ${sweep.runs} (${FAULT_KINDS.join(', ')}) at each file call (${calls.join(', ')}); acknowledged commits lost, partial transactions, stores that do not open, failed commits found stored or foreign errors: ${sweep.problems.length} (target 0)`,
  );
  for (const p of sweep.problems) console.log(p);
});
