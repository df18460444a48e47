// Query conditions, ordering and queries over one entity. Conditions are built from the typed
// property descriptors of the schema binding and become SQL with every value a bound
// parameter; an `oneOf` list becomes placeholders only. Results without an ordering come in
// store order (ascending key); an ordering falls back to the key for equal values.
import type { SqlValue } from '@sqlite.org/sqlite-wasm';
import { keyProperty, type ModelEntity, type ModelProperty } from './model';
import { quoteName } from './schema';
import type { Subscription } from './watch';

export abstract class Condition<E> {
  declare private readonly _entityType: E;

  constructor(readonly entity: string) {}

  /**
   * The SQL of the condition; its values are appended to `params`. Columns other than `walked`
   * (when given) are written so that the engine takes no index of theirs.
   */
  abstract toSql(params: SqlValue[], walked?: string): string;

  and(other: Condition<E>): Condition<E> {
    return new _Group<E>(this.entity, 'AND', [this, other]);
  }

  or(other: Condition<E>): Condition<E> {
    return new _Group<E>(this.entity, 'OR', [this, other]);
  }
}

class _Group<E> extends Condition<E> {
  constructor(
    entity: string,
    private readonly _op: 'AND' | 'OR',
    private readonly _parts: readonly Condition<E>[],
  ) {
    super(entity);
    for (const p of _parts) {
      if (p.entity !== entity) throw new Error(`A condition on ${p.entity} cannot be combined with one on ${entity}`);
    }
  }

  toSql(params: SqlValue[], walked?: string): string {
    return `(${this._parts.map((p) => p.toSql(params, walked)).join(` ${this._op} `)})`;
  }
}

class _Compare<E> extends Condition<E> {
  constructor(
    entity: string,
    private readonly _column: string,
    private readonly _op: string,
    private readonly _values: readonly SqlValue[],
  ) {
    super(entity);
  }

  toSql(params: SqlValue[], walked?: string): string {
    const col = walked === undefined || walked === this._column ? quoteName(this._column) : `+${quoteName(this._column)}`;
    switch (this._op) {
      case 'IS NULL':
        return `${col} IS NULL`;
      case 'IN':
        if (this._values.length === 0) return '0';
        params.push(...this._values);
        return `${col} IN (${this._values.map(() => '?').join(', ')})`;
      default:
        params.push(this._values[0]!);
        return `${col} ${this._op} ?`;
    }
  }
}

/** A property of entity `E` that conditions and orderings can name. */
export abstract class QueryProperty<E> {
  declare private readonly _entityType: E;
  readonly entity: string;
  readonly column: string;

  constructor(entity: ModelEntity, property: ModelProperty) {
    this.entity = entity.name;
    this.column = property.name;
  }

  protected _cond(op: string, values: readonly SqlValue[]): Condition<E> {
    return new _Compare<E>(this.entity, this.column, op, values);
  }

  isNull(): Condition<E> {
    return this._cond('IS NULL', []);
  }
}

/** Compares case-sensitively. */
export class QueryStringProperty<E> extends QueryProperty<E> {
  equals(value: string): Condition<E> {
    return this._cond('=', [value]);
  }

  notEquals(value: string): Condition<E> {
    return this._cond('<>', [value]);
  }

  oneOf(values: readonly string[]): Condition<E> {
    return this._cond('IN', values);
  }
}

/** Integer and date properties; dates compare as milliseconds since the epoch. */
export class QueryIntegerProperty<E> extends QueryProperty<E> {
  equals(value: number): Condition<E> {
    return this._cond('=', [value]);
  }

  greaterOrEqual(value: number): Condition<E> {
    return this._cond('>=', [value]);
  }

  lessThan(value: number): Condition<E> {
    return this._cond('<', [value]);
  }

  oneOf(values: readonly number[]): Condition<E> {
    return this._cond('IN', values);
  }
}

export class QueryBooleanProperty<E> extends QueryProperty<E> {
  equals(value: boolean): Condition<E> {
    return this._cond('=', [value ? 1 : 0]);
  }
}

export const Order = {
  descending: 1,
  /**
   * The rows come in the order of this property's index, the conditions only filtering them on
   * the way, so that a query with a limit stops after its first rows however many match (the
   * engine would otherwise gather every match through another index and sort them all).
   */
  walkIndex: 2,
} as const;

/** What a query needs of its box. */
export interface QuerySource<T> {
  readonly entity: ModelEntity;
  select(where: string, params: readonly SqlValue[], orderBy: string, limit: number): T[];
  selectKeys(where: string, params: readonly SqlValue[], orderBy: string, limit: number): number[];
  countWhere(where: string, params: readonly SqlValue[]): number;
  removeWhere(where: string, params: readonly SqlValue[]): Promise<number>;
  subscribe(listener: () => void): Subscription;
}

export class QueryBuilder<T> {
  private readonly _orders: string[] = [];
  private _walked: string | undefined;

  constructor(
    private readonly _source: QuerySource<T>,
    private readonly _condition: Condition<T> | null,
  ) {
    if (_condition !== null && _condition.entity !== _source.entity.name) {
      throw new Error(`A condition on ${_condition.entity} cannot query ${_source.entity.name}`);
    }
  }

  /** Orders by `property`; `flags` may hold `Order.descending`. Earlier orderings take precedence. */
  order(property: QueryProperty<T>, flags = 0): this {
    if (property.entity !== this._source.entity.name) throw new Error(`${property.entity}.${property.column} cannot order ${this._source.entity.name}`);
    this._orders.push(`${quoteName(property.column)} ${(flags & Order.descending) !== 0 ? 'DESC' : 'ASC'}`);
    if ((flags & Order.walkIndex) !== 0) this._walked = property.column;
    return this;
  }

  build(): Query<T> {
    const params: SqlValue[] = [];
    const where = this._condition === null ? '' : ` WHERE ${this._condition.toSql(params, this._walked)}`;
    const key = quoteName(keyProperty(this._source.entity).name);
    const orderBy = ` ORDER BY ${[...this._orders, `${key} ASC`].join(', ')}`;
    return new Query<T>(this._source, where, params, orderBy);
  }
}

export class Query<T> {
  /** At most this many results (0 = no limit). */
  limit = 0;

  constructor(
    private readonly _source: QuerySource<T>,
    private readonly _where: string,
    private readonly _params: readonly SqlValue[],
    private readonly _orderBy: string,
  ) {}

  find(): T[] {
    return this._source.select(this._where, this._params, this._orderBy, this.limit);
  }

  findFirst(): T | null {
    return this._source.select(this._where, this._params, this._orderBy, 1)[0] ?? null;
  }

  findIds(): number[] {
    return this._source.selectKeys(this._where, this._params, this._orderBy, this.limit);
  }

  count(): number {
    return this._source.countWhere(this._where, this._params);
  }

  /** Removes every matching object in one write transaction; resolves with their number. */
  remove(): Promise<number> {
    return this._source.removeWhere(this._where, this._params);
  }

  /** Calls `listener` after every committed change of the entity (not on subscribing). */
  watch(listener: (query: Query<T>) => void): Subscription {
    return this._source.subscribe(() => listener(this));
  }
}
