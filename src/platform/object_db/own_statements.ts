// The statements a store writes to its commit log, and nothing else: a box's put and remove of
// one key, and a removal by a query's condition, on the model's entity tables, every value
// bound. The log is a file on disk; a replay runs a logged statement only when it has one of
// these forms with as many values as it has placeholders, of the kinds the columns take.
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';
import type { LoggedStatement } from './commit_log';
import { keyProperty, type ModelInfo } from './model';
import { columnProperties, insertSql, quoteName, removeKeySql } from './schema';

const _OPERATORS = new Set(['=', '<>', '<', '<=', '>', '>=']);

type _Check = (params: readonly SqlValue[]) => boolean;

const _isKey = (v: SqlValue | undefined) => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
const _isColumnValue = (v: SqlValue) => v === null || typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint';

/** The number of placeholders of a query condition on `columns`, or null when it is not one. */
function _conditionPlaceholders(text: string, columns: ReadonlySet<string>): number | null {
  let at = 0;
  let count = 0;
  const take = (token: string): boolean => {
    if (!text.startsWith(token, at)) return false;
    at += token.length;
    return true;
  };
  const column = (): boolean => {
    const match = /^"((?:[^"]|"")*)"/.exec(text.slice(at));
    if (match === null || !columns.has(match[1]!.replace(/""/g, '"'))) return false;
    at += match[0].length;
    return true;
  };
  const condition = (): boolean => {
    if (take('0')) return true;
    if (take('(')) {
      if (!condition()) return false;
      const joiner = text.startsWith(' AND ', at) ? ' AND ' : ' OR ';
      while (take(joiner)) if (!condition()) return false;
      return take(')');
    }
    if (!column()) return false;
    if (take(' IS NULL')) return true;
    if (take(' IN (?')) {
      count++;
      while (take(', ?')) count++;
      return take(')');
    }
    const op = /^ (\S+) \?/.exec(text.slice(at));
    if (op === null || !_OPERATORS.has(op[1]!)) return false;
    at += op[0].length;
    count++;
    return true;
  };
  return condition() && at === text.length ? count : null;
}

/**
 * A function that throws, naming the reason, unless a logged statement is one the store writes
 * on an entity table of `model` as it stands in `db`: a log written before the model gained a
 * column puts objects without it.
 */
export function ownStatementCheck(model: ModelInfo, db: Database): (statement: LoggedStatement) => void {
  const exact = new Map<string, _Check>();
  const removals = new Map<string, ReadonlySet<string>>();
  for (const entity of model.entities) {
    const existing = new Set(db.selectValues('SELECT name FROM pragma_table_info(?)', [entity.name]) as string[]);
    if (existing.size === 0) continue;
    const columns = columnProperties(entity).filter((c) => existing.has(c.name));
    exact.set(insertSql(entity, columns), (p) => p.length === columns.length + 2 && _isKey(p[0]) && p[1] instanceof Uint8Array && p.slice(2).every(_isColumnValue));
    exact.set(removeKeySql(entity), (p) => p.length === 1 && _isKey(p[0]));
    const names = new Set([keyProperty(entity).name, ...columns.map((c) => c.name)]);
    removals.set(`DELETE FROM ${quoteName(entity.name)}`, names);
  }
  return ({ sql, params }) => {
    const check = exact.get(sql);
    if (check !== undefined) {
      if (!check(params)) throw new Error('a logged statement holds values its columns do not take');
      return;
    }
    const where = sql.indexOf(' WHERE ');
    const columns = removals.get(where < 0 ? sql : sql.slice(0, where));
    const placeholders = columns === undefined ? null : where < 0 ? 0 : _conditionPlaceholders(sql.slice(where + 7), columns);
    if (placeholders === null) throw new Error('the log holds a statement the store does not write');
    if (params.length !== placeholders || !params.every(_isColumnValue)) throw new Error('a logged statement holds values its columns do not take');
  };
}
