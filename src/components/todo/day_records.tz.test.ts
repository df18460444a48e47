import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { freshStore, closeAndWipeStore } from '../../models/store_fixture';
import { Alarm } from '../../models/alarm';
import { DB } from '../../models/db';
import { Medicine } from '../../models/medicine';
import { Memo } from '../../models/memo';
import { Member } from '../../models/member';
import { Record } from '../../models/record';
import { Todo, Todos, TodosType } from '../../models/todo';
import { memberProvider } from '../../providers/member_provider';
import { settingProvider } from '../../providers/setting_provider';
import { Setting } from '../../providers/setting';
import { DateTime } from '../../utils/calendar_util';
import { AppNotification } from '../../utils/notification/app_notification';
import { initSharedPreferences } from '../../utils/preferences';
import { MemoModalState } from '../modals/memo_modal_state';
import { RecordModalState } from '../modals/record_modal_state';
import { RecordOneShotState } from '../modals/record_one_shot_state';
import { checkedInventory, recordGroup } from './todo_save';
import { acquireTodayState, liveTodayStates, TodayState } from './today_state';

const day = DateTime.local(2026, 1, 7);
const at = (h: number, m = 0, d = day) => DateTime.local(d.year, d.month, d.day, h, m);

let notified: number[];
beforeAll(() => initSharedPreferences());
beforeEach(async () => {
  await freshStore();
  notified = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'], now: at(9).millisecondsSinceEpoch });
  vi.spyOn(AppNotification, 'updateNotificationById').mockImplementation(async (_s, t) => void notified.push(t.millisecondsSinceEpoch));
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeAndWipeStore();
});

/** A stored medicine of member "m" with dose times [hour, minute, dose]. */
async function medicine(name: string, times: [number, number, number | null][], fields: Partial<Medicine> = {}): Promise<Medicine> {
  const m = Object.assign(new Medicine({ memberId: 'm', startAt: DateTime.utc(2025, 1, 1) }), { name }, fields);
  m.id = crypto.randomUUID();
  for (const [hour, minute, dose] of times) {
    const a = new Alarm({ medicineId: m.id, time: at(hour, minute), hour, minute });
    a.dose = dose;
    await a.put();
  }
  await m.put();
  return m;
}

const dayGroups = (d = day) => new TodayState('m', null, d).compute().todos;
const stock = (m: Medicine) => DB.medicines.get(m.localId!)!.inventory;
const setting = new Setting();

/** Runs a sheet operation through its 400 ms wait. */
async function finish<T>(work: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(500);
  return work;
}

describe('TodayState.sort', () => {
  const ref = createStore();
  const taken = new Record({ medicineId: 'a', recordAt: at(8), takeAt: at(8) });
  const skipped = Object.assign(new Record({ medicineId: 'a', recordAt: at(8), takeAt: at(8) }), { skip: true });
  const m = new Medicine({ memberId: 'm' });
  const groups = [
    new Todos(TodosType.pending, at(8), [new Todo<Medicine, Alarm, Record>(m, null, null)]),
    new Todos(TodosType.pending, at(8), [new Todo<Medicine, Alarm, Record>(m, null, null)]),
    new Todos(TodosType.taken, at(8), [new Todo<Medicine, Alarm, Record>(m, null, taken)]),
    new Todos(TodosType.skipped, at(8), [new Todo<Medicine, Alarm, Record>(m, null, skipped)]),
  ];
  it.each([
    [0, false, [[1], [1], [2, 3]]],
    [1, false, [[1, 1, 2, 3]]],
    [0, true, [[1, 1, 2, 3]]],
  ])('sortTask %i, timeline %s', (sortTask, timeline, rows) => {
    ref.get(settingProvider).setting.sortTask = sortTask;
    expect(TodayState.sort(ref, groups, { timeline }).map((r) => r.map((g) => g.type))).toEqual(rows);
  });
});

describe('check button', () => {
  it.each([
    ['10, dose 2', 10, 2, null, 8],
    ['0', 0, 2, null, 0],
    ['0.5, dose 1', 0.5, 1, null, -0.5],
    ['no dose', 10, null, null, 9],
    ['count started after the group', 10, 2, at(8, 30), 10],
    ['count started before the group', 10, 2, at(7), 8],
  ] as const)('stock %s', (_label, inventory, dose, auto, expected) => {
    expect(checkedInventory({ inventory, inventoryAuto: auto }, dose, at(8))).toBe(expected);
  });

  it('writes one record per dose at the dose time, then moves the group reminder', async () => {
    const a = await medicine('A', [[8, 0, 2]], { inventory: 10 });
    const b = await medicine('B', [[8, 0, null]], { inventory: 3 });
    await recordGroup(setting, dayGroups()[0]!, false);
    const records = DB.records.getAll();
    expect(records.map((r) => [r.recordAt.millisecondsSinceEpoch, r.takeAt.millisecondsSinceEpoch, r.dose])).toEqual(
      expect.arrayContaining([
        [at(8).millisecondsSinceEpoch, at(8).millisecondsSinceEpoch, 2],
        [at(8).millisecondsSinceEpoch, at(8).millisecondsSinceEpoch, null],
      ]),
    );
    expect([stock(a), stock(b)]).toEqual([8, 2]);
    expect(notified).toEqual([at(8).millisecondsSinceEpoch]);
    expect(dayGroups().map((g) => g.type)).toEqual([TodosType.taken]);
  });
});

