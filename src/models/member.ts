// A person of the household. Deleting a member takes its medicines and their dose times along
// in one write transaction, so no medicine outlives its member; records and memos stay.
import { DateTime } from '../utils/calendar_util';
import { Alarm_, Member_ } from '../schema_binding';
import { DB } from './db';
import { Medicine } from './medicine';

/** The locale texts `getName` needs (the localisation's `I18n` has them). */
export interface MemberNameTexts {
  readonly common_you: string;
}

export class Member {
  localId: number | null = null;
  id: string | null = null;
  image: string | null = null;
  sort = 0;
  name = '';
  createdAt: DateTime;

  constructor(args: { createdAt?: DateTime | null } = {}) {
    this.createdAt = args.createdAt ?? DateTime.now();
  }

  /** The name, or the locale's word for "You" when the name is empty. */
  getName(texts: MemberNameTexts): string {
    return this.name === '' ? texts.common_you : this.name;
  }

  static findById(id: string): Member | null {
    return DB.members.query(Member_.id.equals(id)).build().findFirst();
  }

  /** All members, higher `sort` first, then by `id`. */
  static getMembers(): Member[] {
    return DB.members.query().order(Member_.sort, 1).order(Member_.id).build().find();
  }

  async put(): Promise<void> {
    this.id ??= crypto.randomUUID();
    await DB.members.put(this);
  }

  /**
   * Removes the member, every medicine of the member (soft-deleted ones too) and their dose
   * times in one write transaction. A member without `id` is removed by its key and then the
   * call fails, as its medicines cannot be found.
   */
  async delete(): Promise<void> {
    const id = this.id;
    const key = this.localId;
    if (id === null) {
      if (key !== null) await DB.members.remove(key);
      throw new Error('Member.delete: the member has no id, so its medicines cannot be found');
    }
    await DB.store.runInTransaction('write', () => {
      if (key !== null) void DB.members.remove(key);
      const medicines = Medicine.findAll(id);
      void DB.medicines.removeMany(medicines.flatMap((m) => (m.localId === null ? [] : [m.localId])));
      const ids = medicines.flatMap((m) => (m.id === null ? [] : [m.id]));
      void DB.alarms.query(Alarm_.medicineId.oneOf(ids)).build().remove();
    });
  }
}
