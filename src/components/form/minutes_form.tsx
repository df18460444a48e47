// A row showing a number of minutes, and the wheel sheet that picks another. The sheet has no OK:
// however it is closed (a tap outside, the back key, a swipe) it gives the value under the wheel.
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useI18n } from '../../generated/i18n';
import { showFloatingModalBottomSheet, useBuildContext, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import { Wheels, WheelColumn } from '../../libs/modal/wheel';
import { FormLabel } from './form_label';
import './minutes_form.css';

/** min, min + interval, … up to max, both ends included. */
export function minutesValues(min: number, max: number, interval: number): number[] {
  const out: number[] = [];
  for (let v = min; v <= max; v += interval) out.push(v);
  return out;
}

function MinutesModal({ values, start, onRow }: { values: readonly number[]; start: number; onRow: (row: number) => void }) {
  const texts = useI18n();
  const [row] = useState(start);
  const unit = texts.native_minutes.toLowerCase();
  return (
    <div className="minutes-modal">
      <Wheels height={140} width={240}>
        <WheelColumn
          label={unit}
          rows={values.map((v) => (
            <span key={v}>
              {v}
              <span className="minutes-modal-unit">{unit}</span>
            </span>
          ))}
          row={row}
          onRow={onRow}
        />
      </Wheels>
    </div>
  );
}

/** Completes with the minutes under the wheel when the sheet closes; null when `context` has gone. */
export async function showMinutesModal(
  context: BuildContext,
  ref: Ref,
  value: number | null,
  min: number,
  max: number,
  interval: number,
  label: string = context.texts.native_minutes,
): Promise<number | null> {
  if (!context.mounted) return null;
  const values = minutesValues(min, max, interval);
  const found = value === null ? -1 : values.indexOf(value);
  const under = { row: found < 0 ? 0 : found };
  await showFloatingModalBottomSheet(() => <MinutesModal values={values} start={under.row} onRow={(r) => (under.row = r)} />, context, ref, { label });
  return values[under.row] ?? null;
}

export function MinutesForm({
  label,
  value,
  min,
  max,
  interval,
  onChanged,
}: {
  label: ReactNode;
  value: number | null;
  min: number;
  max: number;
  interval: number;
  onChanged: (value: number | null) => void;
}) {
  const texts = useI18n();
  const context = useBuildContext();
  const ref = useStore();
  const [shown, setShown] = useState(value);
  const open = async () => {
    const picked = await showMinutesModal(context, ref, shown, min, max, interval, typeof label === 'string' ? label : undefined);
    setShown(picked);
    onChanged(picked);
  };
  return <FormLabel label={label} value={shown === null ? '' : String(shown)} suffix={texts.native_minutes.toLowerCase()} onTap={open} />;
}
