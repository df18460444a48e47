// What the members page does to the stored members: the order after a drag, and a delete that
// keeps a current member. The store and the provider are the only places these reach.
import { DB } from '../models/db';
import type { Member } from '../models/member';
import type { AppStore } from '../providers/app_store';
import { getMember, memberProvider } from '../providers/member_provider';

/** The list with the member at `from` moved to `to`, numbered top down: `sort` = n - i. */
export function reorderMembers(members: readonly Member[], from: number, to: number): Member[] {
  const next = [...members];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(to, 0, moved);
  next.forEach((m, i) => (m.sort = next.length - i));
  return next;
}

/** Stores every member's `sort` in one write. */
export async function storeMemberOrder(members: readonly Member[]): Promise<void> {
  await DB.members.putMany(members);
}

/**
 * Deletes `member` with its medicines and their dose times; when it was `current`, the member
 * `getMember` falls back to becomes current (the first in store order, or a new unnamed one).
 */
export async function deleteMember(store: AppStore, member: Member, current: Member): Promise<void> {
  await member.delete();
  if (member.id === current.id) store.set(memberProvider, await getMember());
}
