// The form of the commit log kept beside `data.mdb`. The log starts with a header naming the
// image it extends (the id stored in that image); then comes one entry per committed write
// transaction: its statements with their bound values, replayed in order on that image.
// Each entry carries its number and a checksum over the image id, the number and the
// statements, so a reader takes exactly the complete entries of this image's log in sequence.
// An entry's payload may end with the time of its commit. A reader tells a torn tail (the last
// append cut short: a prefix of an entry and nothing after it) from damage (a header or entry
// that does not read, with bytes left over): only a torn tail may be cut away unseen.
import type { SqlValue } from '@sqlite.org/sqlite-wasm';
import { crc32 } from '../crc32';

export interface LoggedStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export const IMAGE_ID_SIZE = 16;
const _MAGIC = [0x54, 0x56, 0x4c, 0x4f, 0x47, 0x00, 0x00, 0x01];
export const LOG_HEADER_SIZE = _MAGIC.length + IMAGE_ID_SIZE + 4;
const _ENTRY_HEAD = 12;

const _KIND = { null: 0, number: 1, text: 2, blob: 3, bigint: 4 } as const;

/** The CRC-32 of the parts, read one after another. */
function _crc32(parts: readonly Uint8Array[]): number {
  return parts.reduce((crc, bytes) => crc32(bytes, crc), 0);
}

function _u32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
}

const _utf8Encoder = new TextEncoder();
const _utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** A byte buffer that grows as it is written. */
class _Writer {
  private _bytes = new Uint8Array(256);
  private _view = new DataView(this._bytes.buffer);
  length = 0;

  private _room(n: number): void {
    if (this.length + n <= this._bytes.length) return;
    const grown = new Uint8Array(Math.max(this._bytes.length * 2, this.length + n));
    grown.set(this._bytes.subarray(0, this.length));
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
  }

  u8(value: number): void {
    this._room(1);
    this._bytes[this.length++] = value;
  }

  u32(value: number): void {
    this._room(4);
    this._view.setUint32(this.length, value, true);
    this.length += 4;
  }

