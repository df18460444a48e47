// The first weekday of the month calendar (1 Monday .. 7 Sunday) and its choice sheet. The first
// read of a run takes the stored "calendarStartDay"; without a usable one, the platform locale's
// first weekday on a fresh installation, else Sunday, which is then stored without waiting.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { useI18n } from '../../generated/i18n';
import { showFloatingModalBottomSheet, useSheetContext, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import { tappable } from '../../libs/modal/tappable';
import { deviceLocale } from '../../platform/locale';
import { delay } from '../../platform/timers';
import { firstInstall } from '../../providers/member_provider';
import { CalendarUtil } from '../../utils/calendar_util';
import { prefs } from '../../utils/preferences';
import { errorGuard } from '../../error_routing';
import './calendar_choice_modal.css';

const _KEY = 'calendarStartDay';
const _CLOSE_DELAY_MS = 100;

function _stored(): number | null {
  const v = prefs.getInt(_KEY);
  return v !== null && Number.isInteger(v) && v >= 1 && v <= 7 ? v : null;
}

function _firstValue(): number {
  const stored = _stored();
  if (stored !== null) return stored;
  const value = firstInstall() ? CalendarUtil.startWeekday(deviceLocale()) : 7;
  void prefs.setInt(_KEY, value).catch(errorGuard);
  return value;
}

/** The first weekday, fixed for the run at its first read; the sheet stores a choice before it sets it. */
export const calendarStartDayProvider = atomWithLazy(_firstValue);

/** A choice of the calendar sheets: stored first, then applied; the sheet closes 100 ms later, after its check mark moved. */
export async function storeChoice(sheet: { pop(): void }, write: () => Promise<unknown>, apply: () => void): Promise<void> {
  await write();
  apply();
  await delay(_CLOSE_DELAY_MS);
  sheet.pop();
}

export function CalendarStartDayModal() {
  const i18n = useI18n();
  const ref = useStore();
  const sheet = useSheetContext();
  const current = useAtomValue(calendarStartDayProvider);
  const device = CalendarUtil.startWeekday(deviceLocale());
  const days = [...(device === 6 ? [6] : []), 7, 1];
  const today = CalendarUtil.today();
  const choose = (day: number) =>
    storeChoice(
      sheet,
      () => prefs.setInt(_KEY, day),
      () => ref.set(calendarStartDayProvider, day),
    );
  return (
    <div className="calendar-choice-modal">
      <div className="calendar-choice-title">{i18n.common_calendar_start_week}</div>
      <div role="listbox" aria-label={i18n.common_calendar_start_week}>
        {days.map((day, i) => (
          <div
            key={day}
            className={i < days.length - 1 ? 'calendar-choice-row calendar-choice-divided' : 'calendar-choice-row'}
            {...tappable(() => void choose(day).catch(errorGuard))}
            role="option"
            aria-selected={day === current}
          >
            <span className="calendar-choice-label">{today.addDay(day - today.weekday).format({ weekday: 'long' })}</span>
            {day === current && <IonIcon icon={checkmark} className="calendar-choice-check" aria-hidden="true" />}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Shows the start-day sheet; completes when it has closed. */
export async function showCalendarStartDayModal(context: BuildContext, ref: Ref): Promise<void> {
  await showFloatingModalBottomSheet(() => <CalendarStartDayModal />, context, ref, { label: context.texts.common_calendar_start_week });
}