describe('dose record sheet', () => {
  it.each([
    ['take, no count start', false, 10, null, 8],
    ['take with a stock of 0', false, 0, null, 0],
    ['skip, count start after the group', true, 0, at(8, 30), 2],
    ['skip without a count start', true, 10, null, 10],
  ] as const)('new record: %s', async (_label, skip, inventory, auto, expected) => {
    const m = await medicine('A', [[8, 0, 2]], { inventory, inventoryAuto: auto });
    const state = new RecordModalState(dayGroups()[0]!);
    expect(await finish(state.save(setting, skip, () => undefined))).toBe(true);
    expect(stock(m)).toBe(expected);
  });

  it.each([
    ['edit 2 → 1 on a taken record', false, 1, 9],
    ['edit 2 → 1 on a skipped record', true, 1, 8],
  ] as const)('%s', async (_label, skip, dose, expected) => {
    const m = await medicine('A', [[8, 0, 2]], { inventory: 10 });
    await finish(new RecordModalState(dayGroups()[0]!).save(setting, skip, () => undefined));
    await DB.medicines.put(Object.assign(DB.medicines.get(m.localId!)!, { inventory: 8 }));
    const state = new RecordModalState(dayGroups()[0]!);
    state.working.get(state.group.todos[0]!)!.dose = dose;
    await finish(state.save(setting, false, () => undefined));
    expect(stock(m)).toBe(expected);
    expect(DB.records.getAll()[0]!.dose).toBe(1);
  });

  it.each([
    ['undo taken, dose time before the count start', false, at(8, 30), 10],
    ['undo taken, dose time after the count start', false, at(7), 12],
    ['undo skipped, dose time before the count start', true, at(8, 30), 8],
    ['undo skipped without a count start', true, null, 10],
  ] as const)('%s', async (_label, skip, auto, expected) => {
    const m = await medicine('A', [[8, 0, 2]], { inventory: 10, inventoryAuto: auto });
    const r = new Record({ medicineId: m.id!, recordAt: at(8), takeAt: at(8), skip });
    r.alarmId = Alarm.findByMedicineId(m.id!)[0]!.id;
    r.dose = 2;
    await r.put();
    const state = new RecordModalState(dayGroups()[0]!);
    await finish(state.delete(setting, () => undefined));
    expect(DB.records.getAll()).toEqual([]);
    expect(stock(m)).toBe(expected);
  });

  it('records only the selected doses; an empty selection does nothing', async () => {
    await medicine('A', [[8, 0, 1]]);
    await medicine('B', [[8, 0, 1]]);
    const state = new RecordModalState(dayGroups()[0]!);
    state.toggle(state.group.todos[0]!);
    await finish(state.save(setting, false, () => undefined));
    expect(DB.records.getAll().map((r) => r.medicineId)).toEqual([state.group.todos[1]!.medicine.id]);
    state.toggle(state.group.todos[1]!);
    expect(await state.save(setting, false, () => undefined)).toBe(false);
  });

  it('changes nothing shown or stored before a save: the time edit goes to a copy', async () => {
    await medicine('A', [[8, 0, 1]]);
    await finish(new RecordModalState(dayGroups()[0]!).save(setting, false, () => undefined));
    const group = dayGroups()[0]!;
    const state = new RecordModalState(group);
    state.setTime(at(11));
    expect(group.todos[0]!.record!.takeAt.millisecondsSinceEpoch).toBe(at(8).millisecondsSinceEpoch);
    expect(DB.records.getAll()[0]!.takeAt.millisecondsSinceEpoch).toBe(at(8).millisecondsSinceEpoch);
  });

  it('an undo of a dose taken early moves its own reminder as well as the group time', async () => {
    vi.setSystemTime(at(15).millisecondsSinceEpoch);
    await medicine('A', [[20, 0, 1]]);
    await recordGroup(setting, dayGroups()[0]!, true);
    notified = [];
    const group = dayGroups()[0]!;
    expect(group.time.hour).toBe(15);
    await finish(new RecordModalState(group).delete(setting, () => undefined));
    expect(notified).toEqual([at(15).millisecondsSinceEpoch, at(20).millisecondsSinceEpoch]);
  });

  it('closing during the wait still writes; the close callback runs after the writes', async () => {
    await medicine('A', [[8, 0, 1]]);
    const state = new RecordModalState(dayGroups()[0]!);
    const seen: number[] = [];
    const work = state.save(setting, false, () => seen.push(DB.records.count()));
    await finish(work);
    expect(seen).toEqual([1]);
  });
});

