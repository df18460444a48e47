// The day list: the day's status and date, its memo cards and its dose groups in display rows,
// each group with its check button; a day without groups shows the empty-day view. Everything
// shown comes from the day's state holder and the settings.
import { IonIcon, IonSpinner } from '@ionic/react';
import { AppSolvane } from 'app_solvane';
import { useStore } from 'jotai';
import { add, checkmark, checkmarkCircle } from 'ionicons/icons';
import { useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { useI18n } from '../../generated/i18n';
import { useBuildContext, type BuildContext, type Ref } from '../../libs/modal/floating_modal';
import { fieldName, tappable } from '../../libs/modal/tappable';
import { push } from '../../libs/nav/navigator';
import { medicineAddPage } from '../../pages/routes';
import { Alarm } from '../../models/alarm';
import { Medicine } from '../../models/medicine';
import { TodosType, type CurrentTodo, type Todos } from '../../models/todo';
import { getEventColor, getTodoState, type TodoState } from '../../pages/calendar';
import { delay, startTimer, type Timer } from '../../platform/timers';
import { memberProvider } from '../../providers/member_provider';
import { useSettingState } from '../../providers/setting_provider';
import { eventAnalytics } from '../../utils/analytics';
import { CalendarUtil, DateTime } from '../../utils/calendar_util';
import { errorGuard } from '../../error_routing';
import { showMemoModal } from '../modals/memo_modal';
import { showRecordModal } from '../modals/record_modal';
import { showRecordOneShotModal } from '../modals/record_one_shot_modal';
import { LottieAnimation } from './lottie_animation';
import { showTimelineModal } from './timeline_modal';
import { recordGroup } from './todo_save';
import { TodayState, useTodayState } from './today_state';
import { useUnitsWatch } from '../../providers/unit_provider';
import './todo_widget.css';
import { saveOrShowError } from '../../utils/failed_save';

const _TAP_DELAY_MS = 50;
const _SAVING_MS = 500;
const _CONFIRMED_MS = 200;

export interface TodoWidgetProps {
  day: DateTime;
  isTodayPage: boolean;
  filter: readonly string[] | null;
  scrollable: boolean;
}

export function TodoWidget({ day, isTodayPage, filter, scrollable }: TodoWidgetProps) {
  const setting = useSettingState().setting;
  const ref = useStore();
  const current = useTodayState(day, filter);
  const status = getTodoState(current.todos);
  if (current.todos.length === 0) return <TodoEmptyWidget current={current} day={day} isTodayPage={isTodayPage} status={status} scrollable={scrollable} />;
  const groups = setting.sortTask === 1 ? [...current.todos].sort((a, b) => a.time.millisecondsSinceEpoch - b.time.millisecondsSinceEpoch) : current.todos;
  const rows = TodayState.sort(ref, groups);
  const body = (
    <div className="todo-widget">
      <TodoMonthWidget day={day} isTodayPage={isTodayPage} status={status} />
      {current.memos.length > 0 && <TodoMemoWidget current={current} />}
      {rows.map((row, i) => (
        <TodoRow
          key={`${row[0]!.type}-${row[0]!.time.millisecondsSinceEpoch}-${i}`}
          groups={row}
          separatorMargin={isTodayPage ? 20 : 4}
          showDoneSeparator={setting.sortTask !== 1 && row[0]!.type !== TodosType.pending && (i === 0 || rows[i - 1]![0]!.type === TodosType.pending)}
        />
      ))}
    </div>
  );
  return TodoWidget.wrapScroll(scrollable, body);
}

/** Lets the list scroll by itself, stopping hard at its ends. */
TodoWidget.wrapScroll = (scrollable: boolean, child: ReactNode): ReactNode => (scrollable ? <div className="todo-scroll">{child}</div> : child);

export function TodoMonthWidget({ day, isTodayPage, status }: { day: DateTime; isTodayPage: boolean; status: TodoState }) {
  const color = getEventColor(status);
  return (
    <div className={isTodayPage ? 'todo-month todo-month-today' : 'todo-month'} data-status={status}>
      <div className="todo-month-badge" role="heading" aria-level={2}>
        <span className="todo-month-dot" style={color === null ? undefined : { background: color }} />
        <span className="todo-month-date">{CalendarUtil.yMMMd(day)}</span>
      </div>
    </div>
  );
}

export function TodoMemoWidget({ current }: { current: CurrentTodo }) {
  const context = useBuildContext();
  const ref = useStore();
  return (
    <div className="todo-memos">
      {current.memos.map((memo) => (
        <div key={memo.localId ?? memo.id} className="todo-memo-card" {...tappable(() => void showMemoModal(context, memo, ref).catch(errorGuard))}>
          {!memo.allDay && <span className="todo-memo-time">{AppSolvane.timeFormat(memo.recordAt)}</span>}
          <span className="todo-memo-text">{memo.memo}</span>
        </div>
      ))}
    </div>
  );
}

export function TodoEmptyWidget({
  current,
  day,
  isTodayPage,
  status,
  scrollable,
}: {
  current: CurrentTodo;
  day: DateTime;
  isTodayPage: boolean;
  status: TodoState;
  scrollable: boolean;
}) {
  const i18n = useI18n();
  const ref = useStore();
  const context = useBuildContext();
  const firstUse = isTodayPage && Medicine.findActive(ref.get(memberProvider).id).build().findFirst() === null;
  const onTap = () => {
    if (firstUse) {
      void push(medicineAddPage, { medicine: null, alarms: null, notifyUpdate: true }).catch(errorGuard);
      return;
    }
    void showRecordOneShotModal(context, CalendarUtil.datetime(day), ref).catch(errorGuard);
  };
  const block = (
    <div className={firstUse ? 'todo-empty-block todo-empty-first' : 'todo-empty-block'} {...tappable(onTap)}>
      {firstUse ? <LottieAnimation name="first_medicine" width={200} height={200} /> : <LottieAnimation name="empty" width={140} height={120} />}
      <div className="todo-empty-text">{firstUse ? i18n.s_medicine_guide_first : i18n.s_medicine_guide_empty}</div>
      {firstUse && (
        <div className="todo-empty-chip">
          <IonIcon icon={add} aria-hidden="true" />
          <span>{i18n.common_add}</span>
        </div>
      )}
    </div>
  );
  const hasMemos = current.memos.length > 0;
  return (
    <div className={scrollable ? 'todo-empty todo-empty-scrollable' : 'todo-empty'}>
      <TodoMonthWidget day={day} isTodayPage={isTodayPage} status={status} />
      <div className={scrollable ? (hasMemos ? 'todo-empty-body todo-empty-top' : 'todo-empty-body todo-empty-center') : 'todo-empty-body'}>
        {hasMemos && (
          <div className="todo-empty-memos">
            <TodoMemoWidget current={current} />
          </div>
        )}
        {block}
      </div>
    </div>
  );
}

export function TodoRow({ groups, separatorMargin, showDoneSeparator }: { groups: Todos[]; separatorMargin: number; showDoneSeparator: boolean }) {
  const i18n = useI18n();
  useUnitsWatch();
  const setting = useSettingState().setting;
  const ref = useStore();
  const context = useBuildContext();
  const first = groups[0]!;
  const openRecord = (group: Todos) => {
    if (_justLongPressed()) return;
    void delay(_TAP_DELAY_MS)
      .then(() => showRecordModal(context, ref, group))
      .catch(errorGuard);
  };
  return (
    <div className="todo-row">
      {showDoneSeparator && TodoRow.getDoneSeparator(i18n.common_done, separatorMargin)}
      <div className={first.type === TodosType.pending ? 'todo-card todo-card-pending' : 'todo-card'}>
        {groups.map((group, i) => (
          <div key={`${group.type}-${group.time.millisecondsSinceEpoch}`}>
            {i > 0 && <div className={i === 1 ? 'todo-divider' : 'todo-divider todo-divider-indented'} />}
            <div className={group.type === TodosType.skipped ? 'todo-group todo-group-skipped' : 'todo-group'} data-type={group.type}>
              <_CheckButton group={group} onSave={() => TodoRow.onSave(setting, group, setting.currentTimeOfRecording)} onOpen={() => showRecordModal(context, ref, group)} />
              {/* The check button reads the group aloud with its state; the body opens the group's record sheet, a pending one's too. */}
              <div className="todo-group-body" {...tappable(() => openRecord(group))}>
                {i === 0 && _timeLabel(group)}
                <div className="todo-entries">{group.todos.map((_todo, j) => TodoRow.rowTodo(ref, group, j, i18n, context))}</div>
              </div>
              {/* The long press's way in for the keyboard and screen readers; shown while it has the focus. */}
              <button
                type="button"
                className="todo-timeline-button"
                aria-label={fieldName(i18n.s_timeline, group.todos.map((t) => t.medicine.name).join(', '))}
                onClick={() => _openTimeline(context, ref, group)}
              >
                {i18n.s_timeline}
              </button>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

TodoRow.onSave = recordGroup;

TodoRow.getDoneSeparator = (label: string, margin: number): ReactNode => (
  <div className="todo-done-separator" role="heading" aria-level={3} style={{ marginTop: margin }}>
    <IonIcon icon={checkmarkCircle} aria-hidden="true" />
    <span>{label}</span>
  </div>
);

TodoRow.rowTodo = (ref: Ref, group: Todos, index: number, texts: { s_dose: string }, context: BuildContext): ReactNode => {
  const todo = group.todos[index]!;
  const amount = todo.record !== null ? todo.record.dose : (todo.alarm?.dose ?? null);
  const openTimeline = () => _openTimeline(context, ref, group, todo);
  return (
    <div key={index} className="todo-entry" {..._longPress(openTimeline)}>
      {index > 0 && <div className="todo-entry-divider" />}
      <div className="todo-entry-name">{todo.medicine.name}</div>
      {amount !== null && <div className="todo-entry-dose">{Alarm.doseWidget(texts, amount, todo.medicine.unitId)}</div>}
    </div>
  );
};

/** Opens the timeline of the group's day for `todo`'s medicine, or for every medicine of the group. */
function _openTimeline(context: BuildContext, ref: Ref, group: Todos, todo?: Todos['todos'][number]): void {
  const ids = (todo === undefined ? group.todos : [todo]).flatMap((t) => (t.medicine.id === null ? [] : [t.medicine.id]));
  void showTimelineModal(context, CalendarUtil.day(group.time), ids, ref).catch(errorGuard);
}

const _LONG_PRESS_MS = 500;
const _LONG_PRESS_SLOP = 10;

/** When the last long press fired: the release that ends it is no tap, wherever it lands. */
let _longPressedAt = Number.NEGATIVE_INFINITY;

function _justLongPressed(): boolean {
  return DateTime.now().millisecondsSinceEpoch - _longPressedAt < 1000;
}

/** Calls `onLong` when a pointer stays down and still for a while; the click that follows is swallowed. */
function _longPress(onLong: () => void) {
  let timer: Timer | null = null;
  let start: { x: number; y: number } | null = null;
  let fired = false;
  const stop = () => {
    timer?.cancel();
    timer = null;
    start = null;
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      stop();
      fired = false;
      start = { x: e.clientX, y: e.clientY };
      timer = startTimer(_LONG_PRESS_MS, () => {
        fired = true;
        _longPressedAt = DateTime.now().millisecondsSinceEpoch;
        timer = null;
        onLong();
      });
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      if (start !== null && Math.abs(e.clientX - start.x) + Math.abs(e.clientY - start.y) > _LONG_PRESS_SLOP) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    onPointerLeave: stop,
    onContextMenu: (e: MouseEvent<HTMLElement>) => e.preventDefault(),
    onClickCapture: (e: MouseEvent<HTMLElement>) => {
      if (!fired) return;
      fired = false;
      e.stopPropagation();
    },
  };
}

function _timeLabel(group: Todos): ReactNode {
  const takeAt = group.todos[0]?.record?.takeAt ?? null;
  if (takeAt !== null && !CalendarUtil.isSameDay(takeAt, group.time)) {
    return (
      <div className="todo-time">
        <span>{AppSolvane.timeFormat(takeAt)}</span>
        <span className="todo-time-date">{takeAt.format({ month: 'short', day: 'numeric' })}</span>
      </div>
    );
  }
  return <div className="todo-time">{AppSolvane.timeFormat(group.time)}</div>;
}

function _CheckButton({ group, onSave, onOpen }: { group: Todos; onSave: () => Promise<void>; onOpen: () => Promise<unknown> }) {
  const i18n = useI18n();
  const [phase, setPhase] = useState<number>(group.type);
  const ticking = useRef(false);
  const pending = group.type === TodosType.pending;
  const onTap = async () => {
    if (!pending) {
      await onOpen();
      return;
    }
    if (ticking.current) return;
    ticking.current = true;
    setPhase(-1);
    try {
      await delay(_SAVING_MS);
      setPhase(-2);
      await delay(_CONFIRMED_MS);
    } catch (e) {
      console.error(e);
    }
    setPhase(0);
    try {
      if (!(await saveOrShowError(i18n, onSave))) return;
    } finally {
      ticking.current = false;
    }
    eventAnalytics('checked');
  };
  const className = pending ? 'todo-check todo-check-pending' : group.type === TodosType.taken ? 'todo-check todo-check-taken' : 'todo-check todo-check-skipped';
  let content: ReactNode;
  if (phase === -1) content = <IonSpinner name="circular" className="todo-check-spinner" duration={1200} />;
  else if (pending) content = <IonIcon icon={checkmark} className={phase === -2 ? 'todo-check-icon todo-check-icon-on' : 'todo-check-icon'} aria-hidden="true" />;
  else
    content = (
      <>
        <IonIcon icon={checkmark} className="todo-check-small" aria-hidden="true" />
        <span className="todo-check-word">{group.type === TodosType.taken ? i18n.common_done : i18n.common_skip}</span>
      </>
    );
  const verb = pending ? i18n.s_app_taken : group.type === TodosType.taken ? i18n.common_done : i18n.common_skip;
  const time = AppSolvane.timeFormat(group.todos[0]?.record?.takeAt ?? group.time);
  return (
    <button
      type="button"
      className={className}
      aria-label={[verb, time, ...group.todos.map((t) => t.medicine.name)].join(' ')}
      aria-pressed={!pending}
      aria-busy={phase < 0}
      onClick={(e) => {
        e.stopPropagation();
        void onTap().catch(errorGuard);
      }}
    >
      {content}
    </button>
  );
}
