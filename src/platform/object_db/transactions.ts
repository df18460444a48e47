// Write transactions and their durability. A write transaction runs synchronously inside one
// SQLite transaction: it commits whole or not at all. Its promise resolves only once its
// entry in the commit log beside `data.mdb` is durable, so an acknowledged commit survives the
// process ending; commits that arrive while a log write is in flight go together into the
// next one, and a write whose size follows the commits, not the store. A fold writes the
// whole image to `data.mdb` atomically under a new id and then starts the log afresh for that
// id: when the log has grown and the store is idle, when the commits to write would make it
// too long, when a log write has failed, and when the store layer asks. A crash between the two leaves a log naming the old image, which the next
// opening ignores, since the new image holds all of it. Commits that arrive during a fold
// wait for it. A failed write rejects the commits it carried and every commit made before it
// was undone: the log is cut back to its durable entries and the database is loaded again
// from the files, so a rejected commit is found neither in memory nor on disk. A file write
// reported as failed that has landed all the same is a success.
import { ObjectDbError, StorageError } from './errors';
import { LOG_HEADER_SIZE, logEntry, logHeader, newImageId } from './commit_log';
import type { AppendFile } from '../files';
import { startTimer, type Timer } from '../timers';
import { concatBytes } from '../bytes';

export const TxMode = {
  read: 'read',
  write: 'write',
} as const;
export type TxMode = (typeof TxMode)[keyof typeof TxMode];

/** Past this size the log is folded once the store has been idle for `_IDLE_MS`. */
const _FOLD_WHEN_IDLE = 256 * 1024;
/** Commits that would take the log past this size are made durable by a fold instead. */
const _FOLD_AT_ONCE = 4 * 1024 * 1024;
const _IDLE_MS = 1000;

/** How many of the next log appends fail before writing anything, and how many pass before the
 * first of them; only the test builds' hook sets them. */
let _failingAppends = 0;
let _passingAppends = 0;

/** Test builds: a log append, the next one or the one after `after` more, fails as a disk error would, before it writes anything. */
export function failNextLogAppend(after = 0): void {
  _failingAppends++;
  _passingAppends = after;
}

interface _Waiter {
  /** A commit's statements in the log's form; null for a commit that changed nothing. */
  readonly payload: Uint8Array | null;
  resolve(): void;
  reject(error: unknown): void;
}

/** Where the log stands on disk: the image it names, its entry count and its size. */
export interface LogState {
  readonly imageId: Uint8Array;
  readonly entries: number;
  readonly size: number;
}

export class DurableLog {
  private _imageId: Uint8Array;
  private _entries: number;
  private _size: number;
  private _queue: _Waiter[] = [];
  private _busy = false;
  private _foldWanted = false;
  /** Set after a failed write: what the files hold is unknown until a fold has passed. */
  private _broken = false;
  private _idle: (() => void)[] = [];
  private _idleFold: Timer | null = null;
  private _closed = false;
  private _recovering = false;

  /**
   * `_snapshot` stores a new image id in the database and returns its image; it runs only
   * between transactions and may throw to refuse the fold. `state` is null when the log does
   * not yet name the image in `data.mdb`: the first write then folds. `_writeImage` resolves
   * once `data.mdb` holds the image with the id. `_undo` loads the database again from
   * `data.mdb` with the first `entries` entries of the log bytes, and never rejects.
   */
  constructor(
    private readonly _log: AppendFile,
    private readonly _snapshot: (imageId: Uint8Array) => Uint8Array,
    private readonly _writeImage: (image: Uint8Array, imageId: Uint8Array) => Promise<void>,
    private readonly _undo: (imageId: Uint8Array, entries: number, log: Uint8Array | null) => Promise<void>,
    private readonly _path: string,
    state: LogState | null,
  ) {
    this._imageId = state?.imageId ?? new Uint8Array(0);
    this._entries = state?.entries ?? 0;
    this._size = state?.size ?? 0;
    this._broken = state === null;
    this._foldWhenIdle();
  }

  /** Whether the log holds commits that `data.mdb` alone lacks. */
  get holdsCommits(): boolean {
    return this._broken || this._entries > 0;
  }

  /** Whether a failed write is being undone: no commit may start until it is. */
  get recovering(): boolean {
    return this._recovering;
  }

  /** Resolves once the commit with `payload` (and every commit before it) is durable. */
  commit(payload: Uint8Array | null): Promise<void> {
    return new Promise((resolve, reject) => {
      this._queue.push({ payload, resolve, reject });
      this._kick();
    });
  }

  /** Folds the log into `data.mdb` now; resolves once `data.mdb` alone holds every commit so far. */
  fold(): Promise<void> {
    this._foldWanted = true;
    return this.commit(null);
  }

