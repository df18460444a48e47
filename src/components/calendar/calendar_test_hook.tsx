// Test builds: opens the calendar's display and start-day sheets by name, before the settings
// root that leads to them exists.
import { registerTestSheet } from '../../libs/nav/nav_test_hook';
import { showCalendarDisplayyModal } from '../modals/calendar_display_modal';
import { showCalendarStartDayModal } from '../modals/calendar_startday_modal';

export function installCalendarTestHook(): void {
  if (!__TEST_HOOK__) return;
  registerTestSheet('CalendarDisplayyModal', (context, ref) => showCalendarDisplayyModal(context, ref));
  registerTestSheet('CalendarStartDayModal', (context, ref) => showCalendarStartDayModal(context, ref));
}
