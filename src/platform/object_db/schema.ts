// The store's SQL schema: one table per entity (the key, the object's bytes, one column per
// queried property), one index per indexed column and the table of the image's id, as text.
// `checkSchema` proves that a database holds nothing else: no view, trigger, foreign table or index, no entity table of
// another shape, no key beyond its table's key sequence. Such objects would run, or refuse
// rows, on the store's own writes. Parts of the model a database lacks are no fault: opening
// adds them.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { keyProperty, PropertyType, type ModelEntity, type ModelInfo, type ModelProperty } from './model';

export const OBJECT_COLUMN = '_object';
const _SEQUENCE_SQL = 'CREATE TABLE sqlite_sequence(name,seq)';
/** The table of the image's id, which the commit log names. */
export const IMAGE_TABLE = '_store';
export const IMAGE_TABLE_SQL = `CREATE TABLE "${IMAGE_TABLE}" (image_id BLOB NOT NULL)`;

/** An SQL identifier for a name of the model. */
export function quoteName(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The properties that get a column of their own: the queried ones except the key. */
export function columnProperties(entity: ModelEntity): ModelProperty[] {
  const key = keyProperty(entity);
  return entity.properties.filter((p) => p !== key && p.queried && p.type !== PropertyType.byteVector);
}

/** A property's column as a table definition and `ADD COLUMN` name it. */
export function columnSql(p: ModelProperty): string {
  const type = p.type === PropertyType.double ? 'REAL' : p.type === PropertyType.string ? 'TEXT' : 'INTEGER';
  return `${quoteName(p.name)} ${type}`;
}

/**
 * The statement that creates an entity's table with `columns`; also the text the database keeps
 * for a table created with fewer columns and given the rest, in order, by `ADD COLUMN`.
 */
export function tableSql(entity: ModelEntity, columns: readonly ModelProperty[]): string {
  const key = quoteName(keyProperty(entity).name);
  return `CREATE TABLE ${quoteName(entity.name)} (${key} INTEGER PRIMARY KEY AUTOINCREMENT, ${quoteName(OBJECT_COLUMN)} BLOB NOT NULL${columns.map((c) => `, ${columnSql(c)}`).join('')})`;
}

/** The statement that stores one object of the entity: its key, its bytes and the values of `columns` (all its columns by default). */
export function insertSql(entity: ModelEntity, columns: readonly ModelProperty[] = columnProperties(entity)): string {
  const names = [quoteName(keyProperty(entity).name), quoteName(OBJECT_COLUMN), ...columns.map((c) => quoteName(c.name))];
  return `INSERT OR REPLACE INTO ${quoteName(entity.name)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
}

/** The statement that removes the entity's object with one key. */
export function removeKeySql(entity: ModelEntity): string {
  return `DELETE FROM ${quoteName(entity.name)} WHERE ${quoteName(keyProperty(entity).name)} = ?`;
}

export function indexName(p: ModelProperty): string {
  return `index_${p.indexId!.id}`;
}

export function indexSql(entity: ModelEntity, p: ModelProperty): string {
  return `CREATE INDEX ${quoteName(indexName(p))} ON ${quoteName(entity.name)}(${quoteName(p.name)})`;
}

/**
 * Throws, naming the object, when the database holds a schema object or table shape the model
 * does not define; returns whether it holds every table, column and index of the model.
 */
export function checkSchema(db: Database, model: ModelInfo): boolean {
  const entities = new Map(model.entities.map((e) => [e.name, e]));
  const indexes = new Map<string, string>();
  for (const e of model.entities) for (const p of columnProperties(e)) if (p.indexId !== null) indexes.set(indexName(p), indexSql(e, p));
  const objects = db.selectArrays('SELECT type, name, sql FROM sqlite_schema') as [string, string, string | null][];
  let imageTable = false;
  let wholeTables = 0;
  let modelIndexes = 0;
  for (const [type, name, sql] of objects) {
    if (type === 'table' && name === 'sqlite_sequence' && sql === _SEQUENCE_SQL) continue;
    if (type === 'index' && name.startsWith('sqlite_autoindex_') && sql === null) continue;
    if (type === 'table' && name === IMAGE_TABLE && sql === IMAGE_TABLE_SQL) {
      imageTable = true;
      continue;
    }
    const entity = type === 'table' ? entities.get(name) : undefined;
    if (entity !== undefined) {
      if (_checkTable(db, entity, sql)) wholeTables++;
      continue;
    }
    if (type === 'index' && indexes.has(name)) {
      if (sql !== indexes.get(name)) throw new Error(`the index "${name}" is not the model's index of that name`);
      modelIndexes++;
      continue;
    }
    throw new Error(`it holds the ${type} "${name}", which the model does not define`);
  }
  return imageTable && wholeTables === entities.size && modelIndexes === indexes.size;
}

/** Checks the table of `entity`; true when it has every column of the model. */
function _checkTable(db: Database, entity: ModelEntity, sql: string | null): boolean {
  const [key, object, ...rest] = db.selectValues('SELECT name FROM pragma_table_xinfo(?)', [entity.name]) as string[];
  const keyName = keyProperty(entity).name;
  if (key !== keyName || object !== OBJECT_COLUMN) throw new Error(`the table "${entity.name}" does not begin with the columns "${keyName}" and "${OBJECT_COLUMN}"`);
  const known = new Map(columnProperties(entity).map((p) => [p.name, p]));
  const columns = rest.map((name) => {
    const p = known.get(name);
    if (p === undefined) throw new Error(`the table "${entity.name}" has the column "${name}", which the model does not define`);
    return p;
  });
  if (sql !== tableSql(entity, columns)) throw new Error(`the table "${entity.name}" differs from the model's in its column types or constraints`);
  const table = quoteName(entity.name);
  const highest = Number(db.selectValue(`SELECT ifnull(max(${quoteName(keyName)}), 0) FROM ${table}`));
  const sequence = Number(db.selectValue('SELECT ifnull(max(seq), 0) FROM sqlite_sequence WHERE name = ?', [entity.name]));
  if (!(sequence >= highest)) throw new Error(`the table "${entity.name}" holds the key ${highest}, beyond its key sequence ${sequence}`);
  return columns.length === known.size;
}
