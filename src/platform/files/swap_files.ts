// The browser's swap files of whole-file writes ("data.mdb.crswap", "data.mdb.3.crswap"): a
// write cut short leaves its swap file behind.

const _SWAP_NAME = /\.crswap$/;

/** Removes the stale swap files of `dir`; one that a running write holds cannot be removed and stays. */
export async function removeStaleSwaps(dir: FileSystemDirectoryHandle): Promise<void> {
  const names: string[] = [];
  for await (const [name, handle] of dir.entries()) if (handle.kind === 'file' && _SWAP_NAME.test(name)) names.push(name);
  await Promise.all(names.map((name) => dir.removeEntry(name).catch(() => undefined)));
}
