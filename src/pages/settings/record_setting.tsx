// The record settings page: the order of the day list, the time a tick stamps, the minute step
// of every time wheel and the tab the app opens on. Each change goes into the settings record.
import { IonContent } from '@ionic/react';
import { useStore } from 'jotai';
import { type ReactNode } from 'react';
import { CustomAppBar } from '../../components/custom_app_bar';
import { FormLabel } from '../../components/form/form_label';
import { FormSwitch } from '../../components/form/form_switch';
import { errorGuard } from '../../error_routing';
import { useI18n } from '../../generated/i18n';
import { useBuildContext } from '../../libs/modal/floating_modal';
import { showSelectModal } from '../../libs/modal/select_modal';
import { PICKER_INTERVALS } from '../../providers/setting';
import { useSettingState } from '../../providers/setting_provider';
import './settings_pages.css';

export function RecordSetting() {
  const t = useI18n();
  const state = useSettingState();
  const setting = state.setting;
  const context = useBuildContext();
  const store = useStore();
  const minutes = (m: number) => `${m} ${t.native_minutes.toLowerCase()}`;
  const row = (text: string) => <div className="select-row-text">{text}</div>;
  const pick = async <T,>(items: Map<T, ReactNode>, current: T, write: (v: T) => void) => {
    const chosen = await showSelectModal(context, items, store, current);
    if (chosen === null) return;
    write(chosen);
    await state.update();
  };
  return (
    <>
      <CustomAppBar title={t.s_record_settings} />
      <IonContent className="settings-page">
        <div className="settings-page-body record-setting">
          <FormSwitch
            title={t.s_order_title}
            description={t.s_order_desc}
            value={setting.sortTask === 0}
            onChanged={(on) => {
              setting.sortTask = on ? 0 : 1;
              void state.update().catch(errorGuard);
            }}
          />
          <FormSwitch
            title={t.s_record_time}
            description={t.s_record_time_desc}
            value={setting.currentTimeOfRecording}
            onChanged={(on) => {
              setting.currentTimeOfRecording = on;
              void state.update().catch(errorGuard);
            }}
          />
          <FormLabel
            label={t.s_picker_interval}
            description={t.s_picker_interval_desc}
            value={minutes(setting.pickerInterval)}
            onTap={() => pick(new Map(PICKER_INTERVALS.map((m) => [m as number, row(minutes(m))])), setting.pickerInterval, (m) => (setting.pickerInterval = m)).catch(errorGuard)}
          />
          <FormLabel
            label={t.s_launch_tab}
            value={setting.launchTab !== 0 ? t.common_calendar : t.s_task}
            onTap={() =>
              pick(
                new Map([
                  [0, row(t.s_task)],
                  [1, row(t.common_calendar)],
                ]),
                setting.launchTab,
                (tab) => (setting.launchTab = tab),
              ).catch(errorGuard)
            }
          />
        </div>
      </IonContent>
    </>
  );
}
