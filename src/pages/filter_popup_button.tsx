// The medicine filter: a funnel that opens a list of the member's medicines with check boxes and
// stays open while they are toggled. Hidden while the store holds at most one medicine. The
// button keeps its own selection across rebuilds; when the caller hands it a selection of other
// content (the caller emptied its filter), the button takes that one instead.
import { IonIcon, IonPopover } from '@ionic/react';
import { checkmark, funnel } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useMedicinesWatch } from '../components/modals/record_modal_view';
import { useI18n } from '../generated/i18n';
import { tappable } from '../libs/modal/tappable';
import { DB } from '../models/db';
import { Medicine } from '../models/medicine';
import { memberProvider } from '../providers/member_provider';
import './filter_popup_button.css';

const _sameContent = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

export interface FilterPopupButtonProps {
  selected: readonly string[];
  /** The icon colour while nothing is selected; null for white, the app bar's icon colour. */
  color?: string | null;
  /** The icon colour while something is selected; null for amber. */
  activeColor?: string | null;
  onChange: (selected: string[]) => void;
}

export function FilterPopupButton({ selected, color = null, activeColor = null, onChange }: FilterPopupButtonProps) {
  const i18n = useI18n();
  const member = useAtomValue(memberProvider);
  useMedicinesWatch();
  const own = useRef<string[]>([...selected]);
  if (!_sameContent(own.current, selected)) own.current = [...selected];
  const [event, setEvent] = useState<Event | null>(null);
  if (DB.medicines.count() <= 1) return null;
  const medicines = Medicine.findActive(member.id).build().find();
  const toggle = (id: string, on: boolean) => {
    if (on) own.current.push(id);
    else own.current = own.current.filter((x) => x !== id);
    onChange(own.current);
  };
  return (
    <>
      <button type="button" className="filter-popup-button" aria-label={i18n.s_medicine} aria-haspopup="listbox" onClick={(e) => setEvent(e.nativeEvent)}>
        <IonIcon icon={funnel} aria-hidden="true" style={{ color: selected.length === 0 ? (color ?? '#fff') : (activeColor ?? '#ffb300') }} />
      </button>
      <IonPopover
        isOpen={event !== null}
        event={event ?? undefined}
        onDidDismiss={() => setEvent(null)}
        className="filter-popup"
        alignment="start"
        role="dialog"
        aria-label={i18n.s_medicine}
      >
        <div className="filter-popup-list" role="listbox" aria-multiselectable="true" aria-label={i18n.s_medicine}>
          {medicines.map((m) => (
            <FilterPopupItem key={m.id} medicine={m} selected={own.current.length > 0 && own.current.includes(m.id!)} onChange={(on) => toggle(m.id!, on)} />
          ))}
        </div>
      </IonPopover>
    </>
  );
}

export function FilterPopupItem({ medicine, selected, onChange }: { medicine: Medicine; selected: boolean; onChange: (selected: boolean) => void }) {
  const [on, setOn] = useState(selected);
  return (
    <div
      className="filter-popup-item"
      {...tappable(() => {
        onChange(!on);
        setOn(!on);
      })}
      role="option"
      aria-selected={on}
    >
      <span className={on ? 'filter-popup-box filter-popup-box-on' : 'filter-popup-box'}>
        <IonIcon icon={checkmark} aria-hidden="true" />
      </span>
      <span className="filter-popup-name">{medicine.name}</span>
    </div>
  );
}