describe('one-shot sheet', () => {
  it('offers active medicines only, chooses a lone one, and lowers a positive stock by the amount', async () => {
    const m = await medicine('A', [], { inventory: 10 });
    await medicine('Paused', [], { activate: false });
    const state = new RecordOneShotState(at(10));
    expect(state.medicines('m').map((x) => x.name)).toEqual(['A']);
    expect(state.selection.map((x) => x.name)).toEqual(['A']);
    state.working.get(m.id!)!.dose = 0.5;
    await finish(state.save(() => undefined));
    const [r] = DB.records.getAll();
    expect([r!.dose, r!.alarmId, r!.recordAt.millisecondsSinceEpoch]).toEqual([0.5, null, at(10).millisecondsSinceEpoch]);
    expect(stock(m)).toBe(9.5);
    expect(notified).toEqual([]);
  });
});

describe('memo sheet', () => {
  it('edits a copy: a re-dated memo dismissed keeps its day, and a later save stores the old day', async () => {
    const memo = new Memo({ memberId: 'm', recordAt: DateTime.utc(2026, 5, 3) });
    memo.memo = 'note';
    await memo.put();
    const first = new MemoModalState(memo, 1);
    first.setDateTime(at(8, 15, DateTime.local(2026, 5, 4)), true);
    expect(memo.recordAt.equals(DateTime.utc(2026, 5, 3))).toBe(true);
    const second = new MemoModalState(memo, 1);
    const closed = vi.fn();
    const saving = second.save('  edited\n', closed);
    expect(closed).toHaveBeenCalled();
    expect(DB.memos.get(memo.localId!)!.memo).toBe('note');
    await finish(saving);
    const stored = DB.memos.get(memo.localId!)!;
    expect([stored.memo, stored.recordAt.equals(DateTime.utc(2026, 5, 3))]).toEqual(['edited', true]);
  });

  it('a blank text stores nothing; a timed memo made all-day is stored at UTC midnight', async () => {
    const memo = new Memo({ memberId: 'm', recordAt: at(8, 15, DateTime.local(2026, 5, 3)), allDay: false });
    const state = new MemoModalState(memo, 10);
    expect(state.pickerValue.minute).toBe(15);
    expect(await state.save('  \n ', () => undefined)).toBe(false);
    state.setDateTime(at(8, 15, DateTime.local(2026, 5, 3)), true);
    await finish(state.save('x', () => undefined));
    const [stored] = DB.memos.getAll();
    expect([stored!.allDay, stored!.recordAt.millisecondsSinceEpoch]).toEqual([true, Date.UTC(2026, 4, 3)]);
  });

  it('an all-day memo opens the picker at the current time rounded down to the step', () => {
    vi.setSystemTime(at(14, 37).millisecondsSinceEpoch);
    const state = new MemoModalState(new Memo({ memberId: 'm', recordAt: DateTime.utc(2026, 5, 3) }), 10);
    expect([state.pickerValue.month, state.pickerValue.day, state.pickerValue.hour, state.pickerValue.minute]).toEqual([5, 3, 14, 30]);
    expect(new MemoModalState(new Memo({ memberId: 'm', recordAt: DateTime.utc(2026, 5, 3) }), 0).pickerValue.minute).toBe(37);
  });
});

describe('day state family', () => {
  it('shares one holder per key, disposes it after its last user, and a late recompute changes nothing', async () => {
    const ref = createStore();
    const member = new Member();
    member.id = 'm';
    ref.set(memberProvider, member);
    await medicine('A', [[8, 0, 1]]);
    const one = acquireTodayState(ref, day, null);
    const two = acquireTodayState(ref, day, []);
    const other = acquireTodayState(ref, day, ['x']);
    expect(one.state).toBe(two.state);
    expect(other.state).not.toBe(one.state);
    expect(liveTodayStates()).toBe(2);
    one.release();
    two.release();
    other.release();
    expect(liveTodayStates()).toBe(0);
    const before = one.state.state;
    await recordGroup(setting, dayGroups()[0]!, false);
    await one.state.today();
    expect(one.state.state).toBe(before);
  });
});
