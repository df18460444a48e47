// The calendar tab: made by the tab shell with the selected day and a callback told each newly
// selected day.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { ChildAppBar } from '../components/child_app_bar';
import { useI18n } from '../generated/i18n';
import { memberProvider, membersProvider } from '../providers/member_provider';
import type { DateTime } from '../utils/calendar_util';

const _dayText = (d: DateTime) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

export interface CalendarPageProps {
  selectedDay: DateTime;
  onDate: (day: DateTime) => DateTime;
}

export function CalendarPage({ selectedDay }: CalendarPageProps) {
  const i18n = useI18n();
  const member = useAtomValue(memberProvider);
  const members = useAtomValue(membersProvider);
  return (
    <IonPage className="calendar-page" data-day={_dayText(selectedDay)}>
      <ChildAppBar title={i18n.common_calendar} member={member} members={members} />
      <IonContent />
    </IonPage>
  );
}
