// A small value box with a clear button in its top-right corner, shown only for a non-empty value.
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { tappable } from '../../libs/modal/tappable';
import './form.css';

export function FormDelete({ width, height, value, onTap, onDelete }: { width: number; height: number; value: string | null; onTap: () => void; onDelete: () => void }) {
  return (
    <div className="form-delete">
      <div className="form-delete-box" style={{ width, height }} {...tappable(onTap)}>
        {value ?? ''}
      </div>
      {value != null && value !== '' && (
        <button type="button" className="form-delete-clear" aria-label="clear" onClick={onDelete}>
          <IonIcon icon={close} />
        </button>
      )}
    </div>
  );
}
