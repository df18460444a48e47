// The day list over a member with 30 medicines, 120 dose times and 20,000 records: one day's
// recompute, a tick seen by three live day states (from the tap's save to the last recompute,
// without the check button's 700 ms animation) for a group of one dose and of ten, and the
// calendar events of one month. Each dose of a tick is its own durable write.
import { afterAll, beforeAll, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { Alarm } from '../src/models/alarm';
import { DB } from '../src/models/db';
import { Medicine } from '../src/models/medicine';
import { Member } from '../src/models/member';
import { Record } from '../src/models/record';
import { TodosType } from '../src/models/todo';
import { acquireTodayState, TodayState } from '../src/components/todo/today_state';
import { recordGroup } from '../src/components/todo/todo_save';
import { getCalendarEvents } from '../src/pages/calendar';
import { memberProvider } from '../src/providers/member_provider';
import { Setting } from '../src/providers/setting';
import { CalendarUtil, DateTime } from '../src/utils/calendar_util';
import { AppNotification } from '../src/utils/notification/app_notification';
import { initSharedPreferences } from '../src/utils/preferences';
import { medianMs, printFigure } from './figures';

const member = 'bench-member';
const today = CalendarUtil.today();

beforeAll(async () => {
  await initSharedPreferences();
  await DB.openBox();
  const medicines: Medicine[] = [];
  for (let i = 0; i < 30; i++) {
    const m = new Medicine({ memberId: member, startAt: today.addDay(-800).utcDay() });
    m.id = crypto.randomUUID();
    m.name = `m${i}`;
    m.sort = i;
    medicines.push(m);
  }
  await DB.medicines.putMany(medicines);
  const alarms = medicines.flatMap((m) =>
    [7, 12, 18, 22].map((hour) => {
      // At 07:00 one medicine alone; the other hours in groups of ten.
      const minute = hour === 7 ? m.sort : (m.sort % 3) * 20;
      const a = new Alarm({ medicineId: m.id!, time: DateTime.local(2024, 1, 1, hour, minute) });
      a.id = crypto.randomUUID();
      return a;
    }),
  );
  await DB.alarms.putMany(alarms);
  const records: Record[] = [];
  for (let i = 0; i < 20_000; i++) {
    const a = alarms[i % alarms.length]!;
    const day = today.addDay(-1 - Math.floor(i / 120));
    const r = new Record({ medicineId: a.medicineId, recordAt: DateTime.local(day.year, day.month, day.day, a.hour, a.minute), skip: i % 7 === 0 });
    r.id = crypto.randomUUID();
    r.alarmId = a.id;
    records.push(r);
  }
  await DB.records.putMany(records);
  vi.spyOn(AppNotification, 'updateNotificationById').mockResolvedValue();
}, 600_000);

afterAll(() => {
  vi.restoreAllMocks();
  DB.close();
});

it('day list', async () => {
  const state = new TodayState(member, null, today.addDay(-3));
  printFigure('day recompute (today()), one day with its queries', await medianMs(() => state.compute()), 5);

  const ref = createStore();
  const m = new Member();
  m.id = member;
  ref.set(memberProvider, m);
  const held = [today.addDay(-1), today, today.addDay(1)].map((d) => acquireTodayState(ref, d, null));
  const setting = new Setting();
  for (const size of [1, 10]) {
    const times: number[] = [];
    for (let run = 0; run < 6; run++) {
      const group = held[1]!.state.state.todos.find((g) => g.type === TodosType.pending && g.todos.length === size)!;
      const seen = held.map(
        (h) =>
          new Promise<void>((resolve) => {
            const stop = h.state.addListener(() => (stop(), resolve()));
          }),
      );
      const t0 = performance.now();
      await recordGroup(setting, group, false);
      await Promise.all(seen);
      times.push(performance.now() - t0);
      const written = Record.findByDate(member, today, today.addDay(1), null);
      await DB.records.removeMany(written.map((r) => r.localId!));
    }
    times.sort((a, b) => a - b);
    printFigure(`tick of a group of ${size} dose(s), until three live day states have recomputed`, times[Math.floor(times.length / 2)]!, 100);
  }
  for (const h of held) h.release();

  const month = CalendarUtil.month(today);
  printFigure('getCalendarEvents, one month', await medianMs(() => getCalendarEvents(member, month, month.addMonth(1), null)), 40);
});

it('week strip page and timeline week', async () => {
  const last = today.addDay(3);
  printFigure('week strip: one page of seven days (getCalendarEvents)', await medianMs(() => getCalendarEvents(member, last.addDay(-6), last.addDay(1), null)), 15);
  const first = today.addDay(-14);
  const week = () => Array.from({ length: 7 }, (_, i) => new TodayState(member, null, first.addDay(i)).compute());
  printFigure('timeline: one week of seven day states computed', await medianMs(week), 60);
});
