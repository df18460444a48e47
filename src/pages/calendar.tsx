// The calendar tab: made by the tab shell with the selected day and a callback told each newly
// selected day.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useI18n } from '../generated/i18n';
import type { DateTime } from '../utils/calendar_util';

const _dayText = (d: DateTime) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

export interface CalendarPageProps {
  selectedDay: DateTime;
  onDate: (day: DateTime) => DateTime;
}

export function CalendarPage({ selectedDay }: CalendarPageProps) {
  const i18n = useI18n();
  return (
    <IonPage className="calendar-page" data-day={_dayText(selectedDay)}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{i18n.common_calendar}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
