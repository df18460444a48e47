// The dose sheet: a whole number 0–1000 (or blank) and a fraction from the caller's list on two
// wheels around a decimal point. OK reports whole + fraction, or null for the blank row or a
// dose of 0, then closes.
import { useRef } from 'react';
import { showFloatingModalBottomSheet, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import { NumberSheet } from '../../libs/modal/sheet_parts';
import { Wheels, WheelColumn } from '../../libs/modal/wheel';
import { DOSE_WHOLE_MAX, doseFractionStartRow, doseValue, doseWholeStartRow, formatNumber } from '../../libs/modal/wheel_rows';
import '../../libs/modal/sheet_rows.css';
import './decimal_point_modal.css';

/** The fractions both dose rows offer, in wheel order. */
export const doseFractions: readonly number[] = [0, 0.25, 1 / 3, 0.5, 2 / 3, 0.75, 0.1, 0.2, 0.3, 0.4, 0.6, 0.7, 0.8, 0.9];

/** "#.###" for the whole-number wheel. */
function _numberFormatter(value: number | null): string {
  return formatNumber(value, 3);
}

/** "00" for the fraction wheel. */
function _numberFormatte2(value: number): string {
  return formatNumber(value, 0, 2);
}

const _wholeRows = (): string[] => [_numberFormatter(null), ...Array.from({ length: DOSE_WHOLE_MAX + 1 }, (_, n) => _numberFormatter(n))];

export function DecimalPointModal({
  title,
  unit,
  value,
  fractions,
  onChanged,
}: {
  title: string;
  unit?: string | null;
  value: number | null;
  fractions: readonly number[];
  onChanged: (value: number | null) => void;
}) {
  const whole = useRef(doseWholeStartRow(value));
  const fraction = useRef(doseFractionStartRow(fractions, value));
  return (
    <NumberSheet title={title} unit={unit} value={() => doseValue(whole.current, fraction.current, fractions)} onChanged={onChanged}>
      <div className="decimal-point-modal">
        <Wheels height={160} width={116}>
          <WheelColumn label={title} rows={_wholeRows()} row={whole.current} onRow={(r) => (whole.current = r)} width={50} align="right" />
          <div className="decimal-point-dot" aria-hidden="true" />
          <WheelColumn
            label={`${title} .`}
            rows={fractions.map((f) => _numberFormatte2(f * 100))}
            row={fraction.current}
            onRow={(r) => (fraction.current = r)}
            width={50}
            align="left"
          />
        </Wheels>
      </div>
    </NumberSheet>
  );
}

/** Opens the dose sheet and returns at once; `onChanged` hears the pick. */
export function showDecimalPointModal(
  context: BuildContext,
  ref: Ref,
  fractions: readonly number[],
  value: number | null,
  onChanged: (value: number | null) => void,
  title: string,
  options: { unit?: string | null } = {},
): void {
  void showFloatingModalBottomSheet(() => <DecimalPointModal title={title} unit={options.unit} value={value} fractions={fractions} onChanged={onChanged} />, context, ref, {
    label: title,
  });
}
