// The object database: stores of typed entities kept in one file per store directory, with
// synchronous reads, durable write transactions, queries and watch streams.
export { Box } from './box';
export { ObjectBuilder, type RawValue, readTable, writeTable } from './codec';
export {
  ALREADY_OPEN,
  CANNOT_OPEN,
  DamagedObjectError,
  FATAL_STORE_TEXTS,
  isFatalStoreError,
  ObjectDbError,
  ObjectDbStateError,
  READ_TX_FAILED,
  STORE_CLOSED,
  StorageError,
  TX_CREATE_FAILED,
} from './errors';
export * from './model';
export { Condition, Order, Query, QueryBooleanProperty, QueryBuilder, QueryIntegerProperty, QueryProperty, QueryStringProperty } from './query';
export { Store } from './store';
export type { UnreadChanges } from './store_core';
export { failNextLogAppend, TxMode } from './transactions';
export type { Subscription } from './watch';
