// The lock screen's view: the passcode pad, or a blurred cover while the biometric prompt is in
// front. Only the lock dismisses it; the back key exits the app and closes the lock only if the
// exit happened. Loaded with the first lock shown.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { fingerPrint } from 'ionicons/icons';
import { atom, useAtom } from 'jotai';
import { useI18n } from '../generated/i18n';
import { backOrigin } from '../libs/nav/back_request';
import { AppWillPopScope } from '../libs/willpop';
import { onLifecycleChange } from '../platform/lifecycle';
import { exit, exitCode } from '../platform/process';
import type { BiometricType } from '../platform/biometrics';
import { checkPasscode } from '../utils/passcode';
import { prefs } from '../utils/preferences';
import { LockKeypad } from './lock_keypad';
import { LockPage } from './settings/lock_page';
import './lock_screen.css';

/** Whether biometrics may open the lock: switched on, and a kind other than iris enrolled. */
export async function lockScreenUsable(): Promise<boolean> {
  let kinds: BiometricType[];
  try {
    kinds = await LockPage.localAuthentication.getAvailableBiometrics();
  } catch {
    kinds = [];
  }
  return prefs.containsKey('localAuth') && kinds.some((k) => k !== 'iris');
}

export function LockScreenPage({ usable, digits, onClosed }: { usable: boolean; digits: number; onClosed: () => void }) {
  const i18n = useI18n();
  // True: the pad is shown; false: the biometric prompt is in front of a blurred cover.
  const [provider] = useState(() => atom(!usable));
  const [showPassword, setShowPassword] = useAtom(provider);
  const [open, setOpen] = useState(true);
  // The modal moves the name onto its dialog once; the same object on later builds keeps it off the host.
  const name = useMemo(() => ({ 'aria-label': i18n.common_passcode_enter }), [i18n]);
  const closing = useRef(false);
  // The modal presents on its first frame; a close asked for before then waits for it, since the
  // modal ignores a dismiss that comes before its presentation and would stay up.
  const presented = useRef(false);
  const mounted = useRef(false);
  const started = useRef(false);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    if (presented.current) setOpen(false);
  }, []);

  const onPresented = useCallback(() => {
    presented.current = true;
    if (closing.current) setOpen(false);
  }, []);

  const attempt = useCallback(async () => {
    try {
      if (await LockPage.authenticate(i18n, i18n.common_app_launch)) close();
      else setShowPassword(true);
    } catch {
      if (mounted.current) setShowPassword(true);
    }
  }, [i18n, close, setShowPassword]);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      queueMicrotask(() => {
        if (usable) void attempt();
      });
    }
    const stop = onLifecycleChange((s) => {
      if (s === 'paused') close();
    });
    return () => {
      mounted.current = false;
      stop();
    };
  }, [usable, attempt, close]);

  const onWillPop = useCallback(async () => {
    // Only the host's back key leaves the app; Escape and the browser's back keep the lock.
    if (backOrigin() !== 'key') return false;
    exit(0);
    if (exitCode() !== null) {
      close();
      onClosed();
    }
    return false;
  }, [close, onClosed]);

  return (
    <IonModal
      isOpen={open}
      animated={false}
      backdropDismiss={false}
      canDismiss={async () => closing.current}
      className="lock-screen"
      htmlAttributes={name}
      onDidPresent={onPresented}
      onDidDismiss={onClosed}
    >
      <AppWillPopScope
        onWillPop={onWillPop}
        child={showPassword ? <_Pad digits={digits} usable={usable} onBiometrics={() => void attempt()} onUnlocked={close} /> : <div className="lock-cover" />}
      />
    </IonModal>
  );
}

function _Pad({ digits, usable, onBiometrics, onUnlocked }: { digits: number; usable: boolean; onBiometrics: () => void; onUnlocked: () => void }) {
  const i18n = useI18n();
  const [entered, setEntered] = useState('');
  const [misses, setMisses] = useState(0);
  const typed = useRef('');
  const checking = useRef(false);

  const press = useCallback(
    (key: string) => {
      if (checking.current) return;
      typed.current = key === 'delete' ? typed.current.slice(0, -1) : typed.current + key;
      setEntered(typed.current);
      if (typed.current.length < digits) return;
      checking.current = true;
      void checkPasscode(typed.current)
        .catch(() => false)
        .then((match) => {
          checking.current = false;
          if (match) return onUnlocked();
          typed.current = '';
          setEntered('');
          setMisses((m) => m + 1);
        });
    },
    [digits, onUnlocked],
  );

  return (
    <LockKeypad
      title={i18n.common_passcode_enter}
      digits={digits}
      entered={entered.length}
      misses={misses}
      onPress={press}
      leftKey={
        usable ? (
          <button type="button" className="lock-key" aria-label={i18n.common_biometrics} onClick={onBiometrics}>
            <IonIcon icon={fingerPrint} aria-hidden="true" />
          </button>
        ) : null
      }
    />
  );
}
