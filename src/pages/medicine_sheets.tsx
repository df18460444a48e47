// The editor's sheets on one `Medicine`: schedule (`ShowFrequencyModal`), course
// (`ShowPeriodyModal`) and stock (`InventoryModal`). Each writes every choice into the medicine at
// once; OK only checks and closes, so a dismissed sheet keeps what was chosen. Nothing is stored.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { FormSwitch } from '../components/form/form_switch';
import { useI18n, type I18n } from '../generated/i18n';
import { showDateModal } from '../libs/modal/date_modal';
import { useBuildContext, useSheetContext } from '../libs/modal/floating_modal';
import { NumberDateForm } from '../libs/modal/number_date_modal';
import { NumberForm, NumberFormText, NumberTextField } from '../libs/modal/number_modal';
import { OkButton } from '../libs/modal/sheet_parts';
import { tappable } from '../libs/modal/tappable';
import type { Medicine } from '../models/medicine';
import { Unit } from '../models/unit';
import { DateTime } from '../utils/calendar_util';
import { AppString } from '../utils/string';
import { AppToast } from '../utils/toast';
import { useUnitsWatch } from '../providers/unit_provider';
import './medicine_sheets.css';

const _X = ['X'];

/** The days-on/days-off row: one line, or two when the first half is 20 characters or longer. */
export function daysBreakLabel(texts: Pick<I18n, 's_app_x_active' | 's_app_x_inactive'>): string {
  const a = AppString.replaceTag(texts.s_app_x_active, _X);
  const b = AppString.replaceTag(texts.s_app_x_inactive, _X);
  return a.length >= 20 ? `${a}\n${b}` : `${a}   ${b}`;
}

function _CheckRow({ text, checked, last, onTap }: { text: string; checked: boolean; last: boolean; onTap: () => void }) {
  return (
    <div className={last ? 'check-row' : 'check-row check-row-lined'} {...tappable(onTap)} role="checkbox" aria-checked={checked}>
      <span className="check-row-text">{text}</span>
      <IonIcon className="check-row-mark" icon={checkmark} style={{ visibility: checked ? 'visible' : 'hidden' }} aria-hidden="true" />
    </div>
  );
}

function _Sheet({ title, okGap, children, onOk }: { title: string; okGap: number; children: ReactNode; onOk?: () => boolean }) {
  const texts = useI18n();
  const sheet = useSheetContext();
  return (
    <div className="medicine-sheet">
      <div className="medicine-sheet-title">{title}</div>
      {children}
      <div style={{ height: okGap }} />
      <OkButton label={texts.common_ok} wide={false} onClick={() => (onOk === undefined || onOk()) && sheet.pop()} />
    </div>
  );
}

/** Sunday first; each weekday with its number (Monday 1 .. Sunday 7). */
function _weekdays(): { weekday: number; name: string }[] {
  return Array.from({ length: 7 }, (_, i) => {
    const d = DateTime.local(2026, 3, 1 + i);
    return { weekday: d.weekday, name: d.format({ weekday: 'long' }) };
  });
}

