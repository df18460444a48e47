import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CalendarUtil, DateTime } from '../utils/calendar_util';
import { Alarm } from './alarm';
import { DB } from './db';
import { Medicine } from './medicine';
import { Record } from './record';
import { Unit } from './unit';

const member = 'member-1';
const other = 'member-2';

beforeAll(async () => {
  await DB.openBox();
});

afterAll(() => {
  DB.close();
});

afterEach(async () => {
  vi.useRealTimers();
  await DB.records.removeAll();
  await DB.alarms.removeAll();
  await DB.medicines.removeAll();
});

/** Sets the clock (only the clock: the store's own timers keep running). */
function clock(d: DateTime): void {
  vi.useFakeTimers({ toFake: ['Date'], now: d.millisecondsSinceEpoch });
}

const at = (base: DateTime, dayOffset: number, h: number) => {
  const d = base.addDay(dayOffset);
  return DateTime.local(d.year, d.month, d.day, h);
};

async function stored(memberId: string, fields: Partial<Medicine>, hours: number[]): Promise<Medicine> {
  const m = new Medicine({ memberId, startAt: DateTime.utc(2024, 1, 1) });
  Object.assign(m, fields);
  await m.put();
  for (const h of hours) {
    const a = new Alarm({ medicineId: m.id!, time: DateTime.local(2024, 1, 1, h) });
    await a.put();
  }
  return m;
}

describe('stock counting over the store', () => {
  const today = DateTime.local(2025, 3, 5);

  it('counts the pending doses of its own dose times and skips its recorded ones', async () => {
    clock(at(today, 0, 12));
    const m = await stored(member, { inventory: 10, inventoryAuto: at(today, -1, 7) }, [8, 20]);
    const neighbour = await stored(member, {}, [9]);
    const evening = m.getAlarm().find((a) => a.hour === 20)!;
    const r = new Record({ medicineId: m.id!, recordAt: at(today, -1, 20) });
    r.alarmId = evening.id;
    await r.put();
    await new Record({ medicineId: neighbour.id!, recordAt: at(today, 0, 9) }).put();
    expect(m.getInventory()).toBe(8);
  });

  it('does not see another member’s dose times', async () => {
    clock(at(today, 0, 12));
    const m = await stored(other, { inventory: 10, inventoryAuto: at(today, -1, 7) }, [8]);
    m.memberId = member;
    expect(m.getInventory()).toBe(10);
    expect(m.getInventoryDate()).toBeNull();
  });

  it('refreshes the stock and run-out day of a stored medicine, and none for a new one', async () => {
    clock(at(today, 0, 12));
    const m = await stored(member, { inventory: 10, inventoryAuto: at(today, -1, 7) }, [8, 20]);
    m.updateInventory();
    expect([m.inventory, m.inventoryAuto?.equals(DateTime.now()), m.inventoryDate?.equals(at(today, 3, 0))]).toEqual([7, true, true]);
    const fresh = new Medicine({ memberId: member });
    fresh.inventory = 4;
    fresh.updateInventory();
    expect([fresh.inventory, fresh.inventoryDate]).toEqual([4, null]);
  });

  it('gives every medicine of a list read together the figures it has alone', async () => {
    clock(at(today, 0, 12));
    const a = await stored(member, { inventory: 10, inventoryAuto: at(today, -1, 7) }, [8, 20]);
    const b = await stored(member, { inventory: 6, inventoryAuto: at(today, -3, 7) }, [9]);
    const foreign = await stored(other, { inventory: 10, inventoryAuto: at(today, -1, 7) }, [8]);
    foreign.memberId = member;
    const paused = await stored(member, { inventory: 5, activate: false }, [7]);
    await new Record({ medicineId: a.id!, recordAt: at(today, -1, 20) }).put();
    const taken = new Record({ medicineId: b.id!, recordAt: at(today, -2, 9) });
    taken.alarmId = b.getAlarm()[0]!.id;
    await taken.put();
    const copies = () => [a, b, foreign, paused].map((m) => Object.assign(new Medicine({ memberId: m.memberId }), m));
    const figures = (m: Medicine, alarms: Alarm[]) => [
      m.inventory,
      m.inventoryAuto?.millisecondsSinceEpoch,
      m.inventoryDate?.millisecondsSinceEpoch ?? null,
      alarms.map((x) => x.hour),
    ];
    const alone = copies().map((m) => {
      m.updateInventory();
      return figures(m, m.getAlarm());
    });
    const list = copies();
    const sources = Medicine.stockSources(list);
    const together = list.map((m) => {
      m.updateInventory(sources(m));
      return figures(m, sources(m).alarms());
    });
    expect(together).toEqual(alone);
    expect(alone.map((f) => f[0])).toEqual([7, 3, 10, 5]);
  });

  it('keeps the stock unchanged over a pause of three days', async () => {
    clock(at(today, -3, 9));
    const m = await stored(member, { inventory: 10, inventoryAuto: at(today, -3, 7) }, [8, 20]);
    m.updateInventory();
    expect(m.inventory).toBe(9);
    m.activate = false;
    await m.put();

    clock(at(today, 0, 10));
    const reopened = DB.medicines.get(m.localId!)!;
    reopened.bringInventoryToNow();
    reopened.activate = true;
    await reopened.put();

    clock(at(today, 0, 11));
    expect(DB.medicines.get(m.localId!)!.getInventory()).toBe(9);
    expect(CalendarUtil.isSameDay(DB.medicines.get(m.localId!)!.getInventoryDate(), at(today, 4, 0))).toBe(true);
  });
});

describe('unit and dose texts over the store', () => {
  it('names a unit by its number, also a deleted one, and gives "" for none or an unknown number', async () => {
    const mg = new Unit();
    mg.name = 'mg';
    mg.deleted = true;
    await DB.units.put(mg);
    expect([Unit.unitText(mg.id), Unit.unitText(null), Unit.unitText(mg.id! + 100)]).toEqual(['mg', '', '']);
    const label = (unitId: number | null) => renderToStaticMarkup(Alarm.doseWidget({ s_dose: 'Dose' }, 1.5, unitId)).replace(/<[^>]+>/g, '');
    expect([label(mg.id), label(null), label(mg.id! + 100)]).toEqual(['1.5 mg', 'Dose : 1.5', 'Dose : 1.5']);
  });
});
