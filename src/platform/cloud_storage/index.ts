// The platform's cloud file storage (a container of the app's own). Every transfer is followed
// through a progress stream of percentages (0 to 100) that ends when the transfer is done or
// reports its error. A browser has no such storage: every request fails with a platform error
// without details. Test builds can put a scriptable stand-in in its place.
import { PlatformError } from '../channels';

export interface ProgressListener {
  onData(percent: number): void;
  onDone(): void;
  onError(error: unknown): void;
}

export interface ProgressStream {
  /** Starts delivering to `listener`; the returned function stops the delivery. */
  listen(listener: ProgressListener): () => void;
}

export interface CloudStorage {
  upload(container: string, localPath: string, cloudName: string, onProgress: (stream: ProgressStream) => void): Promise<void>;
  download(container: string, cloudName: string, localPath: string, onProgress: (stream: ProgressStream) => void): Promise<void>;
  delete(container: string, cloudName: string): Promise<void>;
}

const _unavailable = (): Promise<never> => Promise.reject(new PlatformError('UNAVAILABLE', 'this platform has no cloud storage'));

const _browser: CloudStorage = { upload: _unavailable, download: _unavailable, delete: _unavailable };

let _impl: CloudStorage = _browser;

export function cloudStorage(): CloudStorage {
  return _impl;
}

/** Installs another implementation (test builds). */
export function useCloudStorage(impl: CloudStorage): void {
  _impl = impl;
}
