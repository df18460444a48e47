import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installNotificationsBackend, type NotificationPermissionStatus } from '../../platform/notifications';
import { createMemoryNotificationsBackend } from '../../platform/notifications/memory';
import { DB } from '../../models/db';
import { Alarm } from '../../models/alarm';
import { Medicine } from '../../models/medicine';
import { Member } from '../../models/member';
import { DateTime } from '../../utils/calendar_util';
import { initSharedPreferences, prefs } from '../../utils/preferences';
import { NotificationPermission } from './notification_permission';

type Reminding = 'on' | 'off' | 'deleted' | 'none';

async function storeMedicine(reminding: Reminding): Promise<void> {
  if (reminding === 'none') return;
  const member = new Member();
  await member.put();
  const m = new Medicine({ memberId: member.id!, notification: reminding !== 'off' });
  m.id = crypto.randomUUID();
  if (reminding === 'deleted') m.deleteAt = DateTime.now();
  await DB.medicines.put(m);
  await new Alarm({ medicineId: m.id, time: DateTime.now() }).put();
}

beforeAll(async () => {
  await initSharedPreferences();
  await DB.init();
});

beforeEach(async () => {
  await prefs.clear();
  for (const box of [DB.members, DB.medicines, DB.alarms]) await box.removeAll();
});

describe('NotificationPermission.isShow', () => {
  it.each<[string, boolean, boolean, NotificationPermissionStatus, Reminding, boolean]>([
    ['blocked while a medicine reminds', false, false, 'denied', 'on', true],
    ['never asked while a medicine reminds', false, false, 'notDetermined', 'on', true],
    ['allowed', false, false, 'granted', 'on', false],
    ['provisionally allowed', false, false, 'provisional', 'on', false],
    ['refused in the dialog', true, false, 'denied', 'on', false],
    ['refused in the dialog, refusal ignored', true, true, 'denied', 'on', true],
    ['blocked, the only medicine has reminders off', false, false, 'denied', 'off', false],
    ['blocked, the only reminding medicine is deleted', false, false, 'denied', 'deleted', false],
    ['blocked, no medicine', false, true, 'denied', 'none', false],
  ])('%s', async (_label, denyStored, ignoreDeny, status, reminding, shown) => {
    const backend = createMemoryNotificationsBackend();
    backend.setPermission(status);
    installNotificationsBackend(backend);
    if (denyStored) await prefs.setBool('notificationDeny', true);
    await storeMedicine(reminding);
    expect(await NotificationPermission.isShow(ignoreDeny)).toBe(shown);
  });
});
