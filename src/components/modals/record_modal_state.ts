// The dose record sheet's working state for one dose group: a copy of its first record (or a new
// record at the dose time) carrying the sheet's time, one working dose per dose, the selection,
// and the save and undo operations with their stock rules. Nothing reaches the store or the
// shown lists before a save or an undo. After either, the reminder is moved at the group's time
// and at each affected dose time of that day, so undoing a dose taken early re-arms its reminder.
import { Alarm } from '../../models/alarm';
import type { Medicine } from '../../models/medicine';
import { Record } from '../../models/record';
import { TodosType, type Todo, type Todos } from '../../models/todo';
import type { Setting } from '../../providers/setting';
import { delay } from '../../platform/timers';
import { DateTime } from '../../utils/calendar_util';
import { shallowCopy } from '../../utils/copy';
import { inOneCommit, joined, updateNotifications } from '../todo/todo_save';

const _WAIT_MS = 400;

function _atClock(day: DateTime, hour: number, minute: number): DateTime {
  return DateTime.local(day.year, day.month, day.day, hour, minute);
}

export class RecordModalState {
  readonly sheetRecord: Record;
  readonly working = new Map<Todo, Record>();
  selection: Medicine[];
  busy = false;
  edited = false;

  constructor(readonly group: Todos) {
    const first = group.todos[0]!;
    if (first.record !== null) {
      this.sheetRecord = shallowCopy(first.record);
    } else {
      const at = first.alarm!.time;
      this.sheetRecord = new Record({ medicineId: '', recordAt: at, takeAt: at, type: 1, skip: false });
    }
    for (const todo of group.todos) {
      const work = new Record({ medicineId: todo.medicine.id ?? '', recordAt: DateTime.now() });
      work.dose = todo.record?.dose ?? todo.alarm?.dose ?? null;
      this.working.set(todo, work);
    }
    this.selection = group.todos.map((t) => t.medicine);
  }

  /** Stored mode: the sheet edits records already made. */
  get stored(): boolean {
    return this.sheetRecord.id !== null;
  }

  contains(todo: Todo): Medicine | null {
    return this.selection.find((m) => m.id === todo.medicine.id) ?? null;
  }

  toggle(todo: Todo): void {
    const selected = this.contains(todo);
    this.selection = selected === null ? [...this.selection, todo.medicine] : this.selection.filter((m) => m !== selected);
  }

  setTime(t: DateTime): void {
    this.sheetRecord.takeAt = t;
    this.edited = true;
  }

  /** The dose's time on the group's day: its dose time's clock, or the group's time without one. */
  private _doseTime(todo: Todo): DateTime {
    const alarm = todo.alarm;
    return alarm === null ? this.group.time : _atClock(this.group.time, alarm.hour, alarm.minute);
  }

  private _selected(): Todo[] {
    return this.group.todos.filter((t) => this.contains(t) !== null);
  }

  /** Takes or skips (recording mode) or edits (stored mode) the selected doses; `close` runs afterwards. */
  /** One commit of `write` over the chosen doses; a failure ends the busy state and is thrown. */
  private async _commit(chosen: ReturnType<RecordModalState['_selected']>, write: () => void): Promise<void> {
    try {
      await inOneCommit(
        chosen.map((t) => t.medicine),
        write,
      );
    } catch (e) {
      this.busy = false;
      throw e;
    }
  }

  async save(setting: Setting, skip: boolean, close: () => void): Promise<boolean> {
    if (this.selection.length === 0 || this.busy) return false;
    this.busy = true;
    await delay(_WAIT_MS);
    const takeAt = this.sheetRecord.takeAt;
    const chosen = this._selected();
    await this._commit(chosen, () => {
      for (const todo of chosen) {
        const medicine = todo.medicine;
        const dose = this.working.get(todo)!.dose;
        let slot = _atClock(this.group.time, takeAt.hour, takeAt.minute);
        if (todo.record === null) {
          const record = new Record({ medicineId: medicine.id!, recordAt: slot, takeAt, type: 1, skip, createdAt: DateTime.now() });
          record.alarmId = todo.alarm?.id ?? null;
          record.dose = dose;
          joined(record.put());
          if (medicine.inventory === null) continue;
          const auto = medicine.inventoryAuto;
          const amount = dose ?? 1;
          let stock = medicine.inventory;
          if (!skip && stock > 0 && !(auto !== null && !auto.isBefore(this.group.time))) stock -= amount;
          else if (skip && auto !== null && auto.isAfter(this.group.time)) stock += amount;
          if (stock !== medicine.inventory) {
            medicine.inventory = stock;
            joined(medicine.put());
          }
        } else {
          if (todo.alarm === null) slot = takeAt;
          const record = shallowCopy(todo.record);
          record.recordAt = slot;
          record.takeAt = takeAt;
          const change = (record.dose ?? 1) - (dose ?? 1);
          record.dose = dose;
          joined(record.put());
          if (record.skip !== true && medicine.inventory !== null && change !== 0) {
            medicine.inventory += change;
            joined(medicine.put());
          }
        }
      }
    });
    await this._updateNotifications(setting, chosen);
    this.busy = false;
    close();
    return true;
  }

  /** Undoes the selected doses' records; `close` runs afterwards. */
  async delete(setting: Setting, close: () => void): Promise<boolean> {
    if (this.selection.length === 0 || this.busy) return false;
    this.busy = true;
    await delay(_WAIT_MS);
    const chosen = this._selected();
    await this._commit(chosen, () => {
      for (const todo of chosen) {
        const record = todo.record;
        if (record === null) continue;
        joined(record.delete());
        const medicine = todo.medicine;
        if (medicine.inventory === null) continue;
        const t = this._doseTime(todo);
        const auto = medicine.inventoryAuto;
        const amount = record.dose ?? 1;
        let stock = medicine.inventory;
        if (this.group.type === TodosType.taken) {
          if (!(auto !== null && todo.alarm !== null && !auto.isBefore(t))) stock += amount;
        } else if (this.group.type === TodosType.skipped) {
          if (auto !== null && t.isBefore(auto)) stock -= amount;
        }
        if (stock !== medicine.inventory) {
          medicine.inventory = stock;
          joined(medicine.put());
        }
      }
    });
    await this._updateNotifications(setting, chosen);
    this.busy = false;
    close();
    return true;
  }

  private _updateNotifications(setting: Setting, chosen: readonly Todo[]): Promise<void> {
    return updateNotifications(setting, [this.group.time, ...chosen.filter((t) => t.alarm !== null).map((t) => this._doseTime(t))]);
  }

  /** The dose a row offers: its working dose, else the medicine's first stored dose time's, else 1. */
  static offeredDose(medicine: Medicine, record: Record | null): number {
    if (record?.dose != null) return record.dose;
    if (medicine.id !== null) {
      const first = Alarm.findByMedicineId(medicine.id)[0];
      if (first?.dose != null) return first.dose;
    }
    return 1;
  }
}
