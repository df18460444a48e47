// Test builds: the units, members and member switcher as browser tests reach them — stored rows
// to seed and read, a page holding one unit selector, and the member select sheet.
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { showChildSelectModal } from '../components/child_app_bar';
import { CustomAppBar } from '../components/custom_app_bar';
import { FormUnit } from '../components/form/form_unit';
import { registerTestSheet } from '../libs/nav/nav_test_hook';
import { definePage } from '../libs/nav/navigator';
import { Alarm } from '../models/alarm';
import { DB } from '../models/db';
import { Medicine } from '../models/medicine';
import { Member } from '../models/member';
import { Memo } from '../models/memo';
import { Record } from '../models/record';
import { Unit } from '../models/unit';
import { registerTestHook } from '../platform/test_hook';
import { appStore } from '../providers/app_store';
import { memberProvider } from '../providers/member_provider';
import { DateTime } from '../utils/calendar_util';

const _changes: (number | null)[] = [];
let _selected: { done: boolean; id: string | null } = { done: false, id: null };

function _FormUnitFixture({ unitId }: { unitId: number | null }) {
  const [id] = useState(unitId);
  return (
    <>
      <CustomAppBar title="FormUnit" />
      <IonContent className="ion-padding">
        <FormUnit unitId={id} onChanged={(v) => _changes.push(v)} />
      </IonContent>
    </>
  );
}

async function _seedMember(name: string, sort: number): Promise<string> {
  const m = new Member();
  m.name = name;
  m.sort = sort;
  await m.put();
  return m.id!;
}

/** One medicine with one dose time, one record and one memo for the member. */
async function _seedMedicine(memberId: string, name: string): Promise<string> {
  const medicine = new Medicine({ memberId });
  medicine.name = name;
  await medicine.put();
  await new Alarm({ medicineId: medicine.id!, time: DateTime.now() }).put();
  const record = new Record({ medicineId: medicine.id!, recordAt: DateTime.now() });
  await record.put();
  const memo = new Memo({ memberId });
  memo.memo = name;
  await memo.put();
  return medicine.id!;
}

export function installMembersTestHook(): void {
  if (!__TEST_HOOK__) return;
  definePage<{ unitId: number | null }>('FormUnitFixture', async () => _FormUnitFixture);
  registerTestSheet('ChildSelect', async (context, ref) => {
    _selected = { done: false, id: null };
    const chosen = await showChildSelectModal(context, ref, ref.get(memberProvider));
    _selected = { done: true, id: chosen?.id ?? null };
  });
  registerTestHook('members', {
    units: () => DB.units.getAll().map((u) => ({ id: u.id, name: u.name, deleted: u.deleted })),
    putUnit: async (name: string) => {
      const unit = new Unit();
      unit.name = name;
      await DB.units.put(unit);
      return unit.id;
    },
    unitChanges: () => [..._changes],
    members: () => DB.members.getAll().map((m) => ({ id: m.id, name: m.name, sort: m.sort })),
    current: () => appStore.get(memberProvider).id,
    seedMember: _seedMember,
    seedMedicine: _seedMedicine,
    stored: () => ({
      medicines: DB.medicines.getAll().map((m) => ({ id: m.id, memberId: m.memberId })),
      alarms: DB.alarms.getAll().map((a) => a.medicineId),
      records: DB.records.getAll().map((r) => r.medicineId),
      memos: DB.memos.getAll().map((m) => m.memberId),
    }),
    selected: () => _selected,
  });
}
