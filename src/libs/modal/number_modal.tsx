// The number sheet: whole numbers from a minimum to a maximum on one wheel, with a blank first
// row for "no value" when nullable; OK reports the row's number as a double (null for the blank
// row) and closes. `NumberForm` and `NumberFormText` show a value and open the sheet on a tap;
// only a pick through the sheet changes their text.
import { IonInput } from '@ionic/react';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { showFloatingModalBottomSheet, useBuildContext, type BuildContext, type Ref } from './floating_modal';
import { NumberSheet } from './sheet_parts';
import { fieldName, tappable } from './tappable';
import { Wheels, WheelColumn } from './wheel';
import { formatNumber, numberRowValue, numberRows, numberStartRow } from './wheel_rows';
import './sheet_rows.css';

/** "#.##": at most two decimals, no grouping, in the default locale. */
function _numberFormatter(value: number | null | undefined): string {
  return formatNumber(value, 2);
}

export interface NumberModalProps {
  title?: string | null;
  unit?: string | null;
  value: number | null;
  minimum: number;
  maximum: number;
  width?: number | null;
  nullable: boolean;
  onChanged: (value: number | null) => void;
}

export function NumberModal({ title, unit, value, minimum, maximum, width, nullable, onChanged }: NumberModalProps) {
  const rows = numberRows(minimum, maximum, nullable);
  const selected = useRef(numberStartRow(minimum, maximum, nullable, value));
  return (
    <NumberSheet title={title} unit={unit} value={() => numberRowValue(selected.current, minimum, nullable)} onChanged={onChanged}>
      <Wheels height={160} width={width ?? 240}>
        <WheelColumn label={title ?? 'number'} rows={rows.map((n) => _numberFormatter(n))} row={selected.current} onRow={(r) => (selected.current = r)} />
      </Wheels>
    </NumberSheet>
  );
}

/** Opens the number sheet and returns at once; `onChanged` hears the pick. */
export function showNumberModal(
  context: BuildContext,
  ref: Ref,
  nullable: boolean,
  value: number | null,
  onChanged: (value: number | null) => void,
  maximum: number,
  minimum: number,
  options: { title?: string | null; unit?: string | null; width?: number | null; label?: string | null } = {},
): void {
  void showFloatingModalBottomSheet(
    () => (
      <NumberModal title={options.title} unit={options.unit} width={options.width} value={value} minimum={minimum} maximum={maximum} nullable={nullable} onChanged={onChanged} />
    ),
    context,
    ref,
    { label: options.label ?? options.title },
  );
}

/** The shown text and the value the next sheet starts from, kept across the caller's rebuilds. */
export function usePickedNumber(value: number | null, format: (v: number | null) => string) {
  const [text, setText] = useState(() => format(value));
  const picked = useRef<{ value: number | null; from: number | null } | null>(null);
  if (picked.current !== null && picked.current.from !== value) picked.current = null;
  return {
    text,
    current: picked.current === null ? value : picked.current.value,
    pick: (v: number | null) => {
      setText(format(v));
      picked.current = { value: v, from: value };
    },
  };
}

/**
 * A read-only labelled field showing `text`; a tap anywhere on it runs `onOpen`. The field is one
 * button named by its label and value; the input inside only draws them.
 */
export function NumberTextField({ label, textAlign, text, onOpen }: { label: string; textAlign: 'left' | 'center' | 'right'; text: string; onOpen: () => void }) {
  return (
    <div className="number-form" aria-label={fieldName(label, text)} {...tappable(onOpen)}>
      <IonInput className="number-form-input" label={label} labelPlacement="stacked" readonly tabIndex={-1} aria-hidden="true" value={text} style={{ textAlign }} />
    </div>
  );
}

export function NumberForm({
  value,
  label,
  textAlign,
  minimum,
  maximum,
  nullable,
  onChanged,
}: {
  value: number | null;
  label: string;
  textAlign: 'left' | 'center' | 'right';
  minimum: number;
  maximum: number;
  nullable: boolean;
  onChanged: (value: number | null) => void;
}) {
  const context = useBuildContext();
  const ref = useStore();
  const number = usePickedNumber(value, _numberFormatter);
  const open = () =>
    showNumberModal(
      context,
      ref,
      nullable,
      number.current,
      (v) => {
        number.pick(v);
        onChanged(v);
      },
      maximum,
      minimum,
      { label },
    );
  return <NumberTextField label={label} textAlign={textAlign} text={number.text} onOpen={open} />;
}

export function NumberFormText({ value, onChanged, title, unit }: { value: number | null; onChanged: (value: number | null) => void; title: string; unit?: string | null }) {
  const context = useBuildContext();
  const ref = useStore();
  const number = usePickedNumber(value, _numberFormatter);
  const open = () =>
    showNumberModal(
      context,
      ref,
      true,
      number.current,
      (v) => {
        number.pick(v);
        onChanged(v);
      },
      1000,
      0,
      { title, unit, width: 120 },
    );
  return (
    <div className="number-form-text" aria-label={fieldName(title, number.text)} {...tappable(open)}>
      {number.text}
    </div>
  );
}
