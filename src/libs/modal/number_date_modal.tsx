// The day-count sheet: a blank row ("No End Date"), then counts from 1 to 1000, each with the last
// day of a course of that many days from the start date (the start itself for 1), read in the
// start date's own zone. OK reports the count as a double (null for the blank row) and closes.
import { useStore } from 'jotai';
import { useRef } from 'react';
import { useI18n } from '../../generated/i18n';
import type { DateTime } from '../../utils/calendar_util';
import { showFloatingModalBottomSheet, useBuildContext, type BuildContext, type Ref } from './floating_modal';
import { NumberTextField, usePickedNumber } from './number_modal';
import { NumberSheet } from './sheet_parts';
import { Wheels, WheelColumn } from './wheel';
import { courseEndText, formatNumber, numberRowValue, numberRows, numberStartRow } from './wheel_rows';
import './sheet_rows.css';

const _MINIMUM = 1;
const _MAXIMUM = 1000;

/** "#.###": at most three decimals, no grouping, in the default locale. */
function _numberFormatter(value: number | null | undefined): string {
  return formatNumber(value, 3);
}

export function NumberDateModal({ value, startDate, onChanged }: { value: number | null; startDate: DateTime; onChanged: (value: number | null) => void }) {
  const texts = useI18n();
  const selected = useRef(numberStartRow(_MINIMUM, _MAXIMUM, true, value));
  const rows = numberRows(_MINIMUM, _MAXIMUM, true).map((n) => (
    <span className="number-date-row">
      <span className="number-date-count">{_numberFormatter(n)}</span>
      <span className="number-date-end">{n === null ? texts.s_no_end_date : courseEndText(startDate, n)}</span>
    </span>
  ));
  return (
    <NumberSheet value={() => numberRowValue(selected.current, _MINIMUM, true)} onChanged={onChanged}>
      <Wheels height={140} width={240}>
        <WheelColumn label={texts.common_days} width={240} rows={rows} row={selected.current} onRow={(r) => (selected.current = r)} />
      </Wheels>
    </NumberSheet>
  );
}

/** Opens the day-count sheet named `label` and returns at once; `onChanged` hears the pick. */
export function showNumberDateModal(context: BuildContext, ref: Ref, startDate: DateTime, value: number | null, onChanged: (value: number | null) => void, label?: string): void {
  void showFloatingModalBottomSheet(() => <NumberDateModal value={value} startDate={startDate} onChanged={onChanged} />, context, ref, { label });
}

export function NumberDateForm({ startDate, value, label, onChanged }: { startDate: DateTime; value: number | null; label: string; onChanged: (value: number | null) => void }) {
  const context = useBuildContext();
  const ref = useStore();
  const number = usePickedNumber(value, _numberFormatter);
  const open = () =>
    showNumberDateModal(
      context,
      ref,
      startDate,
      number.current,
      (v) => {
        number.pick(v);
        onChanged(v);
      },
      label,
    );
  return <NumberTextField label={label} textAlign="left" text={number.text} onOpen={open} />;
}
