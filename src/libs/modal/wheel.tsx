// Drum wheels on Ionic's picker: a column reports the index of the row it settles on. `Wheels`
// shows its columns cut to the given height around the selected row; `DateWheel` and
// `TimeWheel` offer only valid dates and times (days of the shown month, minutes on the interval).
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { daysInMonth } from './wheel_rows';
import type { AppSolvaneLocalizations } from 'app_solvane';
import { dateColumns, dayPeriodFirst } from './picker_texts';
import './wheel.css';

const _PICKER_HEIGHT = 200;

/** What a blank row (no value) is read out as. */
const _BLANK_ROW_NAME = '–';

export function Wheels({ height, width, children }: { height: number; width?: number; children: ReactNode }) {
  const style: CSSProperties = { height, width };
  const offset = Math.min(0, (height - _PICKER_HEIGHT) / 2);
  return (
    <div className="wheels" style={style}>
      <IonPicker style={{ marginTop: offset }}>{children}</IonPicker>
    </div>
  );
}

export interface WheelColumnProps {
  rows: readonly ReactNode[];
  row: number;
  onRow: (row: number) => void;
  width?: number;
  align?: 'left' | 'center' | 'right';
  label: string;
}

export function WheelColumn({ rows, row, onRow, width, align = 'center', label }: WheelColumnProps) {
  return (
    <IonPickerColumn
      aria-label={label}
      value={row}
      style={{ width, flex: width === undefined ? '1 1 0' : `0 0 ${width}px`, textAlign: align }}
      onIonChange={(e) => {
        const v = Number(e.detail.value);
        if (Number.isInteger(v)) onRow(v);
      }}
    >
      {rows.map((r, i) => (
        <IonPickerColumnOption key={i} value={i} aria-label={r === '' ? _BLANK_ROW_NAME : undefined}>
          {r}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
}

const _YEAR_SPAN = 100;

/** Picks a calendar date; `onDate` gets the picked year, month and day. */
export function DateWheel({
  year,
  month,
  day,
  onDate,
  width,
  height,
  texts,
}: {
  year: number;
  month: number;
  day: number;
  onDate: (year: number, month: number, day: number) => void;
  width?: number;
  height: number;
  texts: AppSolvaneLocalizations | null;
}) {
  const [firstYear] = useState(year - _YEAR_SPAN);
  if (texts === null) return <div className="wheels" style={{ height, width }} />;
  const dim = daysInMonth(year, month);
  const columns: Record<'year' | 'month' | 'day', ReactNode> = {
    year: (
      <WheelColumn
        key="year"
        label={texts.datePickerFieldName('year')}
        rows={Array.from({ length: 2 * _YEAR_SPAN + 1 }, (_, i) => texts.datePickerYear(firstYear + i))}
        row={year - firstYear}
        onRow={(r) => {
          const y = firstYear + r;
          onDate(y, month, Math.min(day, daysInMonth(y, month)));
        }}
      />
    ),
    month: (
      <WheelColumn
        key="month"
        label={texts.datePickerFieldName('month')}
        rows={Array.from({ length: 12 }, (_, i) => texts.datePickerMonth(i + 1))}
        row={month - 1}
        onRow={(r) => onDate(year, r + 1, Math.min(day, daysInMonth(year, r + 1)))}
      />
    ),
    day: (
      <WheelColumn
        key="day"
        label={texts.datePickerFieldName('day')}
        rows={Array.from({ length: dim }, (_, i) => texts.datePickerDayOfMonth(i + 1))}
        row={Math.min(day, dim) - 1}
        onRow={(r) => onDate(year, month, r + 1)}
      />
    ),
  };
  return (
    <Wheels height={height} width={width}>
      {dateColumns(texts).map((part) => columns[part])}
    </Wheels>
  );
}

/** Picks a time of day on the minute interval; `onTime` gets the picked hour (0–23) and minute. */
export function TimeWheel({
  hour,
  minute,
  interval,
  use24,
  onTime,
  width,
  height,
  texts,
}: {
  hour: number;
  minute: number;
  interval: number;
  use24: boolean;
  onTime: (hour: number, minute: number) => void;
  width: number;
  height: number;
  texts: AppSolvaneLocalizations | null;
}) {
  if (texts === null) return <div className="wheels" style={{ height, width }} />;
  const minutes = Array.from({ length: Math.ceil(60 / interval) }, (_, i) => i * interval);
  const minuteColumn = (
    <WheelColumn
      key="minute"
      label={texts.datePickerFieldName('minute')}
      rows={minutes.map((m) => texts.datePickerMinute(m))}
      row={Math.max(0, minutes.indexOf(minute))}
      onRow={(r) => onTime(hour, minutes[r] ?? 0)}
    />
  );
  if (use24) {
    return (
      <Wheels height={height} width={width}>
        <WheelColumn
          key="hour"
          label={texts.datePickerFieldName('hour')}
          rows={Array.from({ length: 24 }, (_, h) => texts.datePickerHour(h))}
          row={hour}
          onRow={(h) => onTime(h, minute)}
        />
        {minuteColumn}
      </Wheels>
    );
  }
  const pm = hour >= 12;

  const hourColumn = (
    <WheelColumn
      key="hour"
      label={texts.datePickerFieldName('hour')}
      rows={Array.from({ length: 12 }, (_, i) => texts.datePickerHour(i === 0 ? 12 : i))}
      row={hour % 12}
      onRow={(r) => onTime(r + (pm ? 12 : 0), minute)}
    />
  );
  const periodColumn = (
    <WheelColumn
      key="period"
      label={texts.datePickerFieldName('dayPeriod')}
      rows={[texts.anteMeridiemAbbreviation, texts.postMeridiemAbbreviation]}
      row={pm ? 1 : 0}
      onRow={(r) => onTime((hour % 12) + r * 12, minute)}
    />
  );
  return (
    <Wheels height={height} width={width}>
      {dayPeriodFirst(texts) ? [periodColumn, hourColumn, minuteColumn] : [hourColumn, minuteColumn, periodColumn]}
    </Wheels>
  );
}
