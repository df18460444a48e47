// The stored form of one object: a FlatBuffers table, the root of its own buffer, whose slots
// follow the property ids. The vtable always lists every slot of the entity (also trailing
// empty ones), every non-null value is written (0, false and "" included), dates are whole
// milliseconds rounded towards negative infinity. Decoding checks every offset against the
// buffer: damaged bytes raise `CorruptBytesError`, never a read outside the buffer.
import { Builder, type Offset } from 'flatbuffers';
import { PropertyType, type ModelEntity } from './model';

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

function _text(bytes: Uint8Array, start: number, length: number): string {
  if (length < 64) {
    let ascii = true;
    for (let i = start; i < start + length; i++) {
      if (bytes[i]! >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode(...bytes.subarray(start, start + length));
  }
  return _utf8.decode(bytes.subarray(start, start + length));
}

/** One value per property of `entity` (null where the slot is absent), in stored form. */
export function readTable(entity: ModelEntity, bytes: Uint8Array): RawValue[] {
  const size = bytes.byteLength;
  const view = new DataView(bytes.buffer, bytes.byteOffset, size);
  const need = (at: number, length: number, what: string) => {
    if (at < 0 || length < 0 || at + length > size) throw new CorruptBytesError(`${what} lies outside the ${size} stored bytes`);
  };
  need(0, 4, 'the root offset');
  const table = view.getUint32(0, true);
  need(table, 4, 'the table');
  const vtable = table - view.getInt32(table, true);
  need(vtable, 4, 'the vtable');
  const vtableSize = view.getUint16(vtable, true);
  const tableSize = view.getUint16(vtable + 2, true);
  if (vtableSize < 4 || vtableSize % 2 !== 0) throw new CorruptBytesError(`the vtable size ${vtableSize} is invalid`);
  need(vtable, vtableSize, 'the vtable');
  need(table, tableSize, 'the table');

  return entity.properties.map((p): RawValue => {
    const entry = 4 + 2 * (p.id.id - 1);
    if (entry + 2 > vtableSize) return null;
    const field = view.getUint16(vtable + entry, true);
    if (field === 0) return null;
    const at = table + field;
    switch (p.type) {
      case PropertyType.bool:
        if (field + 1 > tableSize) throw new CorruptBytesError(`field ${p.name} lies outside its table`);
        return view.getUint8(at) !== 0;
      case PropertyType.long:
      case PropertyType.date:
        if (field + 8 > tableSize) throw new CorruptBytesError(`field ${p.name} lies outside its table`);
        return Number(view.getBigInt64(at, true));
      case PropertyType.double:
        if (field + 8 > tableSize) throw new CorruptBytesError(`field ${p.name} lies outside its table`);
        return view.getFloat64(at, true);
      default: {
        if (field + 4 > tableSize) throw new CorruptBytesError(`field ${p.name} lies outside its table`);
        const start = at + view.getUint32(at, true);
        need(start, 4, `the value of ${p.name}`);
        const length = view.getUint32(start, true);
        need(start + 4, length, `the value of ${p.name}`);
        if (p.type === PropertyType.string) return _text(bytes, start + 4, length);
        const list = new Array<number>(length);
        for (let k = 0; k < length; k++) list[k] = view.getInt8(start + 4 + k);
        return list;
      }
    }
  });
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
