// The members page: the members in list order, moved only by their handles (shown with two or
// more members), a tap opening the member sheet, and Add. The list is a working copy renewed on
// every change of the members box; a drag's end numbers it top down and stores it.
import { createAnimation, type Animation } from '@ionic/core/components';
import { createAlert } from '../libs/overlays';
import { IonButton, IonContent, IonIcon, IonInput, IonReorder, IonReorderGroup, type ReorderEndCustomEvent } from '@ionic/react';
import { add, swapVertical, trashOutline } from 'ionicons/icons';
import { atom, useAtomValue, useStore } from 'jotai';
import { useReducer, useState } from 'react';
import { CustomAppBar } from '../components/custom_app_bar';
import { useI18n } from '../generated/i18n';
import { showFloatingModalBottomSheet, useBuildContext, useSheetContext, type BuildContext, type Ref } from '../libs/modal/floating_modal';
import { tappable } from '../libs/modal/tappable';
import { Member } from '../models/member';
import { memberProvider, membersProvider } from '../providers/member_provider';
import { settingProvider } from '../providers/setting_provider';
import { useScreenAnalytics } from '../utils/analytics';
import { errorGuard } from '../error_routing';
import { AppNotification } from '../utils/notification/app_notification';
import { deleteMember, reorderMembers, storeMemberOrder } from './child_page_state';
import './child_page.css';
import { saveOrShowError } from '../utils/failed_save';

interface _ReorderObject {
  members: Member[];
}

/** A working copy of the member list, renewed whenever `membersProvider` is. */
const _reorderProvider = atom<_ReorderObject>((get) => ({ members: [...get(membersProvider)] }));

function _grow(base: HTMLElement): Animation {
  const backdrop = createAnimation().addElement(base.querySelector('ion-backdrop')!).fromTo('opacity', 0.01, 0.87);
  const wrapper = createAnimation()
    .addElement(base.querySelector('.alert-wrapper')!)
    .keyframes([
      { offset: 0, opacity: 0, transform: 'scale(0.6)' },
      { offset: 1, opacity: 1, transform: 'scale(1)' },
    ]);
  return createAnimation().addElement(base).easing('ease-out').duration(200).addAnimation([backdrop, wrapper]);
}

/** The delete alert; Delete removes the member, keeps a current one, closes alert and sheet, then recomputes the reminders. */
async function _deleteDialog(context: BuildContext, ref: Ref, member: Member, onDeleted: () => void): Promise<void> {
  const current = ref.get(memberProvider);
  let busy = false;
  const alert = await createAlert({
    cssClass: 'child-delete-alert',
    header: context.texts.common_delete_title,
    backdropDismiss: true,
    enterAnimation: _grow,
    buttons: [
      { text: context.texts.common_cancel, role: 'cancel', cssClass: 'child-delete-cancel' },
      {
        text: context.texts.common_delete,
        cssClass: 'child-delete-confirm',
        handler: () => {
          if (busy) return false;
          busy = true;
          void (async () => {
            await deleteMember(ref, member, current);
            await alert.dismiss();
            onDeleted();
            void AppNotification.resetNotification(ref.get(settingProvider).setting).catch(errorGuard);
          })().catch(errorGuard);
          return false;
        },
      },
    ],
  });
  await alert.present();
}

function _ShowChildEditModal({ member }: { member: Member | null }) {
  const texts = useI18n();
  const sheet = useSheetContext();
  const context = useBuildContext();
  const ref = useStore();
  const members = useAtomValue(membersProvider);
  const [text, setText] = useState(member?.name ?? '');
  const save = async () => {
    if (text === '') return;
    const target = member ?? new Member();
    target.name = text;
    if (await saveOrShowError(texts, () => target.put())) sheet.pop();
  };
  return (
    <div className="child-modal">
      <div className="child-modal-title">{texts.s_user_add}</div>
      <IonInput className="child-modal-input" label={texts.common_name} labelPlacement="stacked" value={text} onIonInput={(e) => setText(e.detail.value ?? '')} />
      <IonButton className="child-modal-save" onClick={() => void save()}>
        {texts.common_save}
      </IonButton>
      {member !== null && members.length > 0 && (
        <div className="child-modal-delete-row">
          <button type="button" className="child-modal-delete" onClick={() => void _deleteDialog(context, ref, member, () => sheet.pop())}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
            {texts.common_delete}
          </button>
        </div>
      )}
    </div>
  );
}

/** Opens the member sheet on `member`, or on a new member when none; completes when it closes. */
export async function showChildEditModal(context: BuildContext, ref: Ref, { member }: { member?: Member | null } = {}): Promise<void> {
  await showFloatingModalBottomSheet(() => <_ShowChildEditModal member={member ?? null} />, context, ref, { label: context.texts.s_user_add });
}

export function ChildPage() {
  useScreenAnalytics('ChildPage');
  const texts = useI18n();
  const context = useBuildContext();
  const ref = useStore();
  const object = useAtomValue(_reorderProvider);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const members = object.members;
  const movable = members.length >= 2;
  const onReorderEnd = (e: ReorderEndCustomEvent) => {
    e.detail.complete(false);
    const { from, to } = e.detail;
    if (from === to) return;
    object.members = reorderMembers(members, from, to);
    rebuild();
    void saveOrShowError(texts, () => storeMemberOrder(object.members));
  };
  const open = (member: Member) => void showChildEditModal(context, ref, { member: Member.findById(member.id!) ?? member });
  return (
    <>
      <CustomAppBar title={texts.s_user_add} />
      <IonContent>
        <div className="child-page">
          <IonReorderGroup disabled={!movable} onIonReorderEnd={onReorderEnd}>
            {members.map((m) => (
              <div key={m.id} className="child-row">
                <div className="child-card">
                  <div className="child-card-name" {...tappable(() => open(m))}>
                    {m.getName(texts)}
                  </div>
                  {movable && (
                    <IonReorder className="child-card-handle">
                      <IonIcon icon={swapVertical} aria-hidden="true" />
                    </IonReorder>
                  )}
                </div>
              </div>
            ))}
          </IonReorderGroup>
          <IonButton className="child-page-add" onClick={() => void showChildEditModal(context, ref)}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            {texts.s_user_add}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
