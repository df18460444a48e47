// The lock's keypad: a title, one dot per digit, the digits 0 to 9 (also from the keyboard),
// a key left of 0 given by the caller, and right of 0 the delete key while digits are typed,
// otherwise what the caller gives. Shared by the lock screen and the passcode creation screen.
import { IonIcon } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import { useEffect, type ReactNode } from 'react';
import { useI18n } from '../generated/i18n';

export interface LockKeypadProps {
  title: string;
  digits: number;
  entered: number;
  /** Changes on each wrong entry, which shakes the dots. */
  misses: number;
  onPress: (key: string) => void;
  leftKey?: ReactNode;
  /** Right of 0 while nothing is typed. */
  emptyRightKey?: ReactNode;
}

export function LockKeypad({ title, digits, entered, misses, onPress, leftKey, emptyRightKey }: LockKeypadProps) {
  const i18n = useI18n();
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (/^[0-9]$/.test(e.key)) onPress(e.key);
      else if (e.key === 'Backspace') onPress('delete');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onPress]);

  const digit = (d: string) => (
    <button key={d} type="button" className="lock-key" onClick={() => onPress(d)}>
      {d}
    </button>
  );

  return (
    <div className="lock-pad">
      <h1 className="lock-title">{title}</h1>
      <div key={misses} className={misses > 0 ? 'lock-dots lock-wrong' : 'lock-dots'} data-entered={entered}>
        {Array.from({ length: digits }, (_, i) => (
          <span key={i} className={i < entered ? 'lock-dot lock-dot-filled' : 'lock-dot'} />
        ))}
      </div>
      <div className="lock-keys">
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digit)}
        {leftKey ?? <span />}
        {digit('0')}
        {entered > 0 ? (
          <button type="button" className="lock-key" aria-label={i18n.common_delete} onClick={() => onPress('delete')}>
            <IonIcon icon={backspaceOutline} aria-hidden="true" />
          </button>
        ) : (
          (emptyRightKey ?? <span />)
        )}
      </div>
    </div>
  );
}
