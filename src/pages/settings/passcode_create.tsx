// The passcode creation screen: a see-through sheet over the darkened page, sliding in from
// below, with the lock's keypad. The code is asked twice; a confirmation that does not match
// clears both entries and starts again. "Close" (right of 0 before a digit) and the back key
// close it without a passcode.
import { IonModal } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useI18n } from '../../generated/i18n';
import { LockKeypad } from '../lock_keypad';
import '../lock_screen.css';
import './passcode_create.css';

const _DIGITS = 4;

export function PasscodeCreate({ isOpen, onDone }: { isOpen: boolean; onDone: (passcode: string | null) => void }) {
  const i18n = useI18n();
  const [first, setFirst] = useState<string | null>(null);
  const [entered, setEntered] = useState('');
  const [misses, setMisses] = useState(0);
  const typed = useRef('');
  const firstRef = useRef<string | null>(null);
  const result = useRef<string | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);

  const reset = () => {
    typed.current = '';
    firstRef.current = null;
    setEntered('');
    setFirst(null);
  };

  const press = useCallback((key: string) => {
    typed.current = key === 'delete' ? typed.current.slice(0, -1) : typed.current + key;
    setEntered(typed.current);
    if (typed.current.length < _DIGITS) return;
    const code = typed.current;
    typed.current = '';
    setEntered('');
    if (firstRef.current === null) {
      firstRef.current = code;
      setFirst(code);
    } else if (firstRef.current === code) {
      result.current = code;
      void modal.current?.dismiss();
    } else {
      firstRef.current = null;
      setFirst(null);
      setMisses((m) => m + 1);
    }
  }, []);

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="passcode-create"
      role="dialog"
      aria-label={i18n.common_passcode}
      onWillPresent={() => {
        result.current = null;
        reset();
      }}
      onDidDismiss={() => onDone(result.current)}
    >
      {isOpen && (
        <LockKeypad
          title={first === null ? i18n.common_passcode_enter : i18n.common_passcode_enter_confirm}
          digits={_DIGITS}
          entered={entered.length}
          misses={misses}
          onPress={press}
          emptyRightKey={
            <button type="button" className="lock-key passcode-create-close" onClick={() => void modal.current?.dismiss()}>
              {i18n.common_close}
            </button>
          }
        />
      )}
    </IonModal>
  );
}
