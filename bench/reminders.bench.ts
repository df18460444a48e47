// The reminder schedule over 30 medicines, 120 dose times and 20,000 records (about two days of
// them inside the schedule's window), and a whole recompute through the web host stand-in.
import { afterAll, beforeAll, it } from 'vitest';
import { AppSolvane } from 'app_solvane';
import { DB } from '../src/models/db';
import { Alarm } from '../src/models/alarm';
import { Medicine } from '../src/models/medicine';
import { Member } from '../src/models/member';
import { Record } from '../src/models/record';
import { LocaleState } from '../src/providers/locale_provider';
import { Setting } from '../src/providers/setting';
import { setPlatformHandler } from '../src/platform/channels';
import { PreferencesStore } from '../src/platform/preferences';
import { createMemoryPreferencesBackend } from '../src/platform/preferences/node';
import { ACTIVITY, ALARM_UPDATE, HostStandIn } from '../src/platform/host/host';
import { CalendarUtil, DateTime } from '../src/utils/calendar_util';
import { initSharedPreferences } from '../src/utils/preferences';
import { AppNotification } from '../src/utils/notification/app_notification';
import { medianMs, printFigure } from './figures';

let host: HostStandIn;

beforeAll(async () => {
  await initSharedPreferences();
  await DB.openBox();
  await LocaleState.loadSys({ locale: 'en_US' });
  await AppSolvane.initilize(true);
  const members: Member[] = [];
  for (const name of ['Ann', 'Bob', '']) {
    const m = new Member();
    m.name = name;
    await m.put();
    members.push(m);
  }
  const medicines: Medicine[] = [];
  for (let i = 0; i < 30; i++) {
    const m = new Medicine({ memberId: members[i % 3]!.id!, startAt: CalendarUtil.today().addDay(-400).utcDay(), type: (i % 6) + 1, weeks: [1, 3, 5] });
    m.name = `Medicine ${i}`;
    m.monthDays = [1, 10, 20];
    m.id = crypto.randomUUID();
    medicines.push(m);
  }
  await DB.medicines.putMany(medicines);
  const alarms: Alarm[] = [];
  for (const [i, m] of medicines.entries()) {
    for (const hour of [7, 12, 18, 22]) {
      const a = new Alarm({ medicineId: m.id!, time: DateTime.local(2024, 1, 1, hour, (i % 4) * 15) });
      a.id = crypto.randomUUID();
      a.dose = 1.5;
      alarms.push(a);
    }
  }
  await DB.alarms.putMany(alarms);
  // 120 doses a day: the newest 240 records fall inside the window, the rest lie further back.
  const records: Record[] = [];
  const today = CalendarUtil.today();
  for (let i = 0; i < 20_000; i++) {
    const a = alarms[i % alarms.length]!;
    const day = today.addDay(-Math.floor(i / alarms.length));
    const r = new Record({ medicineId: a.medicineId, recordAt: DateTime.local(day.year, day.month, day.day, a.hour, a.minute) });
    r.id = crypto.randomUUID();
    r.alarmId = a.id;
    records.push(r);
  }
  await DB.records.putMany(records);

  host = new HostStandIn(
    {
      prefs: new PreferencesStore(createMemoryPreferencesBackend()),
      frames: { open: () => ({ spec: { kind: 'alarm', entry: '' }, engineId: null, remove: () => undefined }), find: () => undefined },
      invokeApp: async () => true,
      dropEngine: () => undefined,
      showNotification: async () => undefined,
      showBadge: async () => undefined,
      deliverResponse: async () => undefined,
      backgroundResponseHandler: () => null,
      launchPayload: async () => null,
    },
    false,
  );
  await host.start();
  for (const channel of [ACTIVITY, ALARM_UPDATE]) setPlatformHandler(channel, (call, engine) => host.handle(channel, call, engine));
}, 600_000);

afterAll(() => {
  host.stop();
  DB.close();
});

it('reminder schedule', async () => {
  const items = (await AppNotification.getItems()).items.length;
  printFigure(`getItems (${items} items)`, await medianMs(() => AppNotification.getItems()), 20);
  printFigure('resetNotification through the web host', await medianMs(() => AppNotification.resetNotification(new Setting()), 10, 2), 60);
});
