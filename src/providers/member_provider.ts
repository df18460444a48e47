// The current member and the member list. Start-up resolves the current member before any view
// exists (creating the first member on a fresh installation) and puts it in the store; reading
// `memberProvider` before that fails. `membersProvider` follows every change of the member box
// while any view watches it, and starts from a fresh read whenever watching begins.
import { atom, type WritableAtom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';
import { DB } from '../models/db';
import { Member } from '../models/member';
import { prefs, UninitializedError } from '../utils/preferences';
import { appStore, type AppStore } from './app_store';

let _firstInstall = false;

/** True once `getMember` had to create the first member in this process. */
export function firstInstall(): boolean {
  return _firstInstall;
}

/** The member named by "memberId"; else the first stored member, or a new one; "memberId" then names it. */
export async function getMember(): Promise<Member> {
  const stored = prefs.get('memberId');
  const id = typeof stored === 'string' ? stored : null;
  const found = id === null ? null : Member.findById(id);
  if (found !== null) return found;
  let member = DB.members.query().build().findFirst();
  if (member === null) {
    member = new Member();
    await member.put();
    _firstInstall = true;
  }
  await prefs.setString('memberId', member.id!);
  return member;
}

const _currentMember = atom<Member | null>(null);

/** The current member; set it to make another member current (storing "memberId" is up to the caller). */
export const memberProvider: WritableAtom<Member, [Member], void> = atom(
  (get) => {
    const member = get(_currentMember);
    if (member === null) throw new UninitializedError('memberProvider is read before initMemberProvider');
    return member;
  },
  (_get, set, member: Member) => set(_currentMember, member),
);

/** Resolves the current member and makes it the initial value of `memberProvider` in `store`. */
export async function initMemberProvider(store: AppStore = appStore): Promise<Member> {
  const member = await getMember();
  store.set(memberProvider, member);
  return member;
}

/** All members, `sort` descending, then `id`. */
export const membersProvider = atomWithLazy(() => Member.getMembers());
membersProvider.onMount = (set) => {
  set(Member.getMembers());
  const subscription = DB.members
    .query()
    .build()
    .watch(() => set(Member.getMembers()));
  return () => subscription.cancel();
};
