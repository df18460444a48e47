// The app's file system: paths are POSIX-style and absolute. Every write is a whole-file
// replace that readers see either entirely old or entirely new, even if the process dies
// mid-write; it resolves once the new content is durable. An append file is the one exception:
// it grows in place, each append durable when it resolves, and an append cut short by the
// process ending leaves a torn tail that its reader must recognise.
import { createWebFileSystem } from './web';

export { joinPath, pathSegments } from './paths';

export interface FileSystem {
  /** Absolute path of the app's documents directory (created when missing). */
  documentsDirectory(): Promise<string>;
  /** The path that `documentsDirectory` resolves with, known before the directory is made. */
  readonly documentsPath: string;
  /** The file's bytes, or null when there is no file at the path. */
  readFile(path: string): Promise<Uint8Array | null>;
  /** Atomic whole-file replace; the parent directory must exist. */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  /** Creates the directory (and its parents when `recursive`); an existing one is no error. */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** The file's modification time in milliseconds since the epoch, or null when there is no file. */
  modifiedTime(path: string): Promise<number | null>;
  /** Names of the entries of a directory, sorted; empty when the directory is missing. */
  list(path: string): Promise<string[]>;
  /** Removes a file or (with `recursive`) a directory tree; a missing path is no error. */
  remove(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Moves a file or directory, replacing a file at the target. */
  rename(from: string, to: string): Promise<void>;
  /** Opens the file at `path` for appending, creating it empty when missing; the parent directory must exist. */
  openAppendFile(path: string): Promise<AppendFile>;
  /**
   * Where the platform has it: takes the exclusive lock named `lock` when it is free (null
   * when it is held elsewhere), then makes `directory`, reads the file `read` whole (null when
   * there is none) and opens the file `append` for appending, with its bytes, both files in
   * `directory`; none of it waits for the page's thread. The lock is held until `release`.
   */
  openLocked?(request: { lock: string; directory: string; read: string; append: string }): Promise<LockedFiles | null>;
}

/** What `openLocked` took and read. */
export interface LockedFiles {
  readonly release: () => void;
  readonly read: Uint8Array | null;
  readonly append: AppendFile;
  readonly appendBytes: Uint8Array;
}

/** A file open for appending. Calls run one at a time: each waits for the one before. */
export interface AppendFile {
  /** The whole file as it stands. */
  read(): Promise<Uint8Array>;
  /** Adds `data` at the end and resolves once it is durable. */
  append(data: Uint8Array): Promise<void>;
  /** Cuts the file to its first `size` bytes and resolves once that is durable. */
  truncate(size: number): Promise<void>;
  /** Lets the file go; the handle is unusable afterwards. */
  close(): Promise<void>;
}

let _impl: FileSystem | null = null;

/** Installs the implementation; the browser one is the default, tests install the Node one. */
export function installFileSystem(impl: FileSystem): void {
  _impl = impl;
}

export function fileSystem(): FileSystem {
  if (_impl === null) {
    if (typeof navigator !== 'undefined' && 'storage' in navigator && typeof navigator.storage.getDirectory === 'function') {
      _impl = createWebFileSystem();
    } else {
      throw new Error('No file system is installed for this environment');
    }
  }
  return _impl;
}

/** `file` with its calls queued, so that each starts once the one before has ended. */
export function oneAtATime(file: AppendFile): AppendFile {
  let last: Promise<unknown> = Promise.resolve();
  const queued =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const run = last.then(
        () => call(...args),
        () => call(...args),
      );
      last = run.catch(() => undefined);
      return run;
    };
  return {
    read: queued(() => file.read()),
    append: queued((d: Uint8Array) => file.append(d)),
    truncate: queued((n: number) => file.truncate(n)),
    close: queued(() => file.close()),
  };
}