  /**
   * Starts the log afresh for the image in `data.mdb`, whose id is `imageId`; only while nothing
   * else is written. A log file known to be empty is not cut first.
   */
  async restart(imageId: Uint8Array, empty = false): Promise<void> {
    if (!empty) await this._log.truncate(0);
    await this._log.append(logHeader(imageId));
    this._imageId = imageId;
    this._entries = 0;
    this._size = LOG_HEADER_SIZE;
    this._broken = false;
  }

  /** Empties the log file, so that it extends no image; only once `data.mdb` alone holds every commit. */
  async drop(): Promise<void> {
    await this.whenIdle();
    this._broken = true;
    await this._log.truncate(0);
  }

  /** Resolves once no write is in flight or queued. */
  whenIdle(): Promise<void> {
    if (!this._busy && this._queue.length === 0 && !this._foldWanted) return Promise.resolve();
    return new Promise((resolve) => this._idle.push(resolve));
  }

  /** Writes what is queued, then lets the log file go. */
  async close(): Promise<void> {
    this._closed = true;
    this._idleFold?.cancel();
    this._foldWanted = false;
    await this.whenIdle();
    await this._log.close();
  }

  private _kick(): void {
    if (this._busy) return;
    if (this._queue.length === 0 && !this._foldWanted) {
      for (const r of this._idle.splice(0)) r();
      return;
    }
    this._busy = true;
    const waiters = this._queue.splice(0);
    this._idleFold?.cancel();
    const queued = waiters.reduce((n, w) => n + (w.payload?.length ?? 0), 0);
    const fold = this._broken || this._foldWanted || this._size + queued >= _FOLD_AT_ONCE;
    (fold ? this._fold() : this._append(waiters)).then(
      () => this._settle(waiters, null),
      (e: unknown) => {
        this._recovering = true;
        void this._recover().then(() => this._settle(waiters, e ?? new Error('the write failed')));
      },
    );
  }

  /** Cuts the log back to its durable entries and has the database loaded again from the files. */
  private async _recover(): Promise<void> {
    if (this._size >= LOG_HEADER_SIZE) {
      try {
        await this._log.truncate(this._size);
        this._broken = false;
      } catch {
        this._broken = true;
      }
    }
    const log = await this._log.read().catch(() => null);
    await this._undo(this._imageId, this._entries, log);
  }

  private async _append(waiters: readonly _Waiter[]): Promise<void> {
    const entries: Uint8Array[] = [];
    for (const w of waiters) if (w.payload !== null) entries.push(logEntry(this._imageId, this._entries + entries.length + 1, w.payload));
    if (entries.length === 0) return;
    const bytes = concatBytes(entries);
    try {
      if (_failingAppends > 0 && _passingAppends > 0) _passingAppends--;
      else if (_failingAppends > 0) {
        _failingAppends--;
        throw new Error('EIO: the test hook failed this append');
      }
      await this._log.append(bytes);
    } catch (e) {
      this._broken = true;
      throw e;
    }
    this._entries += entries.length;
    this._size += bytes.length;
  }

  /** The snapshot holds every commit made so far, the ones waiting with this fold among them. */
  private async _fold(): Promise<void> {
    this._foldWanted = false;
    const imageId = newImageId();
    await this._writeImage(this._snapshot(imageId), imageId);
    // `data.mdb` alone now holds every commit so far; a log that does not start afresh names the old image.
    this._imageId = imageId;
    this._entries = 0;
    this._size = 0;
    this._broken = true;
    await this.restart(imageId).catch(() => undefined);
  }

  private _settle(waiters: readonly _Waiter[], error: unknown): void {
    this._busy = false;
    this._recovering = false;
    if (error === null) {
      for (const w of waiters) w.resolve();
    } else {
      // Commits made while the failed write ran were undone with it.
      waiters = [...waiters, ...this._queue.splice(0)];
      this._foldWanted = false;
      const failure =
        error instanceof ObjectDbError
          ? error
          : // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a failure of any kind, told as well as it can be
            new StorageError(`Could not write the store file ${this._path}: ${(error as Error)?.message ?? String(error)}`, { cause: error });
      for (const w of waiters) w.reject(failure);
    }
    this._foldWhenIdle();
    this._kick();
  }

  /** Folds a long log once nothing has been written for a while. */
  private _foldWhenIdle(): void {
    if (this._closed || this._broken || this._size < _FOLD_WHEN_IDLE) return;
    this._idleFold = startTimer(_IDLE_MS, () => {
      if (this._closed) return;
      this._foldWanted = true;
      this._kick();
    });
  }
}

/** A promise with its settle functions, for work that completes after a later event. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
