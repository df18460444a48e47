// The check that a database image opens as a store of the model and every object in it reads:
// the schema holds only what the model defines, with its entity tables in the store's shape,
// and every stored object decodes under its own key. A restore runs it before it deletes
// anything, so a refused image changes nothing.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { readTable } from './codec';
import { damagedObject } from './errors';
import { keyProperty, type ModelInfo } from './model';
import { checkSchema, OBJECT_COLUMN, quoteName } from './schema';

/** Throws, naming what is wrong (an entity and key for an object), unless the image is a store of the model whose objects all decode. */
export function checkImage(db: Database, model: ModelInfo): void {
  checkSchema(db, model);
  for (const entity of model.entities) {
    if (db.selectValue(`SELECT count(*) FROM sqlite_schema WHERE type = 'table' AND name = ?`, [entity.name]) !== 1) continue;
    const statement = db.prepare(`SELECT ${quoteName(keyProperty(entity).name)}, ${quoteName(OBJECT_COLUMN)} FROM ${quoteName(entity.name)}`);
    try {
      while (statement.step()) {
        const key = Number(statement.get(0));
        const bytes = statement.get(1);
        try {
          if (!(bytes instanceof Uint8Array)) throw new Error('the stored value is not a byte string');
          readTable(entity, bytes, key);
        } catch (e) {
          throw damagedObject(entity.name, key, e);
        }
      }
    } finally {
      statement.finalize();
    }
  }
}
