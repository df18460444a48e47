// A labelled switch with a description. The switch starts from `value` on the first build and
// then shows what the user set, whatever later builds pass.
import { IonToggle } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import './form.css';

export function FormSwitch({ title, description, value, onChanged }: { title: ReactNode; description: string; value: boolean; onChanged: (value: boolean) => void }) {
  const [on, setOn] = useState(value);
  return (
    <div className="form-switch">
      <div className="form-switch-row">
        <span className="form-switch-title">{title}</span>
        <IonToggle
          className="form-switch-toggle"
          checked={on}
          aria-label={typeof title === 'string' ? title : description}
          onIonChange={(e) => {
            setOn(e.detail.checked);
            onChanged(e.detail.checked);
          }}
        />
      </div>
      <div className="form-description">{description}</div>
    </div>
  );
}
