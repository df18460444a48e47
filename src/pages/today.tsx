// The Today tab: made by the tab shell with a day holder, the day to open on, and a callback
// told each day the user moves to. Shows the day list of its day.
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { PrimitiveAtom } from 'jotai';
import { TodoWidget } from '../components/todo/todo_widget';
import { useI18n } from '../generated/i18n';
import type { DateTime } from '../utils/calendar_util';

const _dayText = (d: DateTime) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

export interface TodayPageProps {
  dayProvider: PrimitiveAtom<DateTime>;
  initialDay: DateTime;
  onDate: (day: DateTime) => DateTime;
}

export function TodayPage({ initialDay }: TodayPageProps) {
  const i18n = useI18n();
  return (
    <IonPage className="today-page" data-day={_dayText(initialDay)}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{i18n.s_task}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <TodoWidget day={initialDay} isTodayPage filter={null} scrollable />
      </IonContent>
    </IonPage>
  );
}
