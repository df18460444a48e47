// The CSV export of intake records: one row per record of every member's medicines that are not
// deleted (paused ones included), member by member in list order, each member's rows by time
// taken. RFC 4180 text: a field is quoted only when it holds a comma, a quote, CR or LF; rows
// are separated by CRLF with none after the last; UTF-8 without a byte-order mark. The file is
// built in chunks of records, yielding the page's thread between them.
import type { I18n } from '../../generated/i18n';
import { Alarm } from '../../models/alarm';
import { DB } from '../../models/db';
import { Medicine } from '../../models/medicine';
import type { Member } from '../../models/member';
import { Record } from '../../models/record';
import { Unit } from '../../models/unit';
import { concatBytes } from '../../platform/bytes';
import type { Condition } from '../../platform/object_db';
import { nextTask } from '../../platform/timers';
import { Record_ } from '../../schema_binding';
import { fileSystem, joinPath } from '../../platform/files';
import { shareFiles } from '../../platform/share';
import type { DateTime } from '../../utils/calendar_util';
import { AppFile } from '../../utils/file';

/** A chosen range of days; either end may be open. */
export interface DayRange {
  readonly start: DateTime | null;
  readonly end: DateTime | null;
}

type CsvTexts = Pick<I18n, 's_user_name' | 's_taken_date' | 's_medicine_name' | 'common_done' | 'common_skip' | 's_dose' | 'common_you' | 'app_label'>;

/** One field as RFC 4180 writes it. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvText(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map(csvField).join(',')).join('\r\n');
}

function _takenText(takeAt: DateTime): string {
  const date = takeAt.format({ year: 'numeric', month: 'numeric', day: 'numeric' });
  const time = takeAt.format({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return `${date} ${time}`;
}

function _condition(medicines: readonly Medicine[], range: DayRange): Condition<Record> {
  let condition = Record_.medicineId.oneOf(medicines.map((m) => m.id!));
  if (range.start !== null) condition = condition.and(Record_.takeAt.greaterOrEqual(range.start.millisecondsSinceEpoch));
  if (range.end !== null) condition = condition.and(Record_.takeAt.lessThan(range.end.addDay(1).millisecondsSinceEpoch));
  return condition;
}

/** Records read for one chunk of rows: a chunk's work stays far below a long task of the page. */
export const CSV_CHUNK = 1_000;

/** Rows of the export in the file's order, with how many of the `total` records are read so far. */
export interface CsvChunk {
  readonly rows: string[][];
  readonly done: number;
  readonly total: number;
}

/**
 * The rows of the export, header first (alone in the first chunk), then each member's records
 * read along the time taken in chunks of about `size`; the user-name column only with two or
 * more members.
 */
export function* csvRowChunks(members: readonly Member[], range: DayRange, texts: CsvTexts, size = CSV_CHUNK): Generator<CsvChunk> {
  const withUser = members.length >= 2;
  const header = [texts.s_taken_date, texts.s_medicine_name, `${texts.common_done} / ${texts.common_skip}`, texts.s_dose];
  const sources = members.flatMap((member) => {
    const medicines = Medicine.findActive(member.id).build().find();
    if (medicines.length === 0) return [];
    for (const m of medicines) m.setMember();
    const condition = _condition(medicines, range);
    return [{ byId: new Map(medicines.map((m) => [m.id!, m])), condition, count: DB.records.query(condition).build().count() }];
  });
  const total = sources.reduce((n, s) => n + s.count, 0);
  let done = 0;
  yield { rows: [withUser ? [texts.s_user_name, ...header] : header], done, total };
  for (const { byId, condition } of sources) {
    let next: number | null = null;
    do {
      const page = Record.findPage(condition, { newestFirst: false, next, size, groupEnd: (last) => last.millisecondsSinceEpoch + 1 });
      const rows: string[][] = [];
      for (const record of page.records) {
        try {
          const medicine = byId.get(record.medicineId)!;
          const unit = record.dose != null && medicine.unitId != null ? Unit.unitText(medicine.unitId) : '';
          const row = [_takenText(record.takeAt), medicine.name, record.skip === true ? texts.common_skip : texts.common_done, `${Alarm.doseText(record.dose)}${unit}`];
          rows.push(withUser ? [medicine.member?.getName(texts) ?? '', ...row] : row);
        } catch (e) {
          console.debug(`A record was left out of the export: ${(e as Error).message}`);
        }
      }
      done += page.records.length;
      next = page.next;
      yield { rows, done, total };
    } while (next !== null);
  }
}

/** The rows of the export, header first. */
export function csvRows(members: readonly Member[], range: DayRange, texts: CsvTexts): string[][] {
  return [...csvRowChunks(members, range, texts)].flatMap((chunk) => chunk.rows);
}

/** "<app_label>_csv_yyyyMMdd.csv" for the local day of `now`. */
export function csvFileName(appLabel: string, now: DateTime): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${appLabel}_csv_${now.year}${pad(now.month)}${pad(now.day)}.csv`;
}

/** The export's UTF-8 bytes, built a chunk per task of the page; `progress` gets the share of records read (0 to 1) after each. */
export async function csvBytes(members: readonly Member[], range: DayRange, texts: CsvTexts, progress: (value: number) => void = () => undefined): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const parts: Uint8Array[] = [];
  for (const { rows, done, total } of csvRowChunks(members, range, texts)) {
    if (rows.length > 0) parts.push(encoder.encode(`${parts.length > 0 ? '\r\n' : ''}${csvText(rows)}`));
    progress(total === 0 ? 1 : done / total);
    await nextTask();
  }
  return concatBytes(parts);
}

/**
 * Writes the export into `tmp/` (replacing a file of that name) and hands it to the share sheet;
 * `progress` follows the building of the file.
 */
export async function exportCsv(members: readonly Member[], range: DayRange, texts: CsvTexts, now: DateTime, progress?: (value: number) => void): Promise<string> {
  const name = csvFileName(texts.app_label, now);
  const path = joinPath(await AppFile.tmp(), name);
  const bytes = await csvBytes(members, range, texts, progress);
  await fileSystem().writeFile(path, bytes);
  await shareFiles([{ name, bytes, type: 'text/csv' }]);
  return path;
}
