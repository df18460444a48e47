// The model a store is opened with: entities with fixed ids and uids, their properties (type
// codes, flags, index ids) and the entity definitions that turn objects into stored bytes and
// back. Everything here is plain data handed over by the schema binding.
import type { Builder } from 'flatbuffers';
import type { RawValue } from './codec';

export const PropertyType = {
  bool: 1,
  long: 6,
  double: 8,
  string: 9,
  date: 10,
  byteVector: 23,
} as const;
export type PropertyTypeCode = (typeof PropertyType)[keyof typeof PropertyType];

export const PropertyFlags = {
  id: 1,
  indexed: 8,
  indexHash: 2048,
} as const;

export interface IdUid {
  readonly id: number;
  readonly uid: bigint;
}

export interface ModelProperty {
  readonly id: IdUid;
  readonly name: string;
  readonly type: PropertyTypeCode;
  readonly flags: number;
  readonly indexId: IdUid | null;
  /** Whether query conditions or orderings name the property: it then gets a column of its own. */
  readonly queried: boolean;
}

export interface ModelEntity {
  readonly id: IdUid;
  readonly name: string;
  readonly lastPropertyId: IdUid;
  readonly flags: number;
  readonly properties: readonly ModelProperty[];
  readonly relations: readonly never[];
  readonly backlinks: readonly never[];
}

export interface ModelInfo {
  readonly entities: readonly ModelEntity[];
  readonly lastEntityId: IdUid;
  readonly lastIndexId: IdUid;
  readonly lastRelationId: IdUid;
}

export type EntityClass<T> = abstract new (...args: any[]) => T;

/** A reader handed to `objectFromFB`: the store the bytes come from. */
export interface StoreRef {
  readonly directoryPath: string;
}

export interface EntityDefinition<T> {
  readonly model: ModelEntity;
  readonly type: EntityClass<T>;
  /** Writes the object as the root table of `fbb` and returns its key (0 when it has none). */
  objectToFB(object: T, fbb: Builder): number;
  /** A new object from the stored bytes of one object. */
  objectFromFB(store: StoreRef, bytes: Uint8Array): T;
  /** A new object from its property values as `readTable` gives them; it must not keep the list values given. */
  objectFromValues(store: StoreRef, values: readonly RawValue[]): T;
  getId(object: T): number | null;
  setId(object: T, id: number): void;
  toOneRelations(object: T): never[];
  toManyRelations(object: T): Map<never, never>;
}

export interface ModelDefinition {
  readonly model: ModelInfo;
  readonly bindings: Map<EntityClass<unknown>, EntityDefinition<unknown>>;
}

/** The key property of an entity (the one flagged as id). */
export function keyProperty(entity: ModelEntity): ModelProperty {
  const key = entity.properties.find((p) => (p.flags & PropertyFlags.id) !== 0);
  if (key === undefined) throw new Error(`Entity ${entity.name} has no key property`);
  return key;
}
