// The units page: the live units, each opening the unit sheet on a fresh copy read by its id, a
// delete button that only marks the unit `deleted`, and Add. The unit sheet writes the typed name
// into the unit it was given; only Save stores it, so a dismissed sheet changes nothing.
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useStore } from 'jotai';
import { CustomAppBar } from '../components/custom_app_bar';
import { deleteDialog } from '../components/dialog/alart_dialog';
import { useLiveUnits } from '../components/form/form_unit';
import { useI18n } from '../generated/i18n';
import { showFloatingModalBottomSheet, useBuildContext, useSheetContext, type BuildContext, type Ref } from '../libs/modal/floating_modal';
import { tappable } from '../libs/modal/tappable';
import { DB } from '../models/db';
import { Unit } from '../models/unit';
import { useScreenAnalytics } from '../utils/analytics';
import './unit_page.css';
import { saveOrShowError } from '../utils/failed_save';

function _ShowUnitModal({ unit }: { unit: Unit }) {
  const texts = useI18n();
  const sheet = useSheetContext<Unit>();
  return (
    <div className="unit-modal">
      <div className="unit-modal-title">{texts.s_unit}</div>
      <IonInput className="unit-modal-input" label={texts.s_unit} labelPlacement="stacked" value={unit.name} onIonInput={(e) => (unit.name = e.detail.value ?? '')} />
      <IonButton className="unit-modal-save" onClick={() => void saveOrShowError(texts, () => DB.units.put(unit)).then((done) => done && sheet.pop(unit))}>
        {texts.common_save}
      </IonButton>
    </div>
  );
}

/** Edits `unit` in the unit sheet; completes with the stored unit, or null when dismissed. */
export function showUnitModal(context: BuildContext, ref: Ref, unit: Unit): Promise<Unit | null> {
  return showFloatingModalBottomSheet<Unit>(() => <_ShowUnitModal unit={unit} />, context, ref, { label: context.texts.s_unit });
}

export function UnitPage() {
  useScreenAnalytics('UnitPage');
  const texts = useI18n();
  const context = useBuildContext();
  const ref = useStore();
  const units = useLiveUnits();
  const edit = (id: number) => {
    const unit = DB.units.get(id);
    if (unit !== null) void showUnitModal(context, ref, unit);
  };
  const remove = (unit: Unit) =>
    deleteDialog(context, unit.name, texts.common_delete, async () => {
      unit.deleted = true;
      if (!(await saveOrShowError(texts, () => DB.units.put(unit)))) unit.deleted = false;
    });
  return (
    <>
      <CustomAppBar title={texts.s_unit} />
      <IonContent>
        <div className="unit-page">
          {units.map((unit) => (
            <div key={unit.id} className="unit-row">
              <div className="unit-row-name" {...tappable(() => edit(unit.id!))}>
                {unit.name}
              </div>
              <button type="button" className="unit-row-delete" aria-label={`${texts.common_delete} ${unit.name}`} onClick={() => void remove(unit)}>
                <IonIcon icon={trashOutline} aria-hidden="true" />
              </button>
            </div>
          ))}
          <IonButton className="unit-page-add" onClick={() => void showUnitModal(context, ref, new Unit())}>
            {texts.common_add}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
