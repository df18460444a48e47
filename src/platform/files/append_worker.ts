// The worker that holds the page's append files open with synchronous access handles, the
// one way the origin's file system flushes a write in place. Each message names an operation
// and a file the page numbered when opening it; the answer carries the same id. A handle that
// another page of the origin still holds (a page that is going away) is asked for again for a
// while before opening fails.
import { pathSegments } from './paths';

interface _SyncHandle {
  read(into: Uint8Array, options: { at: number }): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  getSize(): number;
  close(): void;
}

export type AppendRequest =
  | { id: number; file: number; op: 'open'; path: string }
  | { id: number; file: number; op: 'read' | 'close' }
  | { id: number; file: number; op: 'append'; data: Uint8Array }
  | { id: number; file: number; op: 'truncate'; size: number };

export type AppendAnswer = { id: number; bytes?: Uint8Array; error?: { name: string; message: string } };

const _OPEN_TRIES = 100;
const _OPEN_PAUSE_MS = 50;

const _files = new Map<number, _SyncHandle>();
const _scope = globalThis as unknown as { postMessage(message: AppendAnswer, transfer?: Transferable[]): void };

async function _open(path: string): Promise<_SyncHandle> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s);
  const file = (await dir.getFileHandle(name, { create: true })) as unknown as { createSyncAccessHandle(): Promise<_SyncHandle> };
  for (let attempt = 1; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (e) {
      if ((e as { name?: string })?.name !== 'NoModificationAllowedError' || attempt >= _OPEN_TRIES) throw e;
      await new Promise((resolve) => setTimeout(resolve, _OPEN_PAUSE_MS));
    }
  }
}

function _handle(file: number): _SyncHandle {
  const handle = _files.get(file);
  if (handle === undefined) throw new Error('The append file is not open');
  return handle;
}

async function _run(request: AppendRequest): Promise<Uint8Array | undefined> {
  switch (request.op) {
    case 'open':
      _files.set(request.file, await _open(request.path));
      return undefined;
    case 'read': {
      const handle = _handle(request.file);
      const bytes = new Uint8Array(handle.getSize());
      const read = handle.read(bytes, { at: 0 });
      return bytes.subarray(0, read);
    }
    case 'append': {
      const handle = _handle(request.file);
      const written = handle.write(request.data, { at: handle.getSize() });
      handle.flush();
      if (written !== request.data.byteLength) throw new Error(`Only ${written} of ${request.data.byteLength} bytes were written`);
      return undefined;
    }
    case 'truncate': {
      const handle = _handle(request.file);
      handle.truncate(request.size);
      handle.flush();
      return undefined;
    }
    case 'close':
      _files.get(request.file)?.close();
      _files.delete(request.file);
      return undefined;
  }
}

globalThis.addEventListener('message', (event) => {
  const request = (event as MessageEvent<AppendRequest>).data;
  _run(request).then(
    (bytes) => _scope.postMessage({ id: request.id, bytes }, bytes === undefined ? [] : [bytes.buffer]),
    (e: unknown) => _scope.postMessage({ id: request.id, error: { name: (e as Error)?.name ?? 'Error', message: (e as Error)?.message ?? String(e) } }),
  );
});
