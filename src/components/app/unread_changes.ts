// The dialog that tells, once, that the store's opening could not read the changes after a
// time: their log was kept aside beside the store.
import type { UnreadChanges } from '../../platform/object_db';
import { createAlert } from '../../libs/overlays';
import { sysI18n } from '../../providers/locale_provider';
import { DateTime } from '../../utils/calendar_util';
import { AppString } from '../../utils/string';

/** The dialog's message: the unread changes' time in the device's form. */
export function unreadChangesText(unread: UnreadChanges): string {
  const time = unread.since === null ? '—' : DateTime.fromMillisecondsSinceEpoch(unread.since).format({ dateStyle: 'medium', timeStyle: 'short' });
  return AppString.replaceTag(sysI18n.common_store_unread, [time]);
}

/** Shows the dialog; completes once it is shown. */
export async function tellUnreadChanges(unread: UnreadChanges): Promise<void> {
  const alert = await createAlert({ message: unreadChangesText(unread), buttons: [{ text: sysI18n.common_ok, role: 'cancel' }] });
  await alert.present();
}
