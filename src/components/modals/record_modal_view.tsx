// The dose record sheet: the group's doses as selectable rows with their amounts, the time, and
// Take/Skip for a pending group or Cancel/Edit for a recorded one. It works on copies (see
// RecordModalState) and follows every change of the stored medicines. Also the dose row and
// the time editor that the one-shot sheet shares.
import { IonIcon, IonSpinner } from '@ionic/react';
import { AppSolvane } from 'app_solvane';
import { checkmark, createOutline } from 'ionicons/icons';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { useI18n } from '../../generated/i18n';
import { useSheetContext, type SheetContext } from '../../libs/modal/floating_modal';
import { tappable } from '../../libs/modal/tappable';
import { dateTimeWheelWidths } from '../../libs/modal/date_time_modal';
import { usePickerTexts } from '../../libs/modal/picker_texts';
import { DateWheel, TimeWheel } from '../../libs/modal/wheel';
import { Alarm } from '../../models/alarm';
import { DB } from '../../models/db';
import type { Medicine } from '../../models/medicine';
import type { Record } from '../../models/record';
import type { Todos } from '../../models/todo';
import { Unit } from '../../models/unit';
import { settingProvider } from '../../providers/setting_provider';
import { eventAnalytics } from '../../utils/analytics';
import { CalendarUtil, DateTime } from '../../utils/calendar_util';
import { doseFractions, showDecimalPointModal } from './decimal_point_modal';
import { pickerStep, wheelStart } from './date_edit_rules';
import { recordModalFlag } from './record_modal';
import { RecordModalState } from './record_modal_state';
import { useUnitsWatch } from '../../providers/unit_provider';
import './record_modal.css';
import { saveOrShowError } from '../../utils/failed_save';

/** Re-renders the calling view after every committed change of the stored medicines. */
export function useMedicinesWatch(): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = DB.medicines
      .query()
      .build()
      .watch(() => bump());
    return () => subscription.cancel();
  }, []);
}

/** Closes the sheet after its work unless the user closed it already. */
export function closeIfOpen(sheet: SheetContext, open: () => boolean): () => void {
  return () => {
    if (sheet.mounted && open()) sheet.pop();
  };
}

export function SheetSpinner({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <div className="record-sheet-content">
      {busy && <IonSpinner name="circular" className="record-sheet-spinner" duration={1200} />}
      <div style={busy ? { visibility: 'hidden' } : undefined}>{children}</div>
    </div>
  );
}

export function ShowRecordModal({ group }: { group: Todos }) {
  const i18n = useI18n();
  const ref = useStore();
  const sheet = useSheetContext();
  const [state] = useState(() => new RecordModalState(group));
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useMedicinesWatch();
  const close = closeIfOpen(sheet, recordModalFlag.isOpen);
  const setting = () => ref.get(settingProvider).setting;
  const empty = state.selection.length === 0;
  const run = (work: () => Promise<boolean>, event: boolean) => {
    const started = work();
    refresh();
    void saveOrShowError(i18n, async () => {
      if ((await started) && event) eventAnalytics('record_modal');
    }).then(refresh);
  };
  return (
    <div className="record-sheet">
      {empty && state.stored && <div className="record-sheet-hint">{i18n.s_medication_cancel_check}</div>}
      <SheetSpinner busy={state.busy}>
        <div className="record-sheet-label">{i18n.s_medicine}</div>
        <div className="record-sheet-rows">
          {group.todos.map((todo, i) => (
            <SelectMedicineRow
              key={i}
              medicine={todo.medicine}
              record={state.working.get(todo)!}
              selected={state.contains(todo) !== null}
              color={todo.record !== null ? 'var(--ion-color-danger)' : null}
              onTap={() => {
                state.toggle(todo);
                refresh();
              }}
              onChanged={() => {
                state.edited = true;
                refresh();
              }}
            />
          ))}
        </div>
        <DateEdit
          date={state.sheetRecord.takeAt}
          currentTime
          onChanged={(t) => {
            state.setTime(t);
            refresh();
          }}
        />
        <div className="record-sheet-buttons" style={{ opacity: empty ? 0.2 : 1 }}>
          {state.stored ? (
            <>
              <button type="button" className="record-sheet-button record-sheet-discard" onClick={() => run(() => state.delete(setting(), close), false)}>
                {i18n.common_discard}
              </button>
              {state.edited && (
                <button type="button" className="record-sheet-button record-sheet-main" onClick={() => run(() => state.save(setting(), false, close), true)}>
                  {i18n.common_edit}
                </button>
              )}
            </>
          ) : (
            <>
              <button type="button" className="record-sheet-button record-sheet-skip" onClick={() => run(() => state.save(setting(), true, close), true)}>
                {i18n.common_skip}
              </button>
              <button type="button" className="record-sheet-button record-sheet-main" onClick={() => run(() => state.save(setting(), false, close), true)}>
                {i18n.s_app_taken}
              </button>
            </>
          )}
        </div>
      </SheetSpinner>
    </div>
  );
}

