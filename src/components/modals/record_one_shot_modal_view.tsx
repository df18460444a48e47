// The one-shot record sheet: the member's active medicines as selectable rows with their
// amounts, the time, and Take. With no medicine it offers the medicine list instead. Follows
// every change of the stored medicines and of the current member.
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useReducer, useState } from 'react';
import { useI18n } from '../../generated/i18n';
import { useSheetContext } from '../../libs/modal/floating_modal';
import { tappable } from '../../libs/modal/tappable';
import { push } from '../../libs/nav/navigator';
import { medicinePage } from '../../pages/routes';
import { memberProvider } from '../../providers/member_provider';
import { eventAnalytics } from '../../utils/analytics';
import type { DateTime } from '../../utils/calendar_util';
import { errorGuard } from '../../error_routing';
import { closeIfOpen, DateEdit, SelectMedicineRow, SheetSpinner, useMedicinesWatch } from './record_modal_view';
import { recordOneShotModalFlag } from './record_one_shot_modal';
import { RecordOneShotState } from './record_one_shot_state';
import './record_modal.css';
import { saveOrShowError } from '../../utils/failed_save';

function _openMedicineList(): void {
  void push(medicinePage, { isTab: false }).catch(errorGuard);
}

export function ShowRecordOneShotModal({ time }: { time: DateTime }) {
  const i18n = useI18n();
  const sheet = useSheetContext();
  const member = useAtomValue(memberProvider);
  const [state] = useState(() => new RecordOneShotState(time));
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useStore();
  useMedicinesWatch();
  const medicines = state.medicines(member.id!);
  const empty = state.selection.length === 0;
  const close = closeIfOpen(sheet, recordOneShotModalFlag.isOpen);
  return (
    <div className="record-sheet">
      {medicines.length > 0 && (
        <button type="button" className="record-sheet-medicines" aria-label={i18n.s_medicine} onClick={_openMedicineList}>
          <img src="assets/medicine.png" alt="" />
        </button>
      )}
      <SheetSpinner busy={state.busy}>
        <div className="record-sheet-label">{i18n.s_medicine}</div>
        {medicines.length > 0 ? (
          <div className="record-sheet-rows">
            {medicines.map((m) => (
              <SelectMedicineRow
                key={m.id}
                medicine={m}
                record={state.working.get(m.id!) ?? null}
                selected={state.contains(m) !== null}
                color={null}
                onTap={() => {
                  state.toggle(m);
                  refresh();
                }}
                onChanged={() => {
                  state.picked(m);
                  refresh();
                }}
              />
            ))}
          </div>
        ) : (
          <div className="record-sheet-add" {...tappable(_openMedicineList)}>
            <IonIcon icon={add} aria-hidden="true" />
            <span>{i18n.common_add}</span>
          </div>
        )}
        <DateEdit
          date={state.sheetRecord.takeAt}
          currentTime={false}
          onChanged={(t) => {
            state.sheetRecord.takeAt = t;
            refresh();
          }}
        />
        <div className="record-sheet-buttons" style={{ opacity: empty ? 0.2 : 1 }}>
          <button
            type="button"
            className="record-sheet-button record-sheet-main"
            aria-disabled={empty}
            onClick={() => {
              const started = state.save(close);
              refresh();
              void saveOrShowError(i18n, async () => {
                if (await started) eventAnalytics('record_modal_oneshot');
              }).then(refresh);
            }}
          >
            {i18n.s_app_taken}
          </button>
        </div>
      </SheetSpinner>
    </div>
  );
}
