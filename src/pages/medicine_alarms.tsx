// The editor's dose-time list and the dose-time sheet. The sheet's wheel and dose picker write
// into the dose time at once; only OK re-sorts the list, applies the unit choice to the medicine
// and tells the editor. A new dose time joins the list only through OK.
import { IonButton, IonIcon } from '@ionic/react';
import { AppSolvane } from 'app_solvane';
import { add, alarmOutline, removeCircleOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useReducer, useState } from 'react';
import { FormLabel } from '../components/form/form_label';
import { FormUnit } from '../components/form/form_unit';
import { doseFractions, showDecimalPointModal } from '../components/modals/decimal_point_modal';
import { useI18n } from '../generated/i18n';
import { showFloatingModalBottomSheet, useBuildContext, useSheetContext, type BuildContext, type Ref } from '../libs/modal/floating_modal';
import { usePickerTexts } from '../libs/modal/picker_texts';
import { OkButton } from '../libs/modal/sheet_parts';
import { tappable } from '../libs/modal/tappable';
import { TimeWheel } from '../libs/modal/wheel';
import { wheelMinute } from '../libs/modal/wheel_rows';
import { Alarm } from '../models/alarm';
import type { Medicine } from '../models/medicine';
import { doseText } from '../models/schedule';
import { Unit } from '../models/unit';
import { useSettingState } from '../providers/setting_provider';
import { CalendarUtil } from '../utils/calendar_util';
import { AppKeyboard } from '../utils/keyboard';
import { newAlarmDose, newAlarmTime, setAlarm } from './medicine_alarms_state';
import { useUnitsWatch } from '../providers/unit_provider';
import './medicine_alarms.css';

type _OnChanged = (alarm: Alarm, unitId: number | null) => void;

function _ShowAlramModal({ medicine, alarm, onChanged }: { medicine: Medicine; alarm: Alarm; onChanged: _OnChanged }) {
  const texts = useI18n();
  const context = useBuildContext();
  const ref = useStore();
  const sheet = useSheetContext();
  const interval = useSettingState().setting.pickerInterval;
  const picker = usePickerTexts(1);
  const [time, setTime] = useState(() => ({ hour: alarm.hour, minute: wheelMinute(alarm.minute, interval) }));
  const [dose, setDose] = useState(alarm.dose);
  const [unitId, setUnitId] = useState(medicine.unitId);
  const _onSave = () => {
    sheet.pop();
    onChanged(alarm, unitId);
  };
  return (
    <div className="alarm-modal">
      <div className="alarm-modal-wheel">
        <span className="alarm-modal-label">{texts.common_time}</span>
        <TimeWheel
          hour={time.hour}
          minute={time.minute}
          interval={interval}
          use24={AppSolvane.is24HourFormat === true}
          width={220}
          height={160}
          texts={picker}
          onTime={(hour, minute) => {
            const at = CalendarUtil.date(hour, minute);
            alarm.time = at;
            alarm.hour = at.hour;
            alarm.minute = at.minute;
            setTime({ hour, minute });
          }}
        />
      </div>
      <div className="alarm-modal-boxes">
        <div className="alarm-modal-dose">
          <FormLabel
            label={texts.s_dose}
            value={doseText(dose)}
            height={64}
            valueStyle={{ fontSize: 17 }}
            onTap={() =>
              showDecimalPointModal(
                context,
                ref,
                doseFractions,
                dose ?? 1,
                (v) => {
                  alarm.dose = v;
                  setDose(v);
                },
                texts.s_dose,
              )
            }
          />
        </div>
        <div className="alarm-modal-unit">
          <FormUnit unitId={unitId} onChanged={setUnitId} />
        </div>
      </div>
      <OkButton label={texts.common_ok} wide={false} onClick={_onSave} />
    </div>
  );
}

/** Opens the dose-time sheet on `alarm`; completes when it closes. */
export async function showAlramModal(context: BuildContext, ref: Ref, alarm: Alarm, medicine: Medicine, onChanged: _OnChanged): Promise<void> {
  await showFloatingModalBottomSheet(() => <_ShowAlramModal medicine={medicine} alarm={alarm} onChanged={onChanged} />, context, ref, { label: context.texts.common_time });
}

/** The dose box's text: the dose and, when the medicine has a unit, its name. */
function _doseBoxText(dose: number | null, unitId: number | null): string {
  if (dose === null) return '';
  const unit = Unit.unitText(unitId);
  return unit === '' ? doseText(dose) : `${doseText(dose)} ${unit}`;
}

export function _Alarms({ medicine, alarms, removedAlarms, onChanged }: { medicine: Medicine; alarms: Alarm[]; removedAlarms: Alarm[]; onChanged: () => void }) {
  const texts = useI18n();
  useUnitsWatch();
  const context = useBuildContext();
  const ref = useStore();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const applied: _OnChanged = (alarm, unitId) => {
    setAlarm(alarms, alarm);
    medicine.unitId = unitId;
    redraw();
    onChanged();
  };
  const addAlarm = () => {
    AppKeyboard.dismiss();
    const alarm = new Alarm({ medicineId: '', time: newAlarmTime() });
    alarm.dose = newAlarmDose(alarms);
    void showAlramModal(context, ref, alarm, medicine, applied);
  };
  const edit = (alarm: Alarm) => {
    AppKeyboard.dismiss();
    void showAlramModal(context, ref, alarm, medicine, applied).then(redraw);
  };
  const remove = (alarm: Alarm) => {
    alarms.splice(alarms.indexOf(alarm), 1);
    removedAlarms.push(alarm);
    redraw();
    onChanged();
  };
  return (
    <div className="alarms">
      <div className="alarms-header">
        <span className="alarms-title">
          <IonIcon icon={alarmOutline} aria-hidden="true" />
          {texts.common_time}
        </span>
        {alarms.length > 0 && <span className="alarms-dose-title">{texts.s_dose}</span>}
        <span className="alarms-remove-slot" />
      </div>
      {alarms.map((alarm, i) => {
        const time = AppSolvane.timeFormat(alarm);
        return (
          <div key={i} className="alarm-row">
            <div className="alarm-row-boxes" {...tappable(() => edit(alarm))}>
              <span className="alarm-row-time">{time}</span>
              <span className="alarm-row-dose">{_doseBoxText(alarm.dose, medicine.unitId)}</span>
            </div>
            <button type="button" className="alarm-row-remove" aria-label={`${texts.common_delete} ${time}`} onClick={() => remove(alarm)}>
              <IonIcon icon={removeCircleOutline} aria-hidden="true" />
            </button>
          </div>
        );
      })}
      <IonButton fill="clear" className="alarms-add" onClick={addAlarm}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {texts.common_add}
      </IonButton>
    </div>
  );
}
