// The month title of the calendar page: a button that opens a year view of months below it;
// picking a month closes the panel and, 200 ms later, reports the month.
import { useEffect, useRef } from 'react';
import { delay } from '../../platform/timers';
import type { DateTime } from '../../utils/calendar_util';
import { errorGuard } from '../../error_routing';
import { DropDownOverlayButton } from '../app/drop_down_overlay_button';
import { YearView } from './year_view';

const _REPORT_DELAY_MS = 200;

export function CalendarHeader({ month, onMonth }: { month: DateTime; onMonth: (month: DateTime) => void }) {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (
    <DropDownOverlayButton
      className="calendar-header"
      label={month.format({ year: 'numeric', month: 'long' })}
      panel={(close) => (
        <YearView
          current={month}
          selected={[month]}
          multiple={false}
          onChanged={([picked]) => {
            if (picked === undefined) return;
            if (shown.current) close();
            void delay(_REPORT_DELAY_MS)
              .then(() => onMonth(picked))
              .catch(errorGuard);
          }}
        />
      )}
    />
  );
}
