// A dose unit. Medicines refer to it by its key `id`; a unit the user removes is only marked
// `deleted`, so the name stays readable for the medicines that use it.
import { DateTime } from '../utils/calendar_util';

export class Unit {
  id: number | null = null;
  name = '';
  sort = 0;
  deleted = false;
  createdAt: DateTime;

  constructor(args: { createdAt?: DateTime | null } = {}) {
    this.createdAt = args.createdAt ?? DateTime.now();
  }
}
