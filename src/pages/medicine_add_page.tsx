// The medicine editor. The page holds one `Medicine` and its dose times, fresh from the store;
// the sheets write into those objects at once and only Save, pause/resume and delete store them.
// Each of the three runs under one busy flag, then starts the reminder recompute and closes the
// page. A failed step shows the error toast and leaves the page open as it is, ready to try again.
import { createAlert } from '../libs/overlays';
import { IonButton, IonContent, IonIcon, IonInput, IonTextarea, IonToggle } from '@ionic/react';
import { documentTextOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { CustomAppBar } from '../components/custom_app_bar';
import { FormLabel } from '../components/form/form_label';
import { FormUnit } from '../components/form/form_unit';
import { errorGuard } from '../error_routing';
import { useI18n, type I18n } from '../generated/i18n';
import { showFloatingModalBottomSheet, useBuildContext, type BuildContext } from '../libs/modal/floating_modal';
import { showImageSelect } from '../libs/modal/image_select';
import { tappable } from '../libs/modal/tappable';
import { formatNumber } from '../libs/modal/wheel_rows';
import { usePageRoute, type PageRoute } from '../libs/nav/navigator';
import type { Alarm } from '../models/alarm';
import { DB } from '../models/db';
import { Medicine } from '../models/medicine';
import { Unit } from '../models/unit';
import type { AppStore } from '../providers/app_store';
import { medicationSaveProvider, medicationUpdateProvider } from '../providers/medication_provider';
import { memberProvider } from '../providers/member_provider';
import { settingProvider } from '../providers/setting_provider';
import { Alarm_, Record_ } from '../schema_binding';
import { Ads } from '../utils/ads';
import { useScreenAnalytics } from '../utils/analytics';
import { DateTime } from '../utils/calendar_util';
import { AppFile } from '../utils/file';
import { AppKeyboard } from '../utils/keyboard';
import { evictMedicineImage, useBlobUrl, useMedicineImage } from '../utils/medicine_image';
import { AppNotification } from '../utils/notification/app_notification';
import { delay } from '../platform/timers';
import { _Alarms } from './medicine_alarms';
import { InventoryModal, ShowFrequencyModal, ShowPeriodyModal } from './medicine_sheets';
import './medicine_add_page.css';
import { saveOrShowError } from '../utils/failed_save';
import { inOneCommit, joined } from '../components/todo/todo_save';

export interface MedicineAddPageProps {
  medicine: Medicine | null;
  alarms: Alarm[] | null;
  notifyUpdate: boolean;
}

/** The photo shown: the stored one by name, a picked picture not yet saved, or none. */
export type MedicinePhoto = { readonly stored: string } | { readonly picked: Blob } | null;

/** Removes a stored photo file and its cached picture; a file that is already gone counts as removed. */
async function _removePhoto(name: string): Promise<void> {
  evictMedicineImage(name);
  const file = AppFile.getMedicinePath(name);
  if (await file.exists()) await file.delete();
}

export class _MedicineAddPageState {
  readonly medicine: Medicine;
  readonly alarms: Alarm[];
  readonly removedAlarms: Alarm[] = [];
  busy = false;
  photo: MedicinePhoto;
  mounted = true;
  private readonly notifyUpdate: boolean;

  constructor(
    private readonly store: AppStore,
    private readonly route: PageRoute<void>,
    props: MedicineAddPageProps,
  ) {
    this.medicine = props.medicine ?? _newMedicine(store);
    this.alarms = props.alarms ?? [];
    this.photo = this.medicine.image === null ? null : { stored: this.medicine.image };
    this.medicine.bringInventoryToNow();
    this.notifyUpdate = props.notifyUpdate;
  }

  private get setting() {
    return this.store.get(settingProvider).setting;
  }

  /** Runs `op` unless another operation is running; a failure shows the error toast. */
  async guarded(texts: { readonly common_error: string }, op: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await saveOrShowError(texts, op);
    } finally {
      this.busy = false;
    }
  }

  async save(): Promise<void> {
    const setting = this.setting;
    const m = this.medicine;
    if (m.name === '') return;
    if (m.days === 0) m.days = null;
    const isNew = m.localId === null;
    m.id ??= crypto.randomUUID();
    m.memo = m.memo.trim();
    for (const alarm of this.alarms) {
      if (alarm.id === null) {
        alarm.id = crypto.randomUUID();
        alarm.medicineId = m.id;
      }
    }
    await this.savePhoto(m);
    m.updateInventory();
    // The dose times and the medicine in one commit: a failed save stores none of them.
    await inOneCommit([m], () => {
      for (const alarm of this.alarms) joined(alarm.put());
      for (const alarm of this.removedAlarms) if (alarm.id !== null) joined(alarm.delete());
      joined(m.put());
    });
    await AppNotification.requestPermission();
    await Ads.requestAtt();
    void AppNotification.resetNotification(setting, { wait: 220 }).catch(errorGuard);
    if (this.mounted) this.route.pop();
    if (isNew && this.notifyUpdate) this.store.set(medicationUpdateProvider, DateTime.now());
    this.store.set(medicationSaveProvider, m);
  }

  private async savePhoto(m: Medicine): Promise<void> {
    const photo = this.photo;
    if (photo !== null && 'picked' in photo) {
      if (m.image !== null) evictMedicineImage(m.image);
      m.image = m.id!;
      evictMedicineImage(m.image);
      await AppFile.getMedicinePath(m.image).write(new Uint8Array(await photo.picked.arrayBuffer()));
      this.photo = { stored: m.image };
    } else if (photo === null && m.image !== null) {
      await _removePhoto(m.image);
      m.image = null;
    }
  }

  async saveActivate(): Promise<void> {
    this.medicine.activate = this.medicine.activate !== true;
    await this.medicine.put();
    void AppNotification.resetNotification(this.setting, { wait: 220 }).catch(errorGuard);
    this.route.pop();
  }

  /** Soft-deletes the medicine; `all` also removes its records and dose times. */
  async delete(all: boolean): Promise<void> {
    const m = this.medicine;
    m.deleteAt = DateTime.now();
    if (m.image !== null) {
      await _removePhoto(m.image);
      m.image = null;
    }
    await m.put();
    if (all && m.id !== null) {
      await DB.records.query(Record_.medicineId.equals(m.id)).build().remove();
      await DB.alarms.query(Alarm_.medicineId.equals(m.id)).build().remove();
    }
    this.busy = false;
    void AppNotification.resetNotification(this.setting, { wait: 200 }).catch(errorGuard);
  }

  /** The delete dialog; a choice made while another operation runs does nothing and leaves it open. */
  async deleteDialog(texts: I18n): Promise<void> {
    const choice = (all: boolean) => () => {
      if (this.busy) return false;
      this.busy = true;
      void (async () => {
        await this.delete(all);
        await alert.dismiss();
        this.route.pop();
      })().catch(errorGuard);
      return false;
    };
    const alert = await createAlert({
      cssClass: 'medicine-delete-dialog',
      header: texts.common_delete_title,
      subHeader: this.medicine.name,
      backdropDismiss: true,
      buttons: [
        { text: `${texts.common_delete}\n${texts.s_medicine_delete}`, cssClass: 'medicine-delete-choice', handler: choice(false) },
        { text: `${texts.common_delete_completely}\n${texts.s_medicine_delete_completely}`, cssClass: 'medicine-delete-choice medicine-delete-all', handler: choice(true) },
        { text: texts.common_cancel, role: 'cancel', cssClass: 'medicine-delete-cancel' },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** The photo sheet: a pick replaces the shown photo, delete (only for a stored photo) removes it; nothing is written here. */
  pickerImage(context: BuildContext, changed: () => void): Promise<void> {
    const onDelete =
      this.medicine.image === null
        ? null
        : () => {
            this.photo = null;
            changed();
          };
    return showImageSelect(
      context,
      onDelete,
      (file) => {
        if (file === null) return;
        this.photo = { picked: file };
        changed();
      },
      this.store,
    );
  }
}

function _newMedicine(store: AppStore): Medicine {
  const medicine = new Medicine({ memberId: store.get(memberProvider).id!, createdAt: DateTime.now() });
  medicine.unitId = Unit.liveQuery().findFirst()?.id ?? null;
  return medicine;
}

function _Photo({ photo }: { photo: MedicinePhoto }) {
  const stored = useMedicineImage(photo !== null && 'stored' in photo ? photo.stored : null);
  const picked = useBlobUrl(photo !== null && 'picked' in photo ? photo.picked : null);
  const url = photo === null ? null : 'stored' in photo ? stored : picked;
  return url === null ? <IonIcon icon={imageOutline} aria-hidden="true" /> : <img src={url} alt="" />;
}

function _Schedule({ open, children }: { open: boolean; children: ReactNode }) {
  return (
    <div className={open ? 'medicine-schedule medicine-schedule-open' : 'medicine-schedule'}>
      <div className="medicine-schedule-inner">{children}</div>
    </div>
  );
}

export function MedicineAddPage(props: MedicineAddPageProps) {
  useScreenAnalytics('_MedicineAddPageState');
  const texts = useI18n();
  const context = useBuildContext();
  const store = useStore();
  const route = usePageRoute<void>();
  const [state] = useState(() => new _MedicineAddPageState(store, route, props));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  const m = state.medicine;
  const run = (op: () => Promise<void>) => void state.guarded(texts, op).catch(errorGuard);
  const openSheet = async (content: ReactNode, label: string) => {
    AppKeyboard.dismiss();
    await showFloatingModalBottomSheet(() => content, context, store, { label });
    rebuild();
  };
  const onAlarmsChanged = () => {
    if (state.alarms.length === 0) rebuild();
    else void delay(220).then(rebuild);
  };
  return (
    <>
      <CustomAppBar title={texts.s_medicine_add} />
      <IonContent>
        <div className="medicine-add">
          <IonInput className="medicine-add-name" label={texts.s_medicine_name} labelPlacement="stacked" value={m.name} onIonInput={(e) => (m.name = e.detail.value ?? '')} />
          <_Alarms medicine={m} alarms={state.alarms} removedAlarms={state.removedAlarms} onChanged={onAlarmsChanged} />
          <_Schedule open={state.alarms.length > 0}>
            <FormLabel label={texts.common_frequency} value={m.frequencyText(texts)} onTap={() => openSheet(<ShowFrequencyModal medicine={m} />, texts.common_frequency)} />
            <FormLabel label={texts.common_duration} value={m.periodText()} onTap={() => openSheet(<ShowPeriodyModal medicine={m} />, texts.common_duration)} />
            <div className="medicine-add-switch">
              <span>{texts.common_notification}</span>
              <IonToggle
                checked={m.notification === true}
                aria-label={texts.common_notification}
                onIonChange={(e) => {
                  m.notification = e.detail.checked;
                  rebuild();
                }}
              />
            </div>
          </_Schedule>
          <div className="medicine-add-divider" />
          <div className="medicine-add-unit">
            <span className="medicine-add-unit-label">{texts.s_unit}</span>
            <div className="medicine-add-unit-select">
              <FormUnit
                unitId={m.unitId}
                alignedDropdown
                itemAlignment="right"
                onChanged={(id) => {
                  m.unitId = id;
                  rebuild();
                }}
              />
            </div>
          </div>
          <FormLabel label={texts.s_inventory} value={formatNumber(m.inventory, 2)} onTap={() => openSheet(<InventoryModal medicine={m} />, texts.s_inventory)} />
          <div className="medicine-add-note-title">
            <IonIcon icon={documentTextOutline} aria-hidden="true" />
            {texts.s_app_memo}
          </div>
          <div className="medicine-add-note">
            <div className="medicine-add-photo" aria-label={texts.common_album} {...tappable(() => void state.pickerImage(context, rebuild).catch(errorGuard))}>
              <_Photo photo={state.photo} />
            </div>
            <IonTextarea
              className="medicine-add-memo"
              aria-label={texts.s_app_memo}
              placeholder={texts.s_app_memo}
              autoGrow
              rows={1}
              value={m.memo}
              onIonInput={(e) => (m.memo = e.detail.value ?? '')}
            />
          </div>
          <IonButton className="medicine-add-save" expand="block" onClick={() => run(() => state.save())}>
            {texts.common_save}
          </IonButton>
          {m.id !== null && (
            <>
              <IonButton className={m.activate === true ? 'medicine-add-pause' : 'medicine-add-resume'} expand="block" onClick={() => run(() => state.saveActivate())}>
                {m.activate === true ? texts.s_app_puase : texts.s_app_resume}
              </IonButton>
              <IonButton fill="clear" className="medicine-add-delete" onClick={() => void state.deleteDialog(texts).catch(errorGuard)}>
                <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
                {texts.common_delete}
              </IonButton>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}
