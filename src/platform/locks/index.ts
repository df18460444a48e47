// Exclusive locks of the origin (Web Locks), shared by every page and worker of it and freed
// when the holder lets go or goes away.

/** Takes the exclusive lock `name` from `locks` if it is free: its release, or null when another holder has it. */
export function takeLockIfFree(locks: LockManager, name: string): Promise<(() => void) | null> {
  return new Promise((resolve, reject) => {
    locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}