export function ShowFrequencyModal({ medicine }: { medicine: Medicine }) {
  const texts = useI18n();
  const [type, setType] = useState(medicine.type ?? 1);
  const [weeks, setWeeks] = useState<number[]>(() => [...(medicine.weeks ?? [])]);
  const [monthDays, setMonthDays] = useState<number[] | null>(() => (medicine.monthDays === null ? null : [...medicine.monthDays]));
  const [evenDay, setEvenDay] = useState(medicine.evenDay === true);
  const everyX = AppString.replaceTag(texts.common_every_x_days, _X);
  const types: [number, string][] = [
    [1, texts.common_everyday],
    [4, everyX],
    [2, texts.s_app_specific_days_of_week],
    [6, texts.s_app_specific_days_of_month],
    [5, `${texts.s_odd_days} / ${texts.s_even_days}`],
    [3, daysBreakLabel(texts)],
  ];
  const choose = (t: number) => {
    medicine.type = t;
    setType(t);
  };
  const tapWeekday = (n: number) => {
    const list = medicine.weeks ?? [];
    medicine.weeks = list.includes(n) ? list.filter((w) => w !== n) : [...list, n];
    setWeeks([...medicine.weeks]);
  };
  const tapMonthDay = (d: number) => {
    const list = medicine.monthDays ?? [];
    medicine.monthDays = (list.includes(d) ? list.filter((x) => x !== d) : [...list, d]).sort((a, b) => a - b);
    setMonthDays([...medicine.monthDays]);
  };
  const onOk = () => {
    if (medicine.type === 6 && (medicine.monthDays ?? []).length === 0) {
      AppToast.show(texts.s_validation_medication_months);
      return false;
    }
    if (medicine.type === 2 && (medicine.weeks ?? []).length === 0) {
      AppToast.show(texts.s_validation_medication_weeks);
      return false;
    }
    return true;
  };
  const withDays = (label: string) => `${label}(${texts.common_days})`;
  let block: ReactNode = null;
  switch (type) {
    case 2: {
      const days = _weekdays();
      block = days.map((d, i) => <_CheckRow key={d.weekday} text={d.name} checked={weeks.includes(d.weekday)} last={i === days.length - 1} onTap={() => tapWeekday(d.weekday)} />);
      break;
    }
    case 6:
      block = (
        <div className="month-day-grid">
          {Array.from({ length: 31 }, (_, i) => i + 1).map((d) => {
            const on = monthDays?.includes(d) === true;
            return (
              <div key={d} className={on ? 'month-day month-day-on' : 'month-day'} {...tappable(() => tapMonthDay(d))} role="checkbox" aria-checked={on}>
                {d}
              </div>
            );
          })}
        </div>
      );
      break;
    case 3:
      block = (
        <div className="days-break">
          <NumberForm
            label={withDays(texts.s_app_taken)}
            textAlign="left"
            value={medicine.useDays}
            minimum={1}
            maximum={200}
            nullable={false}
            onChanged={(v) => (medicine.useDays = v === null ? null : Math.trunc(v))}
          />
          <NumberForm
            label={withDays(texts.s_app_break)}
            textAlign="left"
            value={medicine.breakDays}
            minimum={1}
            maximum={200}
            nullable={false}
            onChanged={(v) => (medicine.breakDays = v === null ? null : Math.trunc(v))}
          />
        </div>
      );
      break;
    case 4:
      block = (
        <NumberForm
          label={everyX}
          textAlign="left"
          value={medicine.periodDays}
          minimum={2}
          maximum={100}
          nullable={false}
          onChanged={(v) => (medicine.periodDays = v === null ? null : Math.trunc(v))}
        />
      );
      break;
    case 5:
      block = [false, true].map((even, i) => (
        <_CheckRow
          key={String(even)}
          text={even ? texts.s_even_days : texts.s_odd_days}
          checked={evenDay === even}
          last={i === 1}
          onTap={() => {
            medicine.evenDay = even;
            setEvenDay(even);
          }}
        />
      ));
      break;
  }
  return (
    <_Sheet title={texts.common_frequency} okGap={20} onOk={onOk}>
      <div className="medicine-sheet-gap" style={{ height: 16 }} />
      <div role="group" aria-label={texts.common_frequency}>
        {types.map(([t, text], i) => (
          <_CheckRow key={t} text={text} checked={type === t} last={i === types.length - 1} onTap={() => choose(t)} />
        ))}
      </div>
      {type !== 1 && <div style={{ height: 28 }} />}
      {block}
    </_Sheet>
  );
}

export function ShowPeriodyModal({ medicine }: { medicine: Medicine }) {
  const texts = useI18n();
  const context = useBuildContext();
  const ref = useStore();
  const [startAt, setStartAt] = useState(medicine.startAt);
  const open = () =>
    void showDateModal(
      context,
      startAt,
      (date) => {
        medicine.startAt = date.utcDay();
        setStartAt(medicine.startAt);
      },
      ref,
    );
  return (
    <_Sheet title={texts.common_duration} okGap={20}>
      <div style={{ height: 12 }} />
      <NumberTextField label={texts.common_start_date} textAlign="left" text={startAt.format({ year: 'numeric', month: 'short', day: 'numeric' })} onOpen={open} />
      <div style={{ height: 10 }} />
      <NumberDateForm startDate={startAt} value={medicine.days} label={texts.common_days} onChanged={(v) => (medicine.days = v === null ? null : Math.trunc(v))} />
    </_Sheet>
  );
}

export function InventoryModal({ medicine }: { medicine: Medicine }) {
  const texts = useI18n();
  useUnitsWatch();
  const unit = Unit.unitText(medicine.unitId);
  const [shown, setShown] = useState(medicine.inventory);
  return (
    <_Sheet title={texts.s_inventory} okGap={28}>
      <div className="inventory-description">{texts.s_inventory_description}</div>
      <div className="inventory-row">
        <div className="inventory-field">
          <NumberFormText
            key={`inventory${shown}`}
            title={texts.s_inventory}
            unit={unit}
            value={medicine.inventory}
            onChanged={(v) => {
              medicine.inventory = v;
              if (medicine.inventoryAuto !== null) medicine.inventoryAuto = DateTime.now();
              setShown(v);
            }}
          />
        </div>
        <span className="inventory-unit">{unit}</span>
      </div>
      <div style={{ height: 16 }} />
      <div className="inventory-auto">
        <FormSwitch
          title={texts.s_inventory_auto}
          description={texts.s_inventory_auto_desc}
          value={medicine.inventoryAuto !== null}
          onChanged={(on) => {
            if (medicine.activate === true) medicine.inventory = medicine.getInventory();
            medicine.inventoryAuto = on ? DateTime.now() : null;
            setShown(medicine.inventory);
          }}
        />
      </div>
    </_Sheet>
  );
}
