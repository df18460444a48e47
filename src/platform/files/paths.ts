// Paths of the app's file system: POSIX-style and absolute.

/** Joins path pieces with "/", dropping empty pieces and duplicate separators. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}

/** Splits an absolute path into its segments, refusing "." and ".." segments. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s === '.' || s === '..') throw new Error(`Relative segment in path: ${path}`);
  }
  return segments;
}

/** The segments of the directory that holds the file at `path`, and the file's name. */
export function splitFilePath(path: string): { segments: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Not a file path: ${path}`);
  return { segments, name };
}
