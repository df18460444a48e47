// What the page and the file worker share of the Origin Private File System: the walk to a
// directory, the errors that mean "no such entry", and the browser's swap files of whole-file
// writes ("data.mdb.crswap", "data.mdb.3.crswap"), which a write cut short leaves behind.

/** The directory at `segments` below the origin's root, made on the way with `create`. */
export async function directoryAt(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

/** Whether `e` says that the entry is missing or of the other kind. */
export function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string })?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

const _SWAP_NAME = /\.crswap$/;

/** Removes the stale swap files of `dir`; one that a running write holds cannot be removed and stays. */
export async function removeStaleSwaps(dir: FileSystemDirectoryHandle): Promise<void> {
  const names: string[] = [];
  for await (const [name, handle] of dir.entries()) if (handle.kind === 'file' && _SWAP_NAME.test(name)) names.push(name);
  await Promise.all(names.map((name) => dir.removeEntry(name).catch(() => undefined)));
}
