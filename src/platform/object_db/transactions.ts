// Write transactions and their durability. A write transaction runs synchronously inside one
// SQLite transaction: it commits whole or not at all. Its promise resolves only after a file
// write that began after the commit has completed, so an acknowledged commit survives the
// process ending. Commits that arrive while a file write is in flight are coalesced into the
// next write; a failed file write rejects the promises of the commits it carried and leaves the
// previous file in place (the next commit writes the whole image again).
import { StorageError } from './errors';

export const TxMode = {
  read: 'read',
  write: 'write',
} as const;
export type TxMode = (typeof TxMode)[keyof typeof TxMode];

interface _Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

export class DurableWriter {
  private _inFlight = false;
  private _waiters: _Waiter[] = [];
  private _idle: (() => void)[] = [];
  /** Set when the database is closed: the image that queued writes still carry to the file. */
  finalImage: Uint8Array | null = null;

  /** `_image` is only called while no file write is in flight, so it may hand out one reused buffer. */
  constructor(
    private readonly _image: () => Uint8Array,
    private readonly _write: (image: Uint8Array) => Promise<void>,
    private readonly _path: string,
  ) {}

  /** Resolves once the current committed state is in the file. */
  flush(): Promise<void> {
    return new Promise((resolve, reject) => {
      this._waiters.push({ resolve, reject });
      this._kick();
    });
  }

  /** Resolves once no file write is in flight or queued. */
  whenIdle(): Promise<void> {
    if (!this._inFlight && this._waiters.length === 0) return Promise.resolve();
    return new Promise((resolve) => this._idle.push(resolve));
  }

  private _kick(): void {
    if (this._inFlight) return;
    const waiters = this._waiters.splice(0);
    if (waiters.length === 0) {
      for (const r of this._idle.splice(0)) r();
      return;
    }
    this._inFlight = true;
    let image: Uint8Array;
    try {
      image = this.finalImage ?? this._image();
    } catch (e) {
      this._settle(waiters, e);
      return;
    }
    this._write(image).then(
      () => this._settle(waiters, null),
      (e: unknown) => this._settle(waiters, e),
    );
  }

  private _settle(waiters: _Waiter[], error: unknown): void {
    this._inFlight = false;
    if (error === null) {
      for (const w of waiters) w.resolve();
    } else {
      // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a failure of any kind, told as well as it can be
      const failure = new StorageError(`Could not write the store file ${this._path}: ${(error as Error)?.message ?? String(error)}`, { cause: error });
      for (const w of waiters) w.reject(failure);
    }
    this._kick();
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
