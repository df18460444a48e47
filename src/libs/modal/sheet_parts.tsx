// Parts the wheel sheets share: a wheel centred with its unit right after it, the OK button,
// and the frame of the number sheets, whose OK reports the wheels' value and then closes.
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { useI18n } from '../../generated/i18n';
import { useSheetContext } from './floating_modal';
import './sheet_rows.css';

function WheelWithUnit({ unit, children }: { unit?: string | null; children: ReactNode }) {
  return (
    <div className="sheet-wheel-row">
      <div className="sheet-wheel-side" />
      {children}
      <div className="sheet-wheel-side sheet-unit">{unit}</div>
    </div>
  );
}

/** The OK button: 140 × 40 and bold under the date wheels, 180 wide and round under the number wheels. */
export function OkButton({ label, wide, onClick }: { label: string; wide: boolean; onClick: () => void }) {
  return (
    <IonButton className={wide ? 'sheet-ok sheet-ok-wide' : 'sheet-ok'} shape={wide ? 'round' : undefined} style={wide ? undefined : { width: 140, height: 40 }} onClick={onClick}>
      {label}
    </IonButton>
  );
}

export function NumberSheet({
  title,
  unit,
  value,
  onChanged,
  children,
}: {
  title?: string | null;
  unit?: string | null;
  value: () => number | null;
  onChanged: (value: number | null) => void;
  children: ReactNode;
}) {
  const texts = useI18n();
  const sheet = useSheetContext();
  return (
    <div className="number-sheet">
      {title != null && <div className="sheet-title">{title}</div>}
      <WheelWithUnit unit={unit}>{children}</WheelWithUnit>
      <OkButton
        label={texts.common_ok}
        wide
        onClick={() => {
          onChanged(value());
          sheet.pop();
        }}
      />
    </div>
  );
}
