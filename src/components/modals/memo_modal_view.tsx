// The memo sheet: the text field with its send button, the date and time items, and for a new
// memo the member's earlier memos. Every close that the sheet does not make itself asks the
// close rule, which questions the user only while the field differs from the memo's text.
import { IonIcon, IonTextarea } from '@ionic/react';
import { AppSolvane } from 'app_solvane';
import { arrowBack, calendarOutline, send, timeOutline, trashOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useReducer, useRef, useState } from 'react';
import { confirmDialog } from '../dialog/alart_dialog';
import { useI18n } from '../../generated/i18n';
import { useSheetContext, type BuildContext } from '../../libs/modal/floating_modal';
import { showDateTimeModal } from '../../libs/modal/date_time_modal';
import { tappable } from '../../libs/modal/tappable';
import { DB } from '../../models/db';
import { Memo } from '../../models/memo';
import { memberProvider } from '../../providers/member_provider';
import { settingProvider } from '../../providers/setting_provider';
import { CalendarUtil } from '../../utils/calendar_util';
import { errorGuard } from '../../error_routing';
import { pickerStep } from './date_edit_rules';
import { showMemoModal } from './memo_modal';
import { MemoModalState } from './memo_modal_state';
import './memo_modal.css';
import { saveOrShowError } from '../../utils/failed_save';

/** The close rule of one memo sheet; the view tells it what the field holds. */
export interface MemoCloseRule {
  ask: () => Promise<boolean>;
  unchanged: () => boolean;
}

export function memoCloseRule(context: BuildContext): MemoCloseRule {
  const rule: MemoCloseRule = {
    unchanged: () => true,
    ask: () =>
      rule.unchanged()
        ? Promise.resolve(true)
        : new Promise<boolean>((resolve) => {
            void confirmDialog(context, () => resolve(true), context.texts.common_close, context.texts.common_dialog_edit_close).then(() => resolve(false), errorGuard);
          }),
  };
  return rule;
}

/** `reopen` shows the sheet again with the memo as it was to be stored, after its write failed. */
export function ShowMemoModal({ memo, rule, reopen }: { memo: Memo; rule: MemoCloseRule; reopen: (kept: Memo) => void }) {
  const i18n = useI18n();
  const ref = useStore();
  const sheet = useSheetContext();
  const interval = ref.get(settingProvider).setting.pickerInterval;
  const [state] = useState(() => new MemoModalState(memo, interval));
  const [text, setText] = useState(memo.memo);
  const textRef = useRef(text);
  textRef.current = text;
  rule.unchanged = () => state.unchanged(textRef.current);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const field = useRef<HTMLIonTextareaElement>(null);
  useEffect(() => {
    void field.current?.setFocus();
  }, []);
  const current = state.memo;
  const openDateTime = (withTime: boolean) =>
    void showDateTimeModal(
      sheet,
      state.pickerValue,
      pickerStep(interval),
      (t, allDay) => {
        state.setDateTime(t, allDay);
        refresh();
      },
      ref,
      withTime,
    ).catch(errorGuard);
  return (
    <div className="memo-sheet">
      <div className="memo-sheet-top">
        <button type="button" className="memo-sheet-back" aria-label={i18n.common_close} onClick={() => sheet.maybePop()}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        {state.stored && (
          <button type="button" className="memo-sheet-delete" aria-label={i18n.common_delete} onClick={() => void state.delete(() => sheet.pop()).catch(errorGuard)}>
            <IonIcon icon={trashOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className={state.stored ? 'memo-sheet-scroll' : 'memo-sheet-scroll memo-sheet-scroll-list'}>
        <div className="memo-sheet-card">
          <div className="memo-sheet-field">
            <IonTextarea ref={field} aria-label={i18n.s_app_memo} placeholder={i18n.s_app_memo} autoGrow rows={1} value={text} onIonInput={(e) => setText(e.detail.value ?? '')} />
            <button
              type="button"
              className="memo-sheet-send"
              aria-label={i18n.common_save}
              onClick={() => void saveOrShowError(i18n, () => state.save(text, () => sheet.pop())).then((saved) => saved || reopen(state.memo))}
            >
              <IonIcon icon={send} aria-hidden="true" />
            </button>
          </div>
          <div className="memo-sheet-items">
            <div className="memo-sheet-item memo-sheet-date" {...tappable(() => openDateTime(!current.allDay))}>
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <span>{current.recordAt.format({ month: 'short', day: 'numeric' })}</span>
            </div>
            <div className="memo-sheet-item memo-sheet-time" {...tappable(() => openDateTime(true))}>
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span>{current.allDay ? '----' : AppSolvane.timeFormat(current.recordAt)}</span>
            </div>
          </div>
        </div>
        {!state.stored && <_MemoList />}
      </div>
    </div>
  );
}

function _MemoList() {
  const member = useAtomValue(memberProvider);
  const ref = useStore();
  const sheet = useSheetContext();
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = DB.memos
      .query()
      .build()
      .watch(() => bump());
    return () => subscription.cancel();
  }, []);
  const memos = Memo.findAll(member.id!);
  return (
    <div className="memo-sheet-list">
      {memos.map((m, i) => (
        <div key={m.localId}>
          {(i === 0 || !CalendarUtil.isSameDay(m.recordAt, memos[i - 1]!.recordAt)) && <div className="memo-sheet-heading">{CalendarUtil.yMMMd(m.recordAt, true)}</div>}
          <div className="memo-sheet-list-card" {...tappable(() => void showMemoModal(sheet, m, ref).catch(errorGuard))}>
            {!m.allDay && <span className="memo-sheet-list-time">{AppSolvane.timeFormat(m.recordAt)}</span>}
            <span>{m.memo}</span>
          </div>
        </div>
      ))}
    </div>
  );
}
