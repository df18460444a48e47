// The tab pages' app bar: the title with an optional leading view and actions on the theme's
// secondary colour and, with two or more members, a strip of member chips below (bar 82 high,
// else 50; higher only when large text or a narrow screen needs the room). A chip makes its member current and then stores its id under "memberId".
// `showChildSelectModal` asks for one member and gives null when dismissed.
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useI18n } from '../generated/i18n';
import type { BuildContext, Ref } from '../libs/modal/floating_modal';
import type { Member } from '../models/member';
import { memberProvider, membersProvider } from '../providers/member_provider';
import { prefs } from '../utils/preferences';
import { AppString } from '../utils/string';
import './child_app_bar.css';
import { loadingOverlay } from '../libs/nav/modal_layers';

const _BAR_HEIGHT = 50;
const _STRIP_HEIGHT = 32;

export interface ChildAppBarProps {
  title: ReactNode;
  member: Member;
  members: readonly Member[];
  actions?: readonly ReactNode[] | null;
  leading?: ReactNode;
}

/** The bar's height: 50, plus the chip strip's 32 with two or more members. */
export function childAppBarHeight(members: readonly Member[]): number {
  return _BAR_HEIGHT + (members.length >= 2 ? _STRIP_HEIGHT : 0);
}

export function ChildAppBar({ title, member, members, actions, leading }: ChildAppBarProps) {
  const texts = useI18n();
  const store = useStore();
  const choose = async (chosen: Member) => {
    store.set(memberProvider, chosen);
    await prefs.setString('memberId', chosen.id!);
  };
  return (
    <IonHeader className="child-app-bar ion-no-border" style={{ minHeight: childAppBarHeight(members) }}>
      <IonToolbar>
        {leading != null && <IonButtons slot="start">{leading}</IonButtons>}
        <IonTitle>{title}</IonTitle>
        {actions != null && actions.length > 0 && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {members.length >= 2 && (
        <div className="child-app-bar-chips">
          {members.map((m) => {
            const current = m.id === member.id;
            return (
              <button key={m.id} type="button" className={current ? 'child-chip child-chip-current' : 'child-chip'} aria-pressed={current} onClick={() => void choose(m)}>
                {m.getName(texts)}
              </button>
            );
          })}
        </div>
      )}
    </IonHeader>
  );
}

/** Opens the select sheet over the members; completes with the chosen member, or null when dismissed. */
export async function showChildSelectModal(context: BuildContext, ref: Ref, selected: Member | null): Promise<Member | null> {
  const { showSelectModal } = await loadingOverlay(import('../libs/modal/select_modal'));
  const members = ref.get(membersProvider);
  const items = new Map<string, ReactNode>(members.map((m) => [m.id!, <div className="child-select-row">{m.getName(context.texts)}</div>]));
  const id = await showSelectModal(context, items, ref, selected?.id ?? null, AppString.replaceTag(context.texts.common_select_x, [context.texts.s_user_name]));
  return id === null ? null : (members.find((m) => m.id === id) ?? null);
}
