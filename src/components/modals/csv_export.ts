// The CSV export of intake records: one row per record of every member's medicines that are not
// deleted (paused ones included), member by member in list order, each member's rows by time
// taken. RFC 4180 text: a field is quoted only when it holds a comma, a quote, CR or LF; rows
// are separated by CRLF with none after the last; UTF-8 without a byte-order mark.
import type { I18n } from '../../generated/i18n';
import { Alarm } from '../../models/alarm';
import { DB } from '../../models/db';
import { Medicine } from '../../models/medicine';
import type { Member } from '../../models/member';
import type { Record } from '../../models/record';
import { Unit } from '../../models/unit';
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

function _records(medicines: readonly Medicine[], range: DayRange): Record[] {
  let condition = Record_.medicineId.oneOf(medicines.map((m) => m.id!));
  if (range.start !== null) condition = condition.and(Record_.takeAt.greaterOrEqual(range.start.millisecondsSinceEpoch));
  if (range.end !== null) condition = condition.and(Record_.takeAt.lessThan(range.end.addDay(1).millisecondsSinceEpoch));
  return DB.records.query(condition).order(Record_.takeAt).build().find();
}

/** The rows of the export, header first; the user-name column only with two or more members. */
export function csvRows(members: readonly Member[], range: DayRange, texts: CsvTexts): string[][] {
  const withUser = members.length >= 2;
  const header = [texts.s_taken_date, texts.s_medicine_name, `${texts.common_done} / ${texts.common_skip}`, texts.s_dose];
  const rows: string[][] = [withUser ? [texts.s_user_name, ...header] : header];
  for (const member of members) {
    const medicines = Medicine.findActive(member.id).build().find();
    if (medicines.length === 0) continue;
    for (const m of medicines) m.setMember();
    const byId = new Map(medicines.map((m) => [m.id!, m]));
    for (const record of _records(medicines, range)) {
      try {
        const medicine = byId.get(record.medicineId)!;
        const unit = record.dose != null && medicine.unitId != null ? Unit.unitText(medicine.unitId) : '';
        const row = [_takenText(record.takeAt), medicine.name, record.skip === true ? texts.common_skip : texts.common_done, `${Alarm.doseText(record.dose)}${unit}`];
        rows.push(withUser ? [medicine.member?.getName(texts) ?? '', ...row] : row);
      } catch (e) {
        console.debug(`A record was left out of the export: ${(e as Error).message}`);
      }
    }
  }
  return rows;
}

/** "<app_label>_csv_yyyyMMdd.csv" for the local day of `now`. */
export function csvFileName(appLabel: string, now: DateTime): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${appLabel}_csv_${now.year}${pad(now.month)}${pad(now.day)}.csv`;
}

/** Writes the export into `tmp/` (replacing a file of that name) and hands it to the share sheet. */
export async function exportCsv(members: readonly Member[], range: DayRange, texts: CsvTexts, now: DateTime): Promise<string> {
  const name = csvFileName(texts.app_label, now);
  const path = joinPath(await AppFile.tmp(), name);
  const bytes = new TextEncoder().encode(csvText(csvRows(members, range, texts)));
  await fileSystem().writeFile(path, bytes);
  await shareFiles([{ name, bytes, type: 'text/csv' }]);
  return path;
}
