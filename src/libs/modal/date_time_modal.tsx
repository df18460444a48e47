// The date-time sheet: a date wheel (abbreviated months), a time wheel on a minute interval that
// an "All day" switch hides, and OK. OK reports the held date-time and the all-day flag, then
// closes. Moving a wheel changes only its own parts and zeroes the seconds; the held value
// survives hiding and showing the time wheel.
import { IonToggle } from '@ionic/react';
import { AppSolvane } from 'app_solvane';
import { useState } from 'react';
import { DateTime } from '../../utils/calendar_util';
import { showFloatingModalBottomSheet, useSheetContext, type BuildContext, type Ref } from './floating_modal';
import { useI18n } from '../../generated/i18n';
import { usePickerTexts } from './picker_texts';
import { OkButton } from './sheet_parts';
import { DateWheel, TimeWheel } from './wheel';
import { wheelMinute } from './wheel_rows';
import './sheet_rows.css';

/** The widths of the date and time wheels for a screen `screenWidth` wide. */
export function dateTimeWheelWidths(is24Hour: boolean, screenWidth: number): { date: number; time: number } {
  if (!is24Hour) return { date: 210, time: 150 };
  return { date: Math.min(0.61 * screenWidth, 220), time: Math.min(0.29 * screenWidth, 120) };
}

export function DateTimeModal({
  dateTime,
  withTime: initialWithTime,
  minuteInterval,
  onChanged,
}: {
  dateTime: DateTime;
  withTime: boolean;
  minuteInterval: number;
  onChanged: (dateTime: DateTime, allDay: boolean) => void;
}) {
  const [held, setHeld] = useState(dateTime);
  const [withTime, setWithTime] = useState(initialWithTime);
  const sheet = useSheetContext();
  const texts = useI18n();
  const picker = usePickerTexts(1);
  const is24 = AppSolvane.is24HourFormat === true;
  const widths = dateTimeWheelWidths(is24, window.innerWidth);
  return (
    <div className="date-time-modal">
      <div className="all-day-row" style={{ width: widths.date + (withTime ? widths.time : 0) }}>
        <span className="all-day-label">{texts.common_all_day}</span>
        <IonToggle className="all-day-switch" checked={!withTime} aria-label={texts.common_all_day} onIonChange={(e) => setWithTime(!e.detail.checked)} />
      </div>
      <div className="date-time-wheels">
        <DateWheel
          year={held.year}
          month={held.month}
          day={held.day}
          width={widths.date}
          height={120}
          texts={picker}
          onDate={(y, m, d) => setHeld((h) => DateTime.local(y, m, d, h.hour, h.minute))}
        />
        {withTime && (
          <TimeWheel
            hour={held.hour}
            minute={wheelMinute(held.minute, minuteInterval)}
            interval={minuteInterval}
            use24={is24}
            width={widths.time}
            height={120}
            texts={picker}
            onTime={(hh, mm) => setHeld((h) => DateTime.local(h.year, h.month, h.day, hh, mm))}
          />
        )}
      </div>
      <OkButton
        label={texts.common_ok}
        wide={false}
        onClick={() => {
          void onChanged(held, !withTime);
          sheet.pop();
        }}
      />
    </div>
  );
}

/** Shows the date-time sheet; completes with null when it has closed. */
export function showDateTimeModal(
  context: BuildContext,
  dateTime: DateTime,
  minuteInterval: number,
  onChanged: (dateTime: DateTime, allDay: boolean) => void,
  ref: Ref,
  withTime: boolean,
): Promise<null> {
  return showFloatingModalBottomSheet<never>(() => <DateTimeModal dateTime={dateTime} withTime={withTime} minuteInterval={minuteInterval} onChanged={onChanged} />, context, ref, {
    label: context.texts.common_date,
  });
}
