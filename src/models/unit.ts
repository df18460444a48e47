// A dose unit. Medicines refer to it by its key `id`; a unit the user removes is only marked
// `deleted`, so the name stays readable for the medicines that use it.
import type { Query, Subscription } from '../platform/object_db';
import { Unit_ } from '../schema_binding';
import { DateTime } from '../utils/calendar_util';
import { DB } from './db';

export class Unit {
  id: number | null = null;
  name = '';
  sort = 0;
  deleted = false;
  createdAt: DateTime;

  constructor(args: { createdAt?: DateTime | null } = {}) {
    this.createdAt = args.createdAt ?? DateTime.now();
  }

  /** The units not marked `deleted`, in store order (ascending id). */
  static liveQuery(): Query<Unit> {
    return DB.units.query(Unit_.deleted.equals(false)).build();
  }

  /** Calls `listener` after every committed change of the stored units, deleted ones included. */
  static watchAll(listener: () => void): Subscription {
    return DB.units
      .query()
      .build()
      .watch(() => listener());
  }

  /** The name of the unit with that number, deleted or not; "" for none and for a number no unit has. */
  static unitText(unitId: number | null | undefined): string {
    if (unitId == null) return '';
    return DB.store.runInTransaction('read', () => DB.units.get(unitId))?.name ?? '';
  }
}
