// The unit selector: the empty entry, the live units in store order, then "Edit", which opens the
// units page and leaves the selection as it was. A selected unit that is deleted or missing shows
// the empty entry. Every change of the units box rebuilds the entries.
import { useEffect, useReducer, useState } from 'react';
import { useI18n } from '../../generated/i18n';
import { push } from '../../libs/nav/navigator';
import { Unit } from '../../models/unit';
import { unitPage } from '../../pages/routes';
import './form_unit.css';

const _EDIT = '-1';
const _NONE = '';

/** The live units, read afresh on every build; the calling view rebuilds after each change of the units box. */
export function useLiveUnits(): Unit[] {
  const [query] = useState(() => Unit.liveQuery());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = query.watch(() => rebuild());
    return () => subscription.cancel();
  }, [query]);
  return query.find();
}

export interface FormUnitProps {
  unitId: number | null;
  onChanged: (unitId: number | null) => void;
  alignedDropdown?: boolean;
  itemAlignment?: 'left' | 'right';
  /** The accessible name of the selector. */
  label?: string;
}

function _FormUnit({ unitId, onChanged, alignedDropdown = false, itemAlignment = 'left', label }: FormUnitProps) {
  const texts = useI18n();
  const units = useLiveUnits();
  const [selected, setSelected] = useState(unitId);
  const shown = selected !== null && units.some((u) => u.id === selected) ? String(selected) : _NONE;
  return (
    <select
      className={alignedDropdown ? 'form-unit form-unit-aligned' : 'form-unit'}
      style={{ textAlign: itemAlignment, textAlignLast: itemAlignment }}
      aria-label={label ?? texts.s_unit}
      value={shown}
      onChange={(e) => {
        const value = e.target.value;
        if (value === _EDIT) {
          e.target.value = shown;
          void push(unitPage, {});
          return;
        }
        const id = value === _NONE ? null : Number(value);
        setSelected(id);
        onChanged(id);
      }}
    >
      <option value={_NONE} />
      {units.map((u) => (
        <option key={u.id} value={String(u.id)}>
          {u.name}
        </option>
      ))}
      <option className="form-unit-edit" value={_EDIT}>
        {texts.common_edit}
      </option>
    </select>
  );
}

/** Keyed "formUnit" + the unit id, so that another `unitId` gives a fresh selector. */
export function FormUnit(props: FormUnitProps) {
  return <_FormUnit key={`formUnit${props.unitId ?? 'null'}`} {...props} />;
}
