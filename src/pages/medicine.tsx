// The medicine list: the medicines tab of the tab shell (`isTab`), or a page of its own.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { ChildAppBar } from '../components/child_app_bar';
import { useI18n } from '../generated/i18n';
import { memberProvider, membersProvider } from '../providers/member_provider';

export function MedicinePage(_props: { isTab: boolean }) {
  const i18n = useI18n();
  const member = useAtomValue(memberProvider);
  const members = useAtomValue(membersProvider);
  return (
    <IonPage className="medicine-page">
      <ChildAppBar title={i18n.s_medicine} member={member} members={members} />
      <IonContent />
    </IonPage>
  );
}
