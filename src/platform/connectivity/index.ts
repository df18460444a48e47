// Network connectivity: only whether the device has a connection of any kind.

export function hasConnection(): Promise<boolean> {
  return Promise.resolve(typeof navigator === 'undefined' || navigator.onLine);
}
