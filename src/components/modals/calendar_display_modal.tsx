// The calendar display sheet: simple dots, one dot per dose group, or medicine names. A choice
// is stored under "calendarDisplay" first, then becomes the app's display mode.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useI18n } from '../../generated/i18n';
import { showFloatingModalBottomSheet, useSheetContext, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import { tappable } from '../../libs/modal/tappable';
import { CalendarDisplayEnum, calendarDisplayProvider } from '../../providers/calendar_display_provider';
import { prefs } from '../../utils/preferences';
import { errorGuard } from '../../error_routing';
import { storeChoice } from './calendar_startday_modal';
import './calendar_choice_modal.css';

const _ROWS = [
  { mode: CalendarDisplayEnum.SIMPLE, picture: 'assets/calendar_simple.png', label: 's_app_calendar_simple' },
  { mode: CalendarDisplayEnum.MULTIPLE, picture: 'assets/calendar_multiple.png', label: 's_app_calendar_multiple' },
  { mode: CalendarDisplayEnum.TEXT, picture: 'assets/calendar_text.png', label: 's_medicine_name' },
] as const;

export function CalendarDisplayyModal() {
  const i18n = useI18n();
  const ref = useStore();
  const sheet = useSheetContext();
  const current = useAtomValue(calendarDisplayProvider);
  const choose = (mode: CalendarDisplayEnum) =>
    storeChoice(
      sheet,
      () => prefs.setString('calendarDisplay', mode),
      () => ref.set(calendarDisplayProvider, mode),
    );
  return (
    <div className="calendar-choice-modal">
      <div className="calendar-choice-title">{i18n.s_app_calendar_display}</div>
      <div role="listbox" aria-label={i18n.s_app_calendar_display}>
        {_ROWS.map((row, i) => (
          <div
            key={row.mode}
            className={i < _ROWS.length - 1 ? 'calendar-choice-row calendar-choice-divided' : 'calendar-choice-row'}
            {...tappable(() => void choose(row.mode).catch(errorGuard))}
            role="option"
            aria-selected={row.mode === current}
          >
            <img className="calendar-choice-picture" src={row.picture} alt="" width={30} />
            <span className="calendar-choice-label">{i18n[row.label]}</span>
            {row.mode === current && <IonIcon icon={checkmark} className="calendar-choice-check" aria-hidden="true" />}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Shows the display sheet; completes when it has closed. */
export async function showCalendarDisplayyModal(context: BuildContext, ref: Ref): Promise<void> {
  await showFloatingModalBottomSheet(() => <CalendarDisplayyModal />, context, ref, { label: context.texts.s_app_calendar_display });
}
