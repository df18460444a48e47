// The stored form of one object: a FlatBuffers table, the root of its own buffer, whose slots
// follow the property ids. The vtable always lists every slot of the entity (also trailing
// empty ones), every non-null value is written (0, false and "" included), dates are whole
// milliseconds rounded towards negative infinity. Decoding checks every offset against the
// buffer, every date against the range a `DateTime` holds and, when its row's key is given, the
// key slot against it: damaged bytes raise `CorruptBytesError`, never a read outside the buffer
// or a value that fails later.
import { Builder, type Offset } from 'flatbuffers';
import { keyProperty, PropertyType, type ModelEntity } from './model';

/** A property value in stored form: booleans, integers (dates as ms), doubles, texts, byte lists. */
export type RawValue = boolean | number | string | readonly number[] | null;

export class CorruptBytesError extends Error {
  override name = 'CorruptBytesError';
}

interface _BuilderInternals {
  vtable: number[] | null;
  vtable_in_use: number;
  object_start: number;
  isNested: boolean;
  bb: { capacity(): number; writeInt32(offset: number, value: number): void };
}

/** A builder whose tables keep a vtable entry for every slot and that writes default values. */
export class ObjectBuilder extends Builder {
  constructor(initialSize = 512) {
    super(initialSize);
    this.forceDefaults(true);
  }

  override clear(): void {
    super.clear();
    this.forceDefaults(true);
  }

  override endObject(): Offset {
    const self = this as unknown as _BuilderInternals;
    if (self.vtable === null || !self.isNested) throw new Error('endObject called without startObject');
    this.addInt32(0);
    const tableAt = this.offset();
    const slots = self.vtable_in_use;
    for (let i = slots - 1; i >= 0; i--) {
      const at = self.vtable[i] ?? 0;
      this.addInt16(at !== 0 ? tableAt - at : 0);
    }
    this.addInt16(tableAt - self.object_start);
    this.addInt16((slots + 2) * 2);
    self.bb.writeInt32(self.bb.capacity() - tableAt, this.offset() - tableAt);
    self.isNested = false;
    return tableAt;
  }
}

/**
 * Writes `values` (one per property of `entity`, in the entity's property order) as the root
 * table of `fbb`: texts and byte lists first in ascending property id, then the fields in
 * ascending slot order.
 */
export function writeTable(fbb: Builder, entity: ModelEntity, values: readonly RawValue[]): void {
  const props = entity.properties;
  const order = props.map((_, i) => i).sort((a, b) => props[a]!.id.id - props[b]!.id.id);
  const offsets = new Map<number, Offset>();
  for (const i of order) {
    const p = props[i]!;
    const v = values[i];
    if (v === null || v === undefined) continue;
    if (p.type === PropertyType.string) {
      offsets.set(i, fbb.createString(v as string));
    } else if (p.type === PropertyType.byteVector) {
      const list = v as readonly number[];
      fbb.startVector(1, list.length, 1);
      for (let k = list.length - 1; k >= 0; k--) fbb.addInt8(list[k]!);
      offsets.set(i, fbb.endVector());
    }
  }
  fbb.startObject(entity.lastPropertyId.id + 1);
  for (const i of order) {
    const p = props[i]!;
    const v = values[i];
    const slot = p.id.id - 1;
    if (v === null || v === undefined) continue;
    switch (p.type) {
      case PropertyType.bool:
        fbb.addFieldInt8(slot, v ? 1 : 0, 0);
        break;
      case PropertyType.long:
      case PropertyType.date:
        fbb.addFieldInt64(slot, BigInt(v as number), 0n);
        break;
      case PropertyType.double:
        fbb.addFieldFloat64(slot, v as number, 0);
        break;
      default:
        fbb.addFieldOffset(slot, offsets.get(i)!, 0);
    }
  }
  fbb.finish(fbb.endObject());
}

const _utf8 = new TextDecoder('utf-8', { fatal: false });

/** A little-endian signed 64-bit integer as a number (exact up to 2^53). */
function _int64(view: DataView, at: number): number {
  return view.getInt32(at + 4, true) * 0x1_0000_0000 + view.getUint32(at, true);
}

function _outside(what: string, size: number): CorruptBytesError {
  return new CorruptBytesError(`${what} lies outside the ${size} stored bytes`);
}

const _BOOL = 0;
const _INT64 = 1;
const _DOUBLE = 2;
const _TEXT = 3;
const _BYTES = 4;
const _DATE = 5;

/** The largest instant a `DateTime` holds, in milliseconds either side of the epoch. */
const _MAX_DATE_MS = 8.64e15;

