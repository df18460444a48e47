// Folds a SQLite write-ahead log into a copy of its database image, as a checkpoint would:
// only frames up to the last commit whose salts and running checksums are intact are applied,
// so a torn or stale log adds nothing. A log that does not belong to the image (bad header,
// another page size) is ignored. The returned image is marked as a rollback-journal file,
// since the in-memory engine cannot follow a log of its own.

const _HEADER = 32;
const _FRAME_HEADER = 24;
const _MAGIC_LE = 0x377f0682;
const _MAGIC_BE = 0x377f0683;

function _pageSize(image: Uint8Array): number {
  const raw = (image[16]! << 8) | image[17]!;
  return raw === 1 ? 65536 : raw;
}

/** The running checksum of the log over `bytes` (a multiple of 8 long). */
function _checksum(view: DataView, start: number, length: number, bigEndian: boolean, s: [number, number]): [number, number] {
  let [s0, s1] = s;
  for (let i = start; i < start + length; i += 8) {
    s0 = (s0 + view.getUint32(i, !bigEndian) + s1) >>> 0;
    s1 = (s1 + view.getUint32(i + 4, !bigEndian) + s0) >>> 0;
  }
  return [s0, s1];
}

/** The image with the log's committed frames applied; without a usable log, a plain copy. */
export function applyWal(image: Uint8Array, wal: Uint8Array | null): Uint8Array {
  let out: Uint8Array = new Uint8Array(image);
  if (wal !== null && wal.length >= _HEADER && image.length >= 100) out = _replay(out, wal);
  if (out.length >= 20) {
    if (out[18] === 2) out[18] = 1;
    if (out[19] === 2) out[19] = 1;
  }
  return out;
}

function _replay(image: Uint8Array, wal: Uint8Array): Uint8Array {
  const view = new DataView(wal.buffer, wal.byteOffset, wal.byteLength);
  const magic = view.getUint32(0);
  if (magic !== _MAGIC_LE && magic !== _MAGIC_BE) return image;
  const bigEndian = magic === _MAGIC_BE;
  const pageSize = view.getUint32(8);
  if (pageSize !== _pageSize(image)) return image;
  let sum = _checksum(view, 0, 24, bigEndian, [0, 0]);
  if (sum[0] !== view.getUint32(24) || sum[1] !== view.getUint32(28)) return image;
  const salt1 = view.getUint32(16);
  const salt2 = view.getUint32(20);

  // Pages of frames read so far, and the state as of the last commit.
  const pending = new Map<number, number>();
  let committed = new Map<number, number>();
  let committedPages = 0;
  for (let at = _HEADER; at + _FRAME_HEADER + pageSize <= wal.length; at += _FRAME_HEADER + pageSize) {
    if (view.getUint32(at + 8) !== salt1 || view.getUint32(at + 12) !== salt2) break;
    sum = _checksum(view, at, 8, bigEndian, sum);
    sum = _checksum(view, at + _FRAME_HEADER, pageSize, bigEndian, sum);
    if (sum[0] !== view.getUint32(at + 16) || sum[1] !== view.getUint32(at + 20)) break;
    const page = view.getUint32(at);
    if (page === 0) break;
    pending.set(page, at + _FRAME_HEADER);
    const sizeAfterCommit = view.getUint32(at + 4);
    if (sizeAfterCommit !== 0) {
      committed = new Map(pending);
      committedPages = sizeAfterCommit;
    }
  }
  if (committedPages === 0) return image;

  const out = new Uint8Array(committedPages * pageSize);
  out.set(image.subarray(0, Math.min(image.length, out.length)));
  for (const [page, offset] of committed) {
    if (page <= committedPages) out.set(wal.subarray(offset, offset + pageSize), (page - 1) * pageSize);
  }
  return out;
}
