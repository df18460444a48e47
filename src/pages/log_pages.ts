// The intake log's records read page by page along the date index, newest first: the first page
// when made, each further one on `more`. Pages end on whole days, so a day's card never grows
// after it is shown, and all pages put together are the whole log in its order.
import { Record } from '../models/record';
import type { DateTime } from '../utils/calendar_util';

/** Records of a page: enough for a few screens of day cards. */
export const LOG_PAGE_SIZE = 300;

export class LogPages {
  readonly records: Record[] = [];
  private _before: number | null = null;
  private _done = false;

  constructor(
    private readonly _medicineIds: readonly string[],
    private readonly _search: { from: DateTime | null; to: DateTime | null; medicines: readonly string[] },
    private readonly _size = LOG_PAGE_SIZE,
  ) {
    this.more();
  }

  /** Whether every record of the log has been read. */
  get done(): boolean {
    return this._done;
  }

  /** Reads the next page, when there is one. */
  more(): void {
    if (this._done) return;
    const { from, to, medicines } = this._search;
    const page = Record.findLogPage(this._medicineIds, from, to, medicines, this._before, this._size);
    this.records.push(...page.records);
    this._before = page.next;
    this._done = page.next === null;
  }
}
