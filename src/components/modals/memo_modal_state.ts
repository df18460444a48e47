// The memo sheet's working state: a copy of the memo it was opened with, so that a date, time or
// text change shows nowhere and is stored by nothing until the sheet saves it.
import { DB } from '../../models/db';
import type { Memo } from '../../models/memo';
import { delay } from '../../platform/timers';
import { DateTime } from '../../utils/calendar_util';
import { shallowCopy } from '../../utils/copy';
import { wheelStart } from './date_edit_rules';

const _WRITE_DELAY_MS = 300;

export class MemoModalState {
  readonly memo: Memo;
  /** Where the date-time sheet starts. */
  pickerValue: DateTime;

  constructor(
    readonly original: Memo,
    pickerInterval: number,
  ) {
    this.memo = shallowCopy(original);
    if (original.allDay) {
      const now = DateTime.now();
      const at = original.recordAt;
      this.pickerValue = wheelStart(DateTime.local(at.year, at.month, at.day, now.hour, now.minute), pickerInterval);
    } else {
      this.pickerValue = original.recordAt.local();
    }
  }

  get stored(): boolean {
    return this.memo.localId !== null;
  }

  /** Whether closing needs no question: the field still holds the memo's text. */
  unchanged(text: string): boolean {
    return text === this.memo.memo;
  }

  setDateTime(t: DateTime, allDay: boolean): void {
    this.memo.recordAt = allDay ? t.utcDay() : t;
    this.memo.allDay = allDay;
    this.pickerValue = t;
  }

  /** Trims the text; a blank one changes nothing (false). Otherwise closes, then stores after a short wait. */
  async save(text: string, close: () => void): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '') return false;
    this.memo.memo = trimmed;
    if (this.memo.allDay) this.memo.recordAt = this.memo.recordAt.utcDay();
    close();
    await delay(_WRITE_DELAY_MS);
    await this.memo.put();
    return true;
  }

  async delete(close: () => void): Promise<void> {
    const key = this.memo.localId;
    close();
    if (key !== null) await DB.memos.remove(key);
  }
}
