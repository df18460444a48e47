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
