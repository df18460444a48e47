// Faults injected at every file call of a commit, a fold and a restore, for the store tests and
// the durability bench. A run prepares a store with two logged units, then makes the `at`-th
// file call of the scenario fail in one way: an I/O error or a full disk before the call takes
// effect, an I/O error after it has, an append or image write cut in half, or a power loss (the
// call cut in half and no call after it ever ends). It then opens the files again and tells
// what is wrong: an acknowledged commit lost, a partial transaction, a store that does not
// open, a failed commit or restore found stored, an error of another type than the store's, or
// a store that a failure left refusing writes.
import { ObjectDbError, ObjectDbStateError } from './errors';
import { Store } from './store';
import { getDatabaseModel } from '../../schema_binding';
import { Unit } from '../../models/unit';
import type { AppendFile, FileSystem } from '../files';

export type FaultKind = 'EIO' | 'ENOSPC' | 'EIO after' | 'torn' | 'power loss';
export const FAULT_KINDS: readonly FaultKind[] = ['EIO', 'ENOSPC', 'EIO after', 'torn', 'power loss'];
export type FaultScenario = 'commit' | 'fold' | 'restore';
export const FAULT_SCENARIOS: readonly FaultScenario[] = ['commit', 'fold', 'restore'];

/** A put this long is made durable by a fold. */
const _FOLDED = 4 * 1024 * 1024;

function _failure(kind: FaultKind): Error {
  const code = kind === 'ENOSPC' ? 'ENOSPC' : 'EIO';
  return Object.assign(new Error(`${code}: injected fault`), { code });
}

/** A file system over `real` that, once armed, counts its calls (those of its append files too) and faults one of them. */
class _FaultyFiles {
  private _at = 0;
  private _kind: FaultKind | null = null;
  calls = 0;
  dead = false;
  pending = 0;
  readonly fs: FileSystem;

  constructor(private readonly _real: FileSystem) {
    const real = _real;
    const wrap =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>, torn?: (...args: A) => Promise<unknown>) =>
      (...args: A): Promise<R> =>
        this._call(() => call(...args), torn === undefined ? undefined : () => torn(...args));
    this.fs = {
      documentsDirectory: wrap(() => real.documentsDirectory()),
      documentsPath: real.documentsPath,
      readFile: wrap((p: string) => real.readFile(p)),
      // A whole-file write is atomic: cut short, it leaves the old file.
      writeFile: wrap((p: string, d: Uint8Array | string) => real.writeFile(p, d)),
      mkdir: wrap((p: string, o?: { recursive?: boolean }) => real.mkdir(p, o)),
      exists: wrap((p: string) => real.exists(p)),
      isDirectory: wrap((p: string) => real.isDirectory(p)),
      modifiedTime: wrap((p: string) => real.modifiedTime(p)),
      list: wrap((p: string) => real.list(p)),
      remove: wrap((p: string, o?: { recursive?: boolean }) => real.remove(p, o)),
      rename: wrap((a: string, b: string) => real.rename(a, b)),
      openAppendFile: wrap(async (p: string) => this._appendFile(await real.openAppendFile(p))),
    };
  }

  private _appendFile(file: AppendFile): AppendFile {
    return {
      read: () => this._call(() => file.read()),
      append: (data) =>
        this._call(
          () => file.append(data),
          () => file.append(data.subarray(0, data.length >> 1)),
        ),
      truncate: (size) => this._call(() => file.truncate(size)),
      close: () => this._call(() => file.close()),
    };
  }

  arm(at: number, kind: FaultKind | null): void {
    this.calls = 0;
    this._at = at;
    this._kind = kind;
  }

  private async _call<R>(call: () => Promise<R>, torn?: () => Promise<unknown>): Promise<R> {
    if (this.dead) return new Promise<R>(() => undefined);
    const n = ++this.calls;
    const kind = n === this._at ? this._kind : null;
    this.pending++;
    try {
      switch (kind) {
        case null:
          return await call();
        case 'EIO':
        case 'ENOSPC':
          throw _failure(kind);
        case 'EIO after':
          await call();
          throw _failure(kind);
        case 'torn':
        case 'power loss':
          await torn?.();
          if (kind === 'power loss') this.dead = true;
          throw _failure(kind);
      }
    } finally {
      this.pending--;
    }
  }

  /** Settles with `promise`, or with 'unsettled' once the power is lost and nothing can move any more. */
  async outcome<T>(promise: Promise<T>): Promise<{ value: T } | { error: unknown } | 'unsettled'> {
    let result: { value: T } | { error: unknown } | null = null;
    promise.then(
      (value) => (result = { value }),
      (error: unknown) => (result = { error }),
    );
    for (let quiet = 0; result === null;) {
      await new Promise((resolve) => setImmediate(resolve));
      quiet = this.dead && this.pending === 0 ? quiet + 1 : 0;
      if (quiet > 20) return 'unsettled';
    }
    return result;
  }
}

function _units(names: readonly string[]): Unit[] {
  return names.map((name) => Object.assign(new Unit(), { name }));
}

function _names(store: Store): string[] {
  return store
    .box(Unit)
    .getAll()
    .map((u) => (u.name.length > 40 ? `${u.name.slice(0, 4)}…` : u.name));
}

const _BEFORE = ['u1', 'u2'];
const _RESTORED = ['r1'];

