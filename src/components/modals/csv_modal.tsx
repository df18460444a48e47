// The CSV sheet: the range of days (a month view with range selection over a transparent
// barrier; closing it without a pick means every record) and Create, which writes and shares the
// file without closing the sheet, its progress on the progress overlay.
import { IonButton, IonIcon } from '@ionic/react';
import { AppSolvane } from 'app_solvane';
import { useAtomValue } from 'jotai';
import { caretDown, chevronBack, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { useI18n } from '../../generated/i18n';
import { fieldName } from '../../libs/modal/tappable';
import { showFloatingModalBottomSheet, useBuildContext, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import { membersProvider } from '../../providers/member_provider';
import { CalendarUtil, DateTime } from '../../utils/calendar_util';
import { LoadingOverlayView, withProgress } from '../dialog/loading_overlay';
import { exportCsv, type DayRange } from './csv_export';
import './export_sheet.css';

/** The range box's text: empty without a start, else "start ~ end" (the end when there is one). */
export function rangeText(range: DayRange | null): string {
  if (range === null || range.start === null) return '';
  return `${CalendarUtil.yMMMd(range.start)} ~ ${range.end === null ? '' : CalendarUtil.yMMMd(range.end)}`;
}

function _pick(range: DayRange, day: DateTime): DayRange {
  if (range.start === null || range.end !== null || day.isBefore(range.start)) return { start: day, end: null };
  return { start: range.start, end: day };
}

function _inRange(range: DayRange, day: DateTime): boolean {
  if (range.start === null) return false;
  if (range.end === null) return day.equals(range.start);
  return !day.isBefore(range.start) && !day.isAfter(range.end);
}

function _RangePanel({ onClose }: { onClose: (range: DayRange) => void }) {
  const [month, setMonth] = useState(() => CalendarUtil.month(DateTime.now()));
  const [range, setRange] = useState<DayRange>({ start: null, end: null });
  const days = CalendarUtil.buildDisplayedDates(month, CalendarUtil.startWeekday(AppSolvane.locale ?? 'en_US'));
  const previous = month.addMonth(-1);
  const next = month.addMonth(1);
  const monthName = (d: DateTime) => d.format({ year: 'numeric', month: 'long' });
  return (
    <>
      <div className="export-barrier" onClick={() => onClose(range)} aria-hidden="true" />
      <div className="export-panel" role="dialog" aria-label={monthName(month)}>
        <div className="export-panel-header">
          <span>{monthName(month)}</span>
          <span>
            <IonButton fill="clear" size="small" aria-label={monthName(previous)} onClick={() => setMonth(previous)}>
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
            <IonButton fill="clear" size="small" aria-label={monthName(next)} onClick={() => setMonth(next)}>
              <IonIcon slot="icon-only" icon={chevronForward} aria-hidden="true" />
            </IonButton>
          </span>
        </div>
        <div className="export-grid export-grid-days">
          {days.slice(0, 7).map((d) => (
            <span key={d.weekday} className="export-weekday" aria-hidden="true">
              {d.format({ weekday: 'narrow' })}
            </span>
          ))}
          {days.map((d) => (
            <button
              key={d.millisecondsSinceEpoch}
              type="button"
              className={CalendarUtil.isSameMonth(d, month) ? 'export-cell' : 'export-cell export-cell-outside'}
              aria-label={d.format({ year: 'numeric', month: 'long', day: 'numeric' })}
              aria-pressed={_inRange(range, d)}
              onClick={() => setRange((r) => _pick(r, d))}
            >
              {d.day}
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

function _ShowCsvModal({ ref }: { ref: Ref }) {
  const i18n = useI18n();
  const context = useBuildContext();
  const members = useAtomValue(membersProvider, { store: ref });
  const [range, setRange] = useState<DayRange | null>(null);
  const [panel, setPanel] = useState(false);
  const create = () => void withProgress('CSV', (progress) => exportCsv(members, range ?? { start: null, end: null }, context.texts, DateTime.now(), progress));
  return (
    <div className="export-sheet">
      <h2 className="export-title">CSV</h2>
      <p className="export-desc">{i18n.s_csv_desc}</p>
      {panel && (
        <_RangePanel
          onClose={(picked) => {
            setPanel(false);
            setRange(picked);
          }}
        />
      )}
      <button type="button" className="export-box" aria-label={fieldName(i18n.common_duration, rangeText(range))} onClick={() => setPanel(true)}>
        <span>{rangeText(range)}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <IonButton className="export-create" onClick={create}>
        {i18n.common_create}
      </IonButton>
      <LoadingOverlayView />
    </div>
  );
}

export async function showCscModal(context: BuildContext, ref: Ref): Promise<void> {
  await showFloatingModalBottomSheet((_sheet, r) => <_ShowCsvModal ref={r} />, context, ref, { label: 'CSV' });
}