/** How to read each property of an entity, worked out once per entity. */
interface _ReadPlan {
  readonly names: readonly string[];
  /** Offset of the property's vtable entry. */
  readonly entries: Int32Array;
  readonly kinds: Uint8Array;
  readonly widths: Uint8Array;
  /** Index of the key property. */
  readonly key: number;
}

const _plans = new WeakMap<ModelEntity, _ReadPlan>();

function _plan(entity: ModelEntity): _ReadPlan {
  let plan = _plans.get(entity);
  if (plan === undefined) {
    const props = entity.properties;
    const kinds = Uint8Array.from(props, (p) => {
      switch (p.type) {
        case PropertyType.bool:
          return _BOOL;
        case PropertyType.long:
          return _INT64;
        case PropertyType.date:
          return _DATE;
        case PropertyType.double:
          return _DOUBLE;
        case PropertyType.string:
          return _TEXT;
        default:
          return _BYTES;
      }
    });
    plan = {
      names: props.map((p) => p.name),
      entries: Int32Array.from(props, (p) => 4 + 2 * (p.id.id - 1)),
      kinds,
      widths: kinds.map((k) => (k === _BOOL ? 1 : k === _TEXT || k === _BYTES ? 4 : 8)),
      key: props.indexOf(keyProperty(entity)),
    };
    _plans.set(entity, plan);
  }
  return plan;
}

/**
 * One value per property of `entity` (null where the slot is absent), in stored form. With
 * `key`, the bytes are those of the row with that key: a key slot that holds another value
 * (or a key below 1) is damage.
 */
export function readTable(entity: ModelEntity, bytes: Uint8Array, key?: number): RawValue[] {
  const size = bytes.byteLength;
  const view = new DataView(bytes.buffer, bytes.byteOffset, size);
  if (size < 4) throw _outside('the root offset', size);
  const table = view.getUint32(0, true);
  if (table + 4 > size) throw _outside('the table', size);
  const vtable = table - view.getInt32(table, true);
  if (vtable < 0 || vtable + 4 > size) throw _outside('the vtable', size);
  const vtableSize = view.getUint16(vtable, true);
  const tableSize = view.getUint16(vtable + 2, true);
  if (vtableSize < 4 || vtableSize % 2 !== 0) throw new CorruptBytesError(`the vtable size ${vtableSize} is invalid`);
  if (vtable + vtableSize > size) throw _outside('the vtable', size);
  if (table + tableSize > size) throw _outside('the table', size);

  const plan = _plan(entity);
  const { names, entries, kinds, widths } = plan;
  const n = kinds.length;
  const out = new Array<RawValue>(n);
  for (let k = 0; k < n; k++) {
    const entry = entries[k]!;
    const field = entry + 2 > vtableSize ? 0 : view.getUint16(vtable + entry, true);
    if (field === 0) {
      out[k] = null;
      continue;
    }
    const at = table + field;
    if (field + widths[k]! > tableSize) throw new CorruptBytesError(`field ${names[k]} lies outside its table`);
    switch (kinds[k]) {
      case _BOOL:
        out[k] = view.getUint8(at) !== 0;
        break;
      case _INT64:
        out[k] = _int64(view, at);
        break;
      case _DATE: {
        const ms = _int64(view, at);
        if (Math.abs(ms) > _MAX_DATE_MS) throw new CorruptBytesError(`date ${names[k]} (${ms} ms) lies outside the range of a date`);
        out[k] = ms;
        break;
      }
      case _DOUBLE:
        out[k] = view.getFloat64(at, true);
        break;
      default: {
        const start = at + view.getUint32(at, true);
        if (start + 4 > size) throw _outside(`the value of ${names[k]}`, size);
        const length = view.getUint32(start, true);
        if (start + 4 + length > size) throw _outside(`the value of ${names[k]}`, size);
        if (kinds[k] === _TEXT) {
          out[k] = _utf8.decode(bytes.subarray(start + 4, start + 4 + length));
        } else {
          const list = new Array<number>(length);
          for (let i = 0; i < length; i++) list[i] = view.getInt8(start + 4 + i);
          out[k] = list;
        }
      }
    }
  }
  if (key !== undefined && (!(key >= 1) || out[plan.key] !== key)) {
    throw new CorruptBytesError(`the key slot holds ${String(out[plan.key])}, not the row's key ${key}`);
  }
  return out;
}

/** Writes `key` into slot 0 of stored bytes whose slot 0 is present (as the writer always makes it). */
export function patchKey(bytes: Uint8Array, key: number): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const table = view.getUint32(0, true);
  const vtable = table - view.getInt32(table, true);
  const field = view.getUint16(vtable + 4, true);
  if (field === 0) throw new CorruptBytesError('the key slot is missing');
  view.setBigInt64(table + field, BigInt(key), true);
}
