// The monthly PDF schedule: one landscape A4 section per chosen month with the member's dose
// times as rows and the days as columns (a black dot for a taken dose, a light grey one for a
// pending or skipped one, a count on the row of doses without a dose time), then the month's
// memos. The header (logo and app name) and the day row repeat on every page of a section, and
// a page breaks between medicines. The page's thread gathers the data and describes the document
// a few steps per task; a worker lays it out and writes it.
import { getCalendarEvents } from '../../../pages/calendar';
import { AppSolvane } from 'app_solvane';
import type { Content, ContentSection, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { I18n } from '../../../generated/i18n';
import { Alarm } from '../../../models/alarm';
import { Medicine } from '../../../models/medicine';
import type { Member } from '../../../models/member';
import { CurrentTodo } from '../../../models/todo';
import { Unit } from '../../../models/unit';
import type { SharedFile } from '../../../platform/share';
import { CalendarUtil, DateTime } from '../../../utils/calendar_util';
import { PDF_FIT, pdfFontFor, pdfText, type PdfFont } from './pdf_fonts';
import { PDF_BLOCK, PDF_GRID, pdfTableBodies, type PdfAnswer, type PdfRequest } from './pdf_job';
import type { BuildContext } from '../../../libs/modal/floating_modal';
import { withProgress } from '../../dialog/loading_overlay';
import { shareFiles } from '../../../platform/share';
import { AppToast } from '../../../utils/toast';

const _A4_LANDSCAPE = { width: 841.89, height: 595.28 };
const _MARGIN = 20;
const _HEADER = 20;
const _LABEL_WIDTH = 200;
const _TIME_WIDTH = 50;
const _GREY = '#757575';
const _WEEKEND = '#BDBDBD';
const _PENDING = '#E0E0E0';
const _LABEL_FILL = '#F5F5F5';
const _DOT = 12;
const _DAYS_PER_TASK = 4;
const _MEDICINES_PER_TASK = 6;
const _ROWS_PER_MESSAGE = 3;

/** One day of a dose time: the group time it came from, whether that group was taken, and how many doses. */
export interface DayEntry {
  datetime: DateTime;
  done: boolean;
  count: number;
}

/** Medicine → dose time → day entries, each in print order. */
export type MonthData = Map<Medicine, Map<Alarm, DayEntry[]>>;

type _Events = { day: DateTime; content: CurrentTodo }[];

/** The member's days from `first` to `end` (excluded): each day's memos and dose groups. */
function _calendarEvents(memberId: string, first: DateTime, end: DateTime): _Events {
  return getCalendarEvents(memberId, first, end, null).map((e) => ({ day: e.day, content: e.todo ?? new CurrentTodo() }));
}

const _nextTask = () => new Promise((resolve) => setTimeout(resolve));

/** The member's days of the month, gathered a few days per task so that none holds the page's thread for long. */
async function _monthEvents(memberId: string, month: DateTime): Promise<_Events> {
  const end = month.addMonth(1);
  const events: _Events = [];
  for (let from = month; from.isBefore(end); from = from.addDay(_DAYS_PER_TASK)) {
    await _nextTask();
    const to = from.addDay(_DAYS_PER_TASK);
    events.push(..._calendarEvents(memberId, from, to.isBefore(end) ? to : end));
  }
  return events;
}

const _hourKey = (a: Alarm) => (a.id === null ? 100 : a.hour) * 100 + a.minute;

/** A white box with a grey border on all sides, as the day cells and the time boxes are drawn. */
function _decoration(cell: object): TableCell {
  return { ...cell, fillColor: '#FFFFFF', border: [true, true, true, true], borderColor: [_GREY, _GREY, _GREY, _GREY] } as TableCell;
}

function _dot(done: boolean, width: number, count: number | null): Content {
  const dot: Content = { canvas: [{ type: 'ellipse', x: width / 2, y: _DOT / 2, r1: _DOT / 2, r2: _DOT / 2, color: done ? '#000000' : _PENDING }] };
  if (count === null) return dot;
  return { stack: [dot, { text: String(count), fontSize: 8, color: '#FFFFFF', alignment: 'center', margin: [0, -10.5, 0, 0] }] };
}

const _days = (month: DateTime) => month.addMonth(1).differenceInDays(month);

/** A day column's width inside its 1-point lines: the columns and their lines fill the page between the margins. */
function _dayWidth(days: number): number {
  return (_A4_LANDSCAPE.width - 2 * _MARGIN - _LABEL_WIDTH - 1) / days - 1;
}

export class PdfSchedule {
  /** The document font for the current language. */
  static getFont(): Promise<PdfFont> {
    return Promise.resolve(pdfFontFor(AppSolvane.locale ?? 'en_US'));
  }

  static getData(member: Member, month: DateTime): MonthData {
    return PdfSchedule._monthData(_calendarEvents(member.id!, month, month.addMonth(1)));
  }

  /** The month data of the month's days. */
  static _monthData(events: _Events): MonthData {
    const byMedicine = new Map<string, { medicine: Medicine; times: Map<Alarm, DayEntry[]> }>();
    for (const { content } of events) {
      for (const group of content.todos) {
        for (const todo of group.todos) {
          const key = todo.medicine.id!;
          let entry = byMedicine.get(key);
          if (entry === undefined) byMedicine.set(key, (entry = { medicine: todo.medicine, times: new Map() }));
          const alarmId = todo.alarm?.id ?? null;
          let alarm = [...entry.times.keys()].find((a) => a.id === alarmId);
          if (alarm === undefined) {
            const now = DateTime.now();
            alarm = todo.alarm ?? new Alarm({ medicineId: '', time: now, createdAt: now });
            entry.times.set(alarm, []);
          }
          const days = entry.times.get(alarm)!;
          let day = days.find((d) => CalendarUtil.isSameDay(d.datetime, group.time));
          if (day === undefined) days.push((day = { datetime: group.time, done: group.type === 2, count: 0 }));
          day.count += 1;
        }
      }
    }
    const medicines = [...byMedicine.values()].sort((a, b) => b.medicine.sort - a.medicine.sort || (b.medicine.localId ?? 0) - (a.medicine.localId ?? 0));
    return new Map(medicines.map(({ medicine, times }) => [medicine, new Map([...times].sort(([a], [b]) => _hourKey(a) - _hourKey(b)))]));
  }

  /** One table row: the label column (title, or label with its time box) and the day cells, each centred vertically; the table gives the row its least height. */
  static _getRow(
    cells: TableCell[],
    hour: number,
    minute: number,
    {
      bottomBorder = true,
      dose = null,
      label = '',
      showTime = true,
      title = null,
      topBorder = true,
    }: {
      bottomBorder?: boolean;
      dose?: string | null;
      label?: string;
      showTime?: boolean;
      title?: string | null;
      topBorder?: boolean;
    } = {},
  ): TableCell[] {
    if (title !== null) {
      return [{ text: pdfText(title), colSpan: 2, alignment: 'right', verticalAlignment: 'middle', margin: [0, 0, 9, 0], border: [false, false, false, false] }, {}, ...cells];
    }
    const labelCell: TableCell = {
      text: pdfText(label),
      fontSize: 10,
      verticalAlignment: 'middle',
      margin: [5, 2, 3, 2],
      fillColor: _LABEL_FILL,
      border: [true, topBorder, false, bottomBorder],
      borderColor: [_GREY, _GREY, _GREY, _GREY],
    };
    const time = showTime ? pdfText(AppSolvane.timeFormat(DateTime.local(2000, 1, 1, hour, minute))) : '';
    // The time stays on one line inside its box, smaller where 11 points are too wide.
    const lines: Content[] = [{ text: time, fontSize: 11, noWrap: true, alignment: 'center', [PDF_FIT]: _TIME_WIDTH - 4 } as Content];
    if (dose !== null) lines.push({ text: pdfText(dose), fontSize: 8, color: '#333333', alignment: 'center', margin: [0, 0, 0, 0.5] });
    const timeCell = _decoration({ stack: lines, verticalAlignment: 'middle' });
    return [labelCell, timeCell, ...cells];
  }

  /** The rows of one medicine, one per dose time. */
  static _getMedicineRow(texts: Pick<I18n, 's_dose'>, medicine: Medicine, times: Map<Alarm, DayEntry[]>, month: DateTime, days: number): TableCell[][] {
    const width = _dayWidth(days) - 4;
    const alarms = [...times.keys()];
    const unit = Unit.unitText(medicine.unitId);
    return alarms.map((alarm, i) => {
      // The first entry of each day of the month.
      const byDay = new Map<number, DayEntry>();
      for (const e of times.get(alarm)!) if (!byDay.has(e.datetime.day)) byDay.set(e.datetime.day, e);
      let dose: string | null = null;
      if (alarm.dose != null) dose = unit === '' ? `${texts.s_dose}:${Alarm.doseText(alarm.dose)}` : `${Alarm.doseText(alarm.dose)} ${unit}`;
      const cells: TableCell[] = [];
      for (let d = 0; d < days; d++) {
        const entry = byDay.get(d + 1);
        const content = entry === undefined ? { text: '' } : _dot(entry.done, width, alarm.id === null ? entry.count : null);
        cells.push(_decoration({ stack: [content], margin: [2, 0, 2, 0], verticalAlignment: 'middle' }));
      }
      return PdfSchedule._getRow(cells, alarm.hour, alarm.minute, {
        topBorder: i === 0,
        bottomBorder: i === alarms.length - 1,
        label: i === 0 ? medicine.name : '',
        dose,
        showTime: alarm.id !== null,
      });
    });
  }

  /** One section for the month: the day row, the medicines' rows, then the memos. */
  static page(texts: I18n, logo: string, member: Member, month: DateTime): ContentSection {
    const events = _calendarEvents(member.id!, month, month.addMonth(1));
    const rows = [...PdfSchedule._monthData(events)].map(([medicine, times]) => PdfSchedule._getMedicineRow(texts, medicine, times, month, _days(month)));
    return PdfSchedule._section(texts, logo, month, events, rows);
  }

  /**
   * The month's section from the month's days and each medicine's rows. A medicine's rows form
   * one table of their own in one row of the month's table, so that a page break falls between
   * medicines (a medicine taller than a page still breaks).
   */
  static _section(texts: I18n, logo: string, month: DateTime, events: _Events, medicines: TableCell[][][]): ContentSection {
    const days = _days(month);
    const dayCells: TableCell[] = [];
    for (let d = 0; d < days; d++) {
      const day = month.addDay(d);
      const weekend = day.weekday === 6 || day.weekday === 7;
      dayCells.push({
        text: String(day.day),
        fontSize: 12,
        alignment: 'center',
        verticalAlignment: 'middle',
        fillColor: weekend ? _WEEKEND : '#FFFFFF',
        border: [true, true, true, true],
        borderColor: [_GREY, _GREY, _GREY, _GREY],
      });
    }
    const widths = [_LABEL_WIDTH - _TIME_WIDTH - 1, _TIME_WIDTH - 1, ...Array<number>(days).fill(_dayWidth(days))];
    const body: TableCell[][] = [PdfSchedule._getRow(dayCells, 0, 0, { title: month.format({ year: 'numeric', month: 'short' }) })];
    for (const rows of medicines) {
      const block = { table: { widths, heights: 28, body: rows }, layout: PDF_BLOCK };
      body.push([_decoration({ ...block, colSpan: widths.length }), ...Array<TableCell>(widths.length - 1).fill({})]);
    }
    const content: Content[] = [
      {
        table: {
          widths,
          heights: body.map((_, i) => (i === 0 ? 20 : 'auto')),
          body,
          headerRows: 1,
          dontBreakRows: true,
        },
        layout: PDF_GRID,
      },
    ];
    const memoDays = events.filter((e) => e.content.memos.length > 0);
    if (memoDays.length > 0) content.push({ text: pdfText(texts.s_app_memo), margin: [0, 20, 0, 0] });
    for (const { day, content: c } of memoDays) {
      const lines = c.memos.map((m) => {
        const text = m.memo.replace(/\r\n|\r|\n/g, ' ');
        return pdfText(m.allDay ? text : `${AppSolvane.timeFormat(m.recordAt)}  ${text}`);
      });
      content.push({
        margin: [0, 8, 0, 0],
        columns: [
          { text: pdfText(day.format({ month: 'short', day: 'numeric', weekday: 'short' })), width: 'auto' },
          { stack: lines, margin: [12, 0, 0, 0], width: '*' },
        ],
      });
    }
    return {
      section: content,
      pageSize: 'A4',
      pageOrientation: 'landscape',
      pageMargins: [_MARGIN, _MARGIN + _HEADER + 20, _MARGIN, _MARGIN],
      header: {
        margin: [_MARGIN, _MARGIN, _MARGIN, 0],
        columns: [
          { image: logo, width: _HEADER, height: _HEADER },
          { text: pdfText(texts.app_label), color: '#F06292', fontSize: 15, margin: [8, 0, 0, 0], width: '*' },
        ],
      },
    };
  }

  /** "<app_label>_yyyyMMddhhmm.pdf", the hour in 12-hour form without a period mark. */
  static fileName(appLabel: string, now: DateTime): string {
    const pad = (n: number) => String(n).padStart(2, '0');
    const hour12 = now.hour % 12 === 0 ? 12 : now.hour % 12;
    return `${appLabel}_${now.year}${pad(now.month)}${pad(now.day)}${pad(hour12)}${pad(now.minute)}.pdf`;
  }

  /**
   * Builds, writes and shares the document under the progress overlay; a failure hides the
   * overlay and shows `common_error`. Resolves with the file, or null after a failure.
   */
  static async share(context: BuildContext, member: Member, months: readonly DateTime[]): Promise<SharedFile | null> {
    try {
      return await withProgress('PDF', async (progress) => {
        const file = await PdfSchedule.build(context.texts, member, months, 'assets/launcher.png', progress);
        await shareFiles([file]);
        return file;
      });
    } catch (e) {
      console.warn(`The PDF was not made: ${(e as Error).message}`);
      AppToast.show(context.texts.common_error);
      return null;
    }
  }

  /** Builds the document of the months in order; resolves with the file to share. */
  static async build(texts: I18n, member: Member, months: readonly DateTime[], logoUrl: string, progress: (value: number) => void = () => {}): Promise<SharedFile> {
    const font = await PdfSchedule.getFont();
    const content: ContentSection[] = [];
    for (const month of months) {
      const events = await _monthEvents(member.id!, month);
      const rows: TableCell[][][] = [];
      for (const [i, [medicine, times]] of [...PdfSchedule._monthData(events)].entries()) {
        if (i % _MEDICINES_PER_TASK === 0) await _nextTask();
        rows.push(PdfSchedule._getMedicineRow(texts, medicine, times, month, _days(month)));
      }
      content.push(PdfSchedule._section(texts, 'logo', month, events, rows));
      progress((0.2 * content.length) / months.length);
    }
    await _nextTask();
    const doc: TDocumentDefinitions = {
      pageSize: 'A4',
      pageOrientation: 'landscape',
      pageMargins: _MARGIN,
      defaultStyle: { font: font.family },
      images: { logo: new URL(logoUrl, location.href).href },
      content,
    };
    const bytes = await _write(doc, AppSolvane.locale ?? 'en_US', (value) => progress(0.2 + 0.8 * value));
    return { name: PdfSchedule.fileName(texts.app_label, DateTime.now()), bytes, type: 'application/pdf' };
  }
}

/** Writes the document in a worker of its own, which ends with the answer; the tables' rows go a few per message, each message a task of its own. */
async function _write(doc: TDocumentDefinitions, localeName: string, progress: (value: number) => void): Promise<Uint8Array> {
  const worker = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module' });
  const answer = new Promise<Uint8Array>((resolve, reject) => {
    worker.addEventListener('message', (event: MessageEvent<PdfAnswer>) => {
      const answer = event.data;
      if ('progress' in answer) progress(answer.progress);
      else if ('bytes' in answer) resolve(answer.bytes);
      else reject(new Error(answer.error));
    });
    worker.addEventListener('error', (event) => reject(new Error(`The PDF worker failed: ${event.message}`)));
  });
  // Marked as handled: a failure before the last message is met by the next send.
  answer.catch(() => {});
  try {
    const send = async (request: PdfRequest) => {
      await Promise.race([_nextTask(), answer]);
      worker.postMessage(request);
    };
    const bodies = pdfTableBodies(doc);
    for (const [table, body] of bodies.entries()) for (let i = 0; i < body.length; i += _ROWS_PER_MESSAGE) await send({ table, rows: body.slice(i, i + _ROWS_PER_MESSAGE) });
    for (const body of bodies) body.length = 0;
    await send({ doc, localeName });
    return await answer;
  } finally {
    worker.terminate();
  }
}
