// Medicine photos as pictures: one object URL per stored photo name, made on first use and kept
// until `evictMedicineImage` drops (and revokes) it, so that every screen shows a replaced photo
// afresh. A missing file or a refused name gives no picture.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppFile } from './file';

const _cache = new Map<string, Promise<string | null>>();
const _listeners = new Set<() => void>();
let _evictions = 0;

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

async function _load(name: string): Promise<string | null> {
  const bytes = await AppFile.medicinePhoto(name)?.read();
  return bytes == null ? null : URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/** The picture of the stored photo `name`, or null when there is none. */
export function medicineImageUrl(name: string): Promise<string | null> {
  let url = _cache.get(name);
  if (url === undefined) {
    url = _load(name);
    _cache.set(name, url);
  }
  return url;
}

/** Drops the cached picture of `name`; its next use reads the file again. */
export function evictMedicineImage(name: string): void {
  const url = _cache.get(name);
  if (url === undefined) return;
  _cache.delete(name);
  _evictions++;
  for (const l of [..._listeners]) l();
  void url.then(
    (u) => u !== null && URL.revokeObjectURL(u),
    () => undefined,
  );
}

/** The picture of the stored photo `name` for a view; null while it loads and when there is none. */
export function useMedicineImage(name: string | null): string | null {
  const evictions = useSyncExternalStore(
    _subscribe,
    () => _evictions,
    () => _evictions,
  );
  const [url, setUrl] = useState<{ key: string; url: string | null } | null>(null);
  const key = `${evictions}/${name}`;
  useEffect(() => {
    if (name === null) return;
    let live = true;
    void medicineImageUrl(name).then((u) => live && setUrl({ key, url: u }));
    return () => {
      live = false;
    };
  }, [name, key]);
  return name !== null && url?.key === key ? url.url : null;
}

/** An object URL for a picked picture, revoked when the view drops it. */
export function useBlobUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The URL lives as long as this effect, so it is made and handed over here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (blob === null) return setUrl(null);
    const u = URL.createObjectURL(blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [blob]);
  return url;
}