  f64(value: number): void {
    this._room(8);
    this._view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  i64(value: bigint): void {
    this._room(8);
    this._view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  bytes(value: Uint8Array): void {
    this.u32(value.length);
    this._room(value.length);
    this._bytes.set(value, this.length);
    this.length += value.length;
  }

  result(): Uint8Array {
    return this._bytes.slice(0, this.length);
  }
}

class _Reader {
  private readonly _view: DataView;
  at = 0;

  constructor(private readonly _bytes: Uint8Array) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  private _need(n: number): void {
    if (this.at + n > this._bytes.length) throw new Error('a log entry ends early');
  }

  u8(): number {
    this._need(1);
    return this._bytes[this.at++]!;
  }

  u32(): number {
    this._need(4);
    const value = this._view.getUint32(this.at, true);
    this.at += 4;
    return value;
  }

  f64(): number {
    this._need(8);
    const value = this._view.getFloat64(this.at, true);
    this.at += 8;
    return value;
  }

  i64(): bigint {
    this._need(8);
    const value = this._view.getBigInt64(this.at, true);
    this.at += 8;
    return value;
  }

  bytes(): Uint8Array {
    const n = this.u32();
    this._need(n);
    const value = this._bytes.slice(this.at, this.at + n);
    this.at += n;
    return value;
  }
}

/** A fresh random image id. */
export function newImageId(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(IMAGE_ID_SIZE));
}

export function sameId(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The log's header for the image with id `imageId`. */
export function logHeader(imageId: Uint8Array): Uint8Array {
  const head = new Uint8Array([..._MAGIC, ...imageId]);
  const header = new Uint8Array(LOG_HEADER_SIZE);
  header.set(head);
  header.set(_u32(_crc32([head])), head.length);
  return header;
}

/** The statements of one transaction in the log's form, with the time of its commit (ms since the epoch). */
export function encodeStatements(statements: readonly LoggedStatement[], time: number): Uint8Array {
  const texts = new Map<string, number>();
  for (const s of statements) if (!texts.has(s.sql)) texts.set(s.sql, texts.size);
  const w = new _Writer();
  w.u32(texts.size);
  for (const sql of texts.keys()) w.bytes(_utf8Encoder.encode(sql));
  w.u32(statements.length);
  for (const s of statements) {
    w.u32(texts.get(s.sql)!);
    w.u32(s.params.length);
    for (const p of s.params) {
      if (p === null || p === undefined) {
        w.u8(_KIND.null);
      } else if (typeof p === 'number' || typeof p === 'boolean') {
        w.u8(_KIND.number);
        w.f64(Number(p));
      } else if (typeof p === 'string') {
        w.u8(_KIND.text);
        w.bytes(_utf8Encoder.encode(p));
      } else if (typeof p === 'bigint') {
        w.u8(_KIND.bigint);
        w.i64(p);
      } else if (p instanceof Uint8Array || ArrayBuffer.isView(p)) {
        const view = p as ArrayBufferView;
        w.u8(_KIND.blob);
        w.bytes(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
      } else {
        throw new Error(`a value of kind ${typeof p} cannot be logged`);
      }
    }
  }
  w.f64(time);
  return w.result();
}

/** One logged transaction: its statements and the time of its commit, when the entry holds one. */
export interface LoggedTransaction {
  readonly statements: LoggedStatement[];
  readonly time: number | null;
}

function _decodeStatements(payload: Uint8Array): LoggedTransaction {
  const r = new _Reader(payload);
  const texts = Array.from({ length: r.u32() }, () => _utf8Decoder.decode(r.bytes()));
  const statements = Array.from({ length: r.u32() }, () => {
    const sql = texts[r.u32()];
    if (sql === undefined) throw new Error('a log entry names a statement it does not hold');
    const params = Array.from({ length: r.u32() }, (): SqlValue => {
      const kind = r.u8();
      switch (kind) {
        case _KIND.null:
          return null;
        case _KIND.number:
          return r.f64();
        case _KIND.text:
          return _utf8Decoder.decode(r.bytes());
        case _KIND.blob:
          return r.bytes();
        case _KIND.bigint:
          return r.i64();
        default:
          throw new Error(`a log entry holds a value of unknown kind ${kind}`);
      }
    });
    return { sql, params };
  });
  // Entries of older versions end with the statements.
  const time = r.at === payload.length ? null : r.f64();
  if (r.at !== payload.length) throw new Error('a log entry holds bytes after its statements');
  return { statements, time };
}

/** Entry `seq` (from 1) of the log of image `imageId`, holding `payload` from `encodeStatements`. */
export function logEntry(imageId: Uint8Array, seq: number, payload: Uint8Array): Uint8Array {
  const entry = new Uint8Array(_ENTRY_HEAD + payload.length);
  const view = new DataView(entry.buffer);
  view.setUint32(0, payload.length, true);
  view.setUint32(4, _crc32([imageId, _u32(seq), payload]), true);
  view.setUint32(8, seq, true);
  entry.set(payload, _ENTRY_HEAD);
  return entry;
}

export interface ReadLog {
  /** The complete entries that read, in order. */
  readonly transactions: LoggedTransaction[];
  /** Where those entries end. */
  readonly end: number;
  /** Whether the bytes after `end` are damage rather than a torn tail: the log cannot be read whole. */
  readonly damaged: boolean;
}

/** Whether a complete entry `seq` whose checksum holds starts anywhere in `bytes` after `from`. */
function _entryFollows(bytes: Uint8Array, view: DataView, imageId: Uint8Array, seq: number, from: number): boolean {
  for (let at = from; at + _ENTRY_HEAD <= bytes.length; at++) {
    if (view.getUint32(at + 8, true) !== seq) continue;
    const size = view.getUint32(at, true);
    if (at + _ENTRY_HEAD + size > bytes.length) continue;
    if (view.getUint32(at + 4, true) === _crc32([imageId, _u32(seq), bytes.subarray(at + _ENTRY_HEAD, at + _ENTRY_HEAD + size)])) return true;
  }
  return false;
}

/**
 * The entries of `bytes` when they are the log of image `imageId`. Null when they are not: no
 * log, a torn header, or the intact header of another image (a log that a fold has replaced).
 * A header that does not read gives no entries and `damaged`.
 */
export function readLog(bytes: Uint8Array, imageId: Uint8Array): ReadLog | null {
  if (bytes.length < LOG_HEADER_SIZE) return null;
  if (!sameId(bytes.subarray(0, LOG_HEADER_SIZE), logHeader(imageId))) {
    const head = bytes.subarray(0, LOG_HEADER_SIZE - 4);
    const intact = sameId(head.subarray(0, _MAGIC.length), new Uint8Array(_MAGIC)) && new DataView(bytes.buffer, bytes.byteOffset).getUint32(head.length, true) === _crc32([head]);
    return intact ? null : { transactions: [], end: 0, damaged: true };
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const transactions: LoggedTransaction[] = [];
  let at = LOG_HEADER_SIZE;
  for (let seq = 1; at < bytes.length; seq++) {
    // A torn tail: a head cut short, or an entry of the right number running past the end.
    if (at + _ENTRY_HEAD > bytes.length) return { transactions, end: at, damaged: false };
    const size = view.getUint32(at, true);
    const numbered = view.getUint32(at + 8, true) === seq;
    if (at + _ENTRY_HEAD + size > bytes.length) {
      // Damage instead when the rest reads as this entry under a damaged size, or an entry follows.
      const rest = _crc32([imageId, _u32(seq), bytes.subarray(at + _ENTRY_HEAD)]) === view.getUint32(at + 4, true);
      return { transactions, end: at, damaged: !numbered || rest || _entryFollows(bytes, view, imageId, seq + 1, at + _ENTRY_HEAD) };
    }
    const payload = bytes.subarray(at + _ENTRY_HEAD, at + _ENTRY_HEAD + size);
    if (!numbered || view.getUint32(at + 4, true) !== _crc32([imageId, _u32(seq), payload])) return { transactions, end: at, damaged: true };
    try {
      transactions.push(_decodeStatements(payload));
    } catch {
      return { transactions, end: at, damaged: true };
    }
    at += _ENTRY_HEAD + size;
  }
  return { transactions, end: at, damaged: false };
}
