// A small value box with a clear button in its top-right corner, shown only for a non-empty value.
// The box is named by `label` (what it holds) and its value.
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useI18n } from '../../generated/i18n';
import { fieldName, tappable } from '../../libs/modal/tappable';
import './form.css';

export function FormDelete({
  width,
  height,
  value,
  onTap,
  onDelete,
  label,
}: {
  width: number;
  height: number;
  value: string | null;
  onTap: () => void;
  onDelete: () => void;
  label: string;
}) {
  const texts = useI18n();
  return (
    <div className="form-delete">
      <div className="form-delete-box" style={{ width, height }} aria-label={fieldName(label, value ?? '')} {...tappable(onTap)}>
        {value ?? ''}
      </div>
      {value != null && value !== '' && (
        <button type="button" className="form-delete-clear" aria-label={texts.common_delete} onClick={onDelete}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
