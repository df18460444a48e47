// The one-shot record sheet's working state: the offered medicines (the member's active ones),
// the selection in the order of choosing, one working record per offered medicine, the sheet's
// time, and the save with its own stock rule (a positive stock loses the dose, whatever the
// count start says). No reminder moves: the intake belongs to no dose time.
import { Medicine } from '../../models/medicine';
import { Record } from '../../models/record';
import { delay } from '../../platform/timers';
import { DateTime } from '../../utils/calendar_util';
import { inOneCommit, joined } from '../todo/todo_save';

const _WAIT_MS = 400;

export class RecordOneShotState {
  readonly sheetRecord: Record;
  selection: Medicine[] = [];
  readonly working = new Map<string, Record>();
  busy = false;
  private _preselected = false;

  constructor(time: DateTime) {
    this.sheetRecord = new Record({ medicineId: '', recordAt: time, takeAt: time, type: 1, skip: false });
  }

  /** The member's medicines that are offered; the only one is chosen once, at the first build. */
  medicines(memberId: string): Medicine[] {
    const offered = Medicine.findActive(memberId)
      .build()
      .find()
      .filter((m) => m.activate === true);
    for (const m of offered) {
      if (m.id === null || this.working.has(m.id)) continue;
      const now = DateTime.now();
      this.working.set(m.id, new Record({ medicineId: m.id, recordAt: now, takeAt: now, type: 1, skip: false, createdAt: now }));
    }
    if (!this._preselected) {
      this._preselected = true;
      if (offered.length === 1) this.selection = [offered[0]!];
    }
    return offered;
  }

  contains(medicine: Medicine): Medicine | null {
    return this.selection.find((m) => m.id === medicine.id) ?? null;
  }

  toggle(medicine: Medicine): void {
    const selected = this.contains(medicine);
    this.selection = selected === null ? [...this.selection, medicine] : this.selection.filter((m) => m !== selected);
  }

  /** A picked amount also chooses the medicine. */
  picked(medicine: Medicine): void {
    if (this.contains(medicine) === null) this.selection = [...this.selection, medicine];
  }

  async save(close: () => void): Promise<boolean> {
    if (this.selection.length === 0 || this.busy) return false;
    this.busy = true;
    await delay(_WAIT_MS);
    const at = this.sheetRecord.takeAt;
    try {
      await inOneCommit(this.selection, () => {
        for (const medicine of this.selection) {
          const record = this.working.get(medicine.id!)!;
          record.skip = false;
          record.medicineId = medicine.id!;
          record.recordAt = at;
          record.takeAt = at;
          joined(record.put());
          if (medicine.inventory !== null && medicine.inventory > 0) {
            medicine.inventory -= record.dose ?? 1;
            joined(medicine.put());
          }
        }
      });
    } finally {
      this.busy = false;
    }
    close();
    return true;
  }
}