export interface SelectMedicineRowProps {
  medicine: Medicine;
  record: Record | null;
  selected: boolean;
  /** A CSS colour for the check box; null for the primary colour. */
  color: string | null;
  onTap: () => void;
  onChanged: () => void;
}

/** A selectable dose row; a tap on its name opens the amount picker, which writes the record's dose. */
export function SelectMedicineRow({ medicine, record, selected, color, onTap, onChanged }: SelectMedicineRowProps) {
  const i18n = useI18n();
  const sheet = useSheetContext();
  const ref = useStore();
  const fill = color ?? 'var(--ion-color-primary)';
  useUnitsWatch();
  const dose = record?.dose ?? null;
  return (
    <div className="select-medicine-row">
      <button
        type="button"
        className="select-medicine-check"
        role="checkbox"
        aria-checked={selected}
        aria-label={medicine.name}
        style={{ background: `color-mix(in srgb, ${fill} ${selected ? 90 : 10}%, transparent)` }}
        onClick={onTap}
      >
        <IonIcon icon={checkmark} aria-hidden="true" />
      </button>
      <div
        className="select-medicine-body"
        {...tappable(() =>
          showDecimalPointModal(
            sheet,
            ref,
            doseFractions,
            RecordModalState.offeredDose(medicine, record),
            (value) => {
              if (record !== null) record.dose = value;
              onChanged();
            },
            i18n.s_dose,
            { unit: Unit.unitText(medicine.unitId) },
          ),
        )}
      >
        <div className="select-medicine-name">{medicine.name}</div>
        {dose !== null && <div className="select-medicine-dose">{Alarm.doseWidget(i18n, dose, medicine.unitId)}</div>}
      </div>
    </div>
  );
}

/** The header text of a time: "Today" or the date, then the time of day. */
export function timeHeaderText(texts: { common_today: string }, value: DateTime): string {
  const day = CalendarUtil.isSameDay(value, DateTime.now()) ? texts.common_today : value.format({ month: 'short', day: 'numeric' });
  return `${day}   ${AppSolvane.timeFormat(value)}`;
}

/** The time editor: a header that opens the wheels, which start on the value rounded down to the step and change it only when turned. */
export function DateEdit({ date, onChanged, currentTime }: { date: DateTime; onChanged: (value: DateTime) => void; currentTime: boolean }) {
  const i18n = useI18n();
  const ref = useStore();
  const [value, setValue] = useState(date);
  const [open, setOpen] = useState(false);
  const set = (t: DateTime) => {
    setValue(t);
    onChanged(t);
  };
  return (
    <div className={currentTime ? 'date-edit' : 'date-edit date-edit-boxed'}>
      <div className="date-edit-header" {...tappable(() => setOpen((o) => !o))} aria-expanded={open}>
        <span className="date-edit-label">{i18n.common_time}</span>
        <IonIcon icon={createOutline} className="date-edit-icon" aria-hidden="true" />
        <span className="date-edit-value">{timeHeaderText(i18n, value)}</span>
      </div>
      <div className="date-edit-wheel" style={open ? undefined : { display: 'none' }}>
        <DateTimeWheels key={value.toString()} value={value} interval={ref.get(settingProvider).setting.pickerInterval} onChanged={set} />
      </div>
      {currentTime && (
        <div className="date-edit-now">
          <button
            type="button"
            className="date-edit-now-button"
            onClick={() => {
              setOpen(false);
              set(CalendarUtil.datetime(DateTime.now()));
            }}
          >
            {i18n.s_current_time}
          </button>
        </div>
      )}
    </div>
  );
}

function DateTimeWheels({ value, interval, onChanged }: { value: DateTime; interval: number; onChanged: (t: DateTime) => void }) {
  const picker = usePickerTexts(1);
  const start = wheelStart(value, interval);
  const is24 = AppSolvane.is24HourFormat === true;
  const widths = dateTimeWheelWidths(is24, window.innerWidth);
  return (
    <div className="date-edit-wheels" onTouchMove={(e) => e.stopPropagation()} onPointerMove={(e) => e.stopPropagation()}>
      <DateWheel
        year={start.year}
        month={start.month}
        day={start.day}
        width={widths.date}
        height={120}
        texts={picker}
        onDate={(y, m, d) => onChanged(DateTime.local(y, m, d, start.hour, start.minute))}
      />
      <TimeWheel
        hour={start.hour}
        minute={start.minute}
        interval={pickerStep(interval)}
        use24={is24}
        width={widths.time}
        height={120}
        texts={picker}
        onTime={(h, m) => onChanged(DateTime.local(start.year, start.month, start.day, h, m))}
      />
    </div>
  );
}
