// The Today tab: made by the tab shell with a day holder, the day to open on, and a callback
// told each day the user moves to.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, type PrimitiveAtom } from 'jotai';
import { ChildAppBar } from '../components/child_app_bar';
import { useI18n } from '../generated/i18n';
import { memberProvider, membersProvider } from '../providers/member_provider';
import type { DateTime } from '../utils/calendar_util';

const _dayText = (d: DateTime) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

export interface TodayPageProps {
  dayProvider: PrimitiveAtom<DateTime>;
  initialDay: DateTime;
  onDate: (day: DateTime) => DateTime;
}

export function TodayPage({ initialDay }: TodayPageProps) {
  const i18n = useI18n();
  const member = useAtomValue(memberProvider);
  const members = useAtomValue(membersProvider);
  return (
    <IonPage className="today-page" data-day={_dayText(initialDay)}>
      <ChildAppBar title={i18n.s_task} member={member} members={members} />
      <IonContent />
    </IonPage>
  );
}
