// The select sheet: one row per key, in the map's order, with a check mark on the current
// choice; a tap moves the mark and closes the sheet with that key. Dismissed, it gives null.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { showFloatingModalBottomSheet, useSheetContext, type BuildContext, type Ref } from './floating_modal';
import { tappable } from './tappable';
import './sheet_rows.css';

export function SelectModal<T>({ items, selected, label, asides }: { items: ReadonlyMap<T, ReactNode>; selected: T | null; label?: string; asides?: ReadonlyMap<T, ReactNode> }) {
  const [current, setCurrent] = useState<T | null>(selected);
  const sheet = useSheetContext<T>();
  const keys = [...items.keys()];
  const choice = (key: T) => ({
    ...tappable(() => {
      setCurrent(key);
      sheet.pop(key);
    }),
    children: (
      <>
        <div className="select-row-view">{items.get(key)}</div>
        <IonIcon className="select-row-mark" icon={checkmarkCircle} style={{ visibility: key === current ? 'visible' : 'hidden' }} aria-hidden="true" />
      </>
    ),
  });
  const rowClass = (i: number) => (i > 0 ? 'sheet-row sheet-row-divided select-row' : 'sheet-row select-row');
  // A row with controls of its own beside the choice: the choices are radios, the controls their siblings.
  if (asides !== undefined) {
    return (
      <div className="select-modal" role="radiogroup" aria-label={label}>
        {keys.map((key, i) => (
          <div key={String(key)} className={rowClass(i)}>
            {asides.get(key)}
            <div className="select-row-choice" {...choice(key)} role="radio" aria-checked={key === current} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className="select-modal" role="listbox" aria-label={label}>
      {keys.map((key, i) => (
        <div key={String(key)} className={rowClass(i)} {...choice(key)} role="option" aria-selected={key === current} />
      ))}
    </div>
  );
}

/** Completes with the key of the tapped row, or null when the sheet was dismissed; `label` names the sheet and its list. */
export function showSelectModal<T>(
  context: BuildContext,
  items: ReadonlyMap<T, ReactNode>,
  ref: Ref,
  selected: T | null,
  label?: string,
  asides?: ReadonlyMap<T, ReactNode>,
): Promise<T | null> {
  return showFloatingModalBottomSheet<T>(() => <SelectModal items={items} selected={selected} label={label} asides={asides} />, context, ref, { label });
}
