// The medicine list: the medicines tab of the tab shell (`isTab`), or a page of its own. Once per
// page instance, as a task after the first build, it brings the member's stock figures up to
// date and stores them in one write (a paused medicine keeps its stock; its count start moves
// to now). The list's code loads with the other pages once the app is idle, or with its first
// build if that comes first.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBackSharp, readerOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { ChildAppBar } from '../components/child_app_bar';
import { errorGuard } from '../error_routing';
import { useI18n } from '../generated/i18n';
import { prefetchWithPages, push, useOptionalPageRoute } from '../libs/nav/navigator';
import { preloadable } from '../libs/preloadable';
import { DB } from '../models/db';
import { Medicine } from '../models/medicine';
import { startTimer } from '../platform/timers';
import { memberProvider, membersProvider } from '../providers/member_provider';
import { useScreenAnalytics } from '../utils/analytics';
import { logPage } from './routes';

const _list = preloadable(() => import('./medicine_list').then((m) => m.MedicineList));
prefetchWithPages(_list.preload);

/** The stock refresh of a first build: each medicine of the member brought up to now, then stored in one write. */
async function _refreshStock(memberId: string): Promise<void> {
  const medicines = Medicine.findActive(memberId).build().find();
  const sources = Medicine.stockSources(medicines);
  for (const m of medicines) m.updateInventory(sources(m));
  await DB.medicines.putMany(medicines);
}

export function MedicinePage({ isTab }: { isTab: boolean }) {
  useScreenAnalytics('MedicinePage');
  const i18n = useI18n();
  const member = useAtomValue(memberProvider);
  const members = useAtomValue(membersProvider);
  const route = useOptionalPageRoute();
  const refreshed = useRef(false);
  const memberId = member.id!;
  useEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    startTimer(0, () => void _refreshStock(memberId).catch(errorGuard));
  }, [memberId]);
  const log = (
    <IonButton key="log" aria-label={i18n.s_log_title} onClick={() => void push(logPage, {})}>
      <IonIcon slot="icon-only" icon={readerOutline} aria-hidden="true" />
    </IonButton>
  );
  const back =
    route === null ? undefined : (
      <IonButton aria-label={i18n.common_close} onClick={() => route.maybePop()}>
        <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
      </IonButton>
    );
  const body = (
    <>
      <ChildAppBar title={i18n.s_medicine_list} member={member} members={members} actions={[log]} leading={back} />
      <IonContent className="medicine-content">
        <_list.Component isTab={isTab} memberId={memberId} />
      </IonContent>
    </>
  );
  return isTab ? <IonPage className="medicine-page">{body}</IonPage> : body;
}
