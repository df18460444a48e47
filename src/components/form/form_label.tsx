// A tappable label-and-value row: the label in the primary colour, the value right-aligned with
// its suffix after it (a suffix without a value is not shown), the description below.
import type { CSSProperties, ReactNode } from 'react';
import { tappable } from '../../libs/modal/tappable';
import './form.css';

export interface FormLabelProps {
  label: ReactNode;
  description?: string | null;
  value?: string | null;
  suffix?: string | null;
  height?: number | null;
  padding?: string | null;
  valueStyle?: CSSProperties | null;
  onTap: () => unknown;
}

export function FormLabel({ label, description, value, suffix, height, padding, valueStyle, onTap }: FormLabelProps) {
  return (
    <div className="form-label ion-activatable" style={{ height: height ?? undefined, padding: padding ?? '18px 14px' }} {...tappable(() => void onTap())}>
      <div className="form-label-row">
        <span className="form-label-label">{label}</span>
        {value != null && (
          <span className="form-label-value">
            <span style={valueStyle ?? undefined}>{value}</span>
            {suffix != null && <span className="form-label-suffix">{suffix}</span>}
          </span>
        )}
      </div>
      {description != null && <div className="form-description">{description}</div>}
    </div>
  );
}
