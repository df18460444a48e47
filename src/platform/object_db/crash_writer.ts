// A writing process that dies abruptly, for the crash test of the store and its bench figure.
// The writer commits batch after batch into one store directory and prints each batch number
// once its commit has resolved: batch n puts the records of n (medicine id "b<n>"; one record,
// three, or forty with long memos that soon fill the log past its folding size) and removes
// the records of batch n - KEEP in the same transaction. It dies at a chosen point: killed from
// outside after some acknowledged batches, or killing itself halfway through an append to the
// log, halfway through or just after the image write of a fold, or between emptying the log
// and writing its new header. `checkCrashStore` then opens the store and tells what it holds.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createNodeFileSystem } from '../files/node';
import { getDatabaseModel } from '../../schema_binding';
import { Record } from '../../models/record';
import { Store } from './store';

export const KEEP = 8;
const _SIZES = [1, 3, 40];

export type CrashPoint = 'kill' | 'torn append' | 'image write' | 'after image' | 'log restart';

/** How many records batch `n` puts. */
export function batchSize(n: number): number {
  return _SIZES[n % _SIZES.length]!;
}

/** Writes the writer's script into `root` (where its store lives) and returns its path. */
export async function bundleCrashWriter(root: string): Promise<string> {
  const src = new URL('../../', import.meta.url).pathname;
  const entry = join(root, 'writer_entry.ts');
  writeFileSync(
    entry,
    `import { createNodeFileSystem } from ${JSON.stringify(`${src}platform/files/node.ts`)};
import { Store } from ${JSON.stringify(`${src}platform/object_db/index.ts`)};
import { getDatabaseModel, Record_ } from ${JSON.stringify(`${src}schema_binding.ts`)};
import { Record } from ${JSON.stringify(`${src}models/record.ts`)};
import { DateTime } from ${JSON.stringify(`${src}utils/calendar_util.ts`)};
const [root, point, at] = process.argv.slice(2);
const die = () => {
  process.kill(process.pid, 'SIGKILL');
  return new Promise(() => undefined);
};
let seen = 0;
const due = (kind) => point === kind && ++seen === Number(at);
const real = createNodeFileSystem(root);
const fs = {
  ...real,
  async writeFile(path, data) {
    if (!path.endsWith('/data.mdb')) return real.writeFile(path, data);
    if (due('image write')) {
      await real.writeFile(path.replace(/data\\.mdb$/, '.torn.tmp'), data.subarray(0, data.length >> 1));
      await die();
    }
    const after = due('after image');
    await real.writeFile(path, data);
    if (after) await die();
  },
  async openAppendFile(path) {
    const file = await real.openAppendFile(path);
    return {
      ...file,
      async append(data) {
        if (due('torn append')) {
          await file.append(data.subarray(0, data.length >> 1));
          await die();
        }
        return file.append(data);
      },
      async truncate(size) {
        const restart = size === 0 && due('log restart');
        await file.truncate(size);
        if (restart) await die();
      },
    };
  },
};
const dir = (await fs.documentsDirectory()) + '/default';
await fs.mkdir(dir, { recursive: true });
const store = await Store.open(getDatabaseModel(), { directory: dir, fs });
const box = store.box(Record);
let n = Math.max(0, ...box.getAll().map((r) => Number(r.medicineId.slice(1)))) + 1;
for (; ; n++) {
  const size = ${JSON.stringify(_SIZES)}[n % ${_SIZES.length}];
  const batch = Array.from({ length: size }, () => {
    const r = new Record({ medicineId: 'b' + n, recordAt: DateTime.now() });
    if (size > 3) r.memo = 'x'.repeat(20000);
    return r;
  });
  await store.runInTransaction('write', () => {
    void box.putMany(batch);
    void box.query(Record_.medicineId.equals('b' + (n - ${KEEP}))).build().remove();
  });
  process.stdout.write(n + '\\n');
}
`,
  );
  const script = join(root, 'writer.mjs');
  await bundleNodeScript(entry, script);
  return script;
}

/** Bundles the script `entry` (of this tree's modules) for Node into `at`; packages stay imports. */
export async function bundleNodeScript(entry: string, at: string): Promise<void> {
  const src = new URL('../../', import.meta.url).pathname;
  const { build } = await import('rolldown');
  const out = await build({
    input: entry,
    platform: 'node',
    write: false,
    plugins: [
      {
        name: 'external-packages',
        async resolveId(id, importer) {
          if (id.startsWith('node:')) return { id, external: true };
          if (id.startsWith('.') || id.startsWith('/')) return null;
          const resolved = await this.resolve(id, importer ?? `${src}index.ts`, { skipSelf: true });
          return resolved === null ? null : { id: pathToFileURL(resolved.id).href, external: true };
        },
      },
    ],
    output: { format: 'esm', codeSplitting: false },
  });
  writeFileSync(at, out.output[0].code);
}

/**
 * Runs the writer on the store in `root` until it dies at `point` (for 'kill': once it has
 * acknowledged `at` batches; otherwise at the `at`-th time it reaches the point) and resolves
 * with the last batch it acknowledged, or null when it acknowledged none.
 */
export function runCrashWriter(script: string, root: string, point: CrashPoint, at: number): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, root, point, String(at)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let buffer = '';
    let acked = 0;
    let last: number | null = null;
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const lines = buffer.split('\n');
      buffer = lines.pop()!;
      for (const line of lines) {
        last = Number(line);
        if (point === 'kill' && ++acked === at) child.kill('SIGKILL');
      }
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => (signal === 'SIGKILL' ? resolve(last) : reject(new Error(`the writer ended with ${code ?? signal}`))));
  });
}

/**
 * Opens the store in `root` and checks what it holds: the batches up to the last one
 * committed, KEEP of them at most, each complete. Resolves with that last batch, or with what
 * is wrong.
 */
export async function checkCrashStore(root: string): Promise<{ last: number } | { problem: string }> {
  const fs = createNodeFileSystem(root);
  const store = await Store.open(getDatabaseModel(), { directory: `${await fs.documentsDirectory()}/default`, fs });
  try {
    const counts = new Map<number, number>();
    for (const r of store.box(Record).getAll()) {
      const n = Number(r.medicineId.slice(1));
      counts.set(n, (counts.get(n) ?? 0) + 1);
    }
    const last = Math.max(0, ...counts.keys());
    for (let n = Math.max(1, last - KEEP + 1); n <= last; n++) {
      if (counts.get(n) !== batchSize(n)) return { problem: `batch ${n} holds ${counts.get(n) ?? 0} of its ${batchSize(n)} records` };
      counts.delete(n);
    }
    if (counts.size > 0) return { problem: `batches ${[...counts.keys()].join(', ')} are left over` };
    return { last };
  } finally {
    store.close();
  }
}

export const CRASH_ROUNDS: readonly (readonly [CrashPoint, number])[] = [
  ['kill', 3],
  ['torn append', 1],
  ['image write', 1],
  ['after image', 1],
  ['log restart', 1],
  ['kill', 17],
  ['torn append', 7],
  ['image write', 2],
  ['after image', 2],
  ['log restart', 2],
  ['kill', 40],
  ['torn append', 12],
];