/** What the scenario writes, as the store's unit names then read (a long name as its start and an ellipsis). */
const _WRITTEN: Record<Exclude<FaultScenario, 'restore'>, string[]> = {
  commit: ['c1', 'c2', 'c3'],
  fold: ['fold…'],
};

const _isStoreError = (e: unknown) => e instanceof ObjectDbError || e instanceof ObjectDbStateError;

/**
 * Runs `scenario` on a fresh store in `directory` of `real` with the `at`-th file call faulted
 * (none with `kind` null) and returns how many file calls it made and what is wrong.
 */
export async function runFault(
  real: FileSystem,
  directory: string,
  backup: Uint8Array,
  scenario: FaultScenario,
  at: number,
  kind: FaultKind | null,
): Promise<{ calls: number; problems: string[] }> {
  const faulty = new _FaultyFiles(real);
  await real.mkdir(directory, { recursive: true });
  const store = await Store.open(getDatabaseModel(), { directory, fs: faulty.fs });
  const problems: string[] = [];
  let expected: (found: string[]) => boolean;
  let wanted: string;
  try {
    await store.box(Unit).putMany(_units(['u1']));
    await store.box(Unit).put(_units(['u2'])[0]!);
    faulty.arm(at, kind);
    const work =
      scenario === 'restore'
        ? store.replaceImage(backup)
        : scenario === 'commit'
          ? store.box(Unit).putMany(_units(_WRITTEN.commit))
          : store.box(Unit).put(_units(['fold'.padEnd(_FOLDED, 'x')])[0]!);
    const outcome = await faulty.outcome<unknown>(work);
    const calls = faulty.calls;
    const written = scenario === 'restore' ? _RESTORED : _WRITTEN[scenario];
    const changed = scenario === 'restore' ? _RESTORED : [..._BEFORE, ...written];
    if (outcome === 'unsettled') {
      wanted = 'the old or the new data';
      expected = (found) => [_BEFORE, changed].some((w) => w.join() === found.join());
    } else if ('value' in outcome) {
      wanted = 'the acknowledged data';
      expected = (found) => found.join() === changed.join();
    } else {
      if (!_isStoreError(outcome.error)) problems.push(`a ${(outcome.error as Error)?.name} reached the caller: ${(outcome.error as Error)?.message}`);
      const unconfirmed = scenario === 'restore' && /could not be confirmed/.test((outcome.error as Error)?.message);
      if (!faulty.dead && !unconfirmed) {
        const inMemory = _names(store);
        if (inMemory.join() !== _BEFORE.join()) problems.push(`memory holds ${inMemory.join(', ')} after the failure`);
        // The store goes on writing after a failure.
        const after = await faulty.outcome(store.box(Unit).put(_units(['after'])[0]!));
        if (after === 'unsettled' || !('value' in after))
          problems.push(`the write after the failure failed: ${after === 'unsettled' ? after : (after as { error: Error }).error?.message}`);
        wanted = 'the old data and the write after the failure';
        expected = (found) => found.join() === [..._BEFORE, 'after'].join();
      } else {
        wanted = 'the old or the new data';
        expected = (found) => [_BEFORE, changed].some((w) => w.join() === found.join());
      }
    }
    store.close();
    let found: string[];
    try {
      const again = await Store.open(getDatabaseModel(), { directory, fs: real });
      found = _names(again);
      again.close();
    } catch (e) {
      problems.push(`the store does not open: ${(e as Error).message}`);
      return { calls, problems };
    }
    if (!expected(found)) problems.push(`the files hold ${found.join(', ') || 'nothing'}, not ${wanted}`);
    return { calls, problems };
  } finally {
    store.close();
  }
}

/** A store image holding the unit "r1", for the restore scenario. */
export async function backupImage(real: FileSystem, directory: string): Promise<Uint8Array> {
  await real.mkdir(directory, { recursive: true });
  const store = await Store.open(getDatabaseModel(), { directory, fs: real });
  try {
    await store.box(Unit).putMany(_units(_RESTORED));
    return await store.readImage();
  } finally {
    store.close();
  }
}

export interface FaultSweep {
  readonly runs: number;
  /** The file calls of each scenario. */
  readonly calls: Readonly<Record<FaultScenario, number>>;
  readonly problems: readonly string[];
}

/** Every fault kind at every file call of every scenario, each on a fresh store below `root` of `real`. */
export async function sweepFaults(real: FileSystem, root: string): Promise<FaultSweep> {
  let runs = 0;
  let dirs = 0;
  const problems: string[] = [];
  const calls = { commit: 0, fold: 0, restore: 0 };
  const backup = await backupImage(real, `${root}/backup`);
  for (const scenario of FAULT_SCENARIOS) {
    const clean = await runFault(real, `${root}/s${++dirs}`, backup, scenario, 0, null);
    problems.push(...clean.problems.map((p) => `${scenario} without a fault: ${p}`));
    calls[scenario] = clean.calls;
    for (let at = 1; at <= clean.calls; at++) {
      for (const kind of FAULT_KINDS) {
        runs++;
        const run = await runFault(real, `${root}/s${++dirs}`, backup, scenario, at, kind);
        problems.push(...run.problems.map((p) => `${scenario}, ${kind} at file call ${at}: ${p}`));
      }
    }
  }
  return { runs, calls, problems };
}
