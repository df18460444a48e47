// The state of one shown day: its memos and dose groups for the current member and a medicine
// filter, recomputed from the store after every committed change of records, memos or medicines.
// Holders come from one family keyed by member, day and filter: made on first use, shared by the
// views of that key, disposed when the last of them leaves. A disposed holder ignores a recompute
// that ends late, and a new member gets new holders. Each recompute reads fresh objects, so the
// dose times one holder's day builder dates are never another holder's.
import { atom, useAtomValue, useStore } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { DB } from '../../models/db';
import { Alarm } from '../../models/alarm';
import { Medicine } from '../../models/medicine';
import { Memo } from '../../models/memo';
import { Record } from '../../models/record';
import { CurrentTodo, getTodoByDay, TodosType, type Todos } from '../../models/todo';
import type { Subscription } from '../../platform/object_db';
import type { Ref } from '../../libs/modal/floating_modal';
import { memberProvider } from '../../providers/member_provider';
import { settingProvider } from '../../providers/setting_provider';
import { DateTime } from '../../utils/calendar_util';
import { ChangeNotifier } from '../../providers/change_notifier';

export class TodayState extends ChangeNotifier {
  private _datetime: DateTime;
  private _state = new CurrentTodo();
  private _subscriptions: Subscription[] = [];
  private _disposed = false;

  constructor(
    private readonly _memberId: string,
    private readonly _filter: readonly string[] | null,
    day: DateTime,
  ) {
    super();
    this._datetime = day;
  }

  get state(): CurrentTodo {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  readonly current = (): CurrentTodo => this._state;

  /** Shows `day`: watches records, memos and medicines again and recomputes now. */
  setDate(day: DateTime): Promise<void> {
    this._datetime = day;
    this.reset();
    const recompute = () => void this.today();
    this._subscriptions = [DB.records.query().build().watch(recompute), DB.memos.query().build().watch(recompute), DB.medicines.query().build().watch(recompute)];
    return this.today();
  }

  /** Recomputes the day; does nothing once disposed. */
  async today(): Promise<void> {
    if (this._disposed) return;
    const next = this.compute();
    if (this._disposed) return;
    this._state = next;
    this.notifyListeners();
  }

  /** The day as the store holds it now. */
  compute(): CurrentTodo {
    const day = this._datetime;
    const filter = this._filter;
    const medicines = Medicine.findAll(this._memberId, { filterMedicines: filter });
    const alarms = Alarm.findActive(this._memberId, { filterMedicines: filter });
    const records = Record.findByDate(this._memberId, day, day.addDay(1), filter);
    const todo = new CurrentTodo();
    todo.memos = Memo.findByDate(this._memberId, day);
    todo.todos = getTodoByDay(medicines, alarms, records, day);
    return todo;
  }

  reset(): void {
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions = [];
  }

  dispose(): void {
    this.reset();
    this._disposed = true;
  }

  /** The display rows: groups of equal key time share a row (pending ones only with `sortTask` 1 or in the timeline). */
  static sort(ref: Ref, groups: readonly Todos[], options: { timeline?: boolean } = {}): Todos[][] {
    const joinPending = ref.get(settingProvider).setting.sortTask === 1 || options.timeline === true;
    const rows: Todos[][] = [];
    for (const group of groups) {
      const key = _keyTime(group);
      const row = rows.find((r) => {
        const first = r[0]!;
        if (!joinPending && (first.type === TodosType.pending || group.type === TodosType.pending)) return false;
        return _keyTime(first) === key;
      });
      if (row === undefined) rows.push([group]);
      else row.push(group);
    }
    return rows;
  }
}

function _keyTime(group: Todos): number {
  return (group.todos[0]?.record?.takeAt ?? group.time).millisecondsSinceEpoch;
}

interface _Key {
  memberId: string;
  day: number;
  filter: readonly string[] | null;
}

function _filterText(filter: readonly string[] | null): string {
  return (filter ?? []).join('\u0000');
}

function _sameKey(a: _Key, b: _Key): boolean {
  return a.memberId === b.memberId && a.day === b.day && _filterText(a.filter) === _filterText(b.filter);
}

interface _Holder {
  readonly state: TodayState;
  users: number;
}

const _family = atomFamily(
  (key: _Key) => atom<_Holder>(() => ({ state: new TodayState(key.memberId, key.filter, DateTime.fromMillisecondsSinceEpoch(key.day)), users: 0 })),
  _sameKey,
);

function _key(memberId: string, day: DateTime, filter: readonly string[] | null): _Key {
  return { memberId, day: day.millisecondsSinceEpoch, filter: filter === null || filter.length === 0 ? null : [...filter] };
}

/** Counts one more user of the day's holder; `release` disposes the holder after its last user. */
export function acquireTodayState(ref: Ref, day: DateTime, filter: readonly string[] | null): { state: TodayState; release: () => void } {
  const key = _key(ref.get(memberProvider).id!, day, filter);
  const holder = ref.get(_family(key));
  if (holder.users++ === 0) void holder.state.setDate(day);
  let released = false;
  return {
    state: holder.state,
    release: () => {
      if (released) return;
      released = true;
      if (--holder.users > 0) return;
      holder.state.dispose();
      _family.remove(key);
    },
  };
}

/** How many day states are live now. */
export function liveTodayStates(): number {
  return [..._family.getParams()].length;
}

/** The day's content for the calling view, following the store; the view uses the day's holder while mounted. */
export function useTodayState(day: DateTime, filter: readonly string[] | null): CurrentTodo {
  const ref = useStore();
  const member = useAtomValue(memberProvider);
  const ms = day.millisecondsSinceEpoch;
  const filterText = _filterText(filter);
  const [held, setHeld] = useState<TodayState | null>(null);
  useEffect(() => {
    const acquired = acquireTodayState(ref, DateTime.fromMillisecondsSinceEpoch(ms), filterText === '' ? null : filterText.split('\u0000'));
    // The holder is acquired with the view's life, so it can only be taken in the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHeld(acquired.state);
    return () => {
      setHeld(null);
      acquired.release();
    };
  }, [ref, member, ms, filterText]);
  const state = held !== null && !held.disposed ? held : null;
  // Keyed by the day's and filter's values, not by the objects a caller builds afresh.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const first = useMemo(() => (state === null ? new TodayState(member.id!, filter, day).compute() : null), [state, member, ms, filterText]);
  const subscribe = useCallback((l: () => void) => (state === null ? () => undefined : state.addListener(l)), [state]);
  const read = useCallback(() => (state === null ? first! : state.current()), [state, first]);
  return useSyncExternalStore(subscribe, read, read);
}
