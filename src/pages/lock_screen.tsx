// The app lock. `showLockscreen` shows `LockScreenPage` over the whole app while a passcode is
// stored and resolves once it has closed: unlocked, closed by a pause, or by the back key after
// the app has exited. While it is shown the app behind is blurred and inert, nothing but the
// lock dismisses it, and a second call returns the lock already shown instead of a new one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonIcon, IonModal } from '@ionic/react';
import { backspaceOutline, fingerPrint } from 'ionicons/icons';
import { atom, useAtom, type PrimitiveAtom } from 'jotai';
import { I18nScope, useI18n } from '../generated/i18n';
import { AppWillPopScope } from '../libs/willpop';
import { crashReporter } from '../platform/analytics';
import { onLifecycleChange } from '../platform/lifecycle';
import { exit, exitCode } from '../platform/process';
import type { BiometricType } from '../platform/biometrics';
import { checkPasscode, passcodeDigitCount } from '../utils/passcode';
import { prefs } from '../utils/preferences';
import { LockPage } from './settings/lock_page';
import './lock_screen.css';

/** True: the pad is shown; false: the biometric prompt is in front of a blurred cover. */
let _showPasswordProvider: PrimitiveAtom<boolean> = atom(true);
let _shown: Promise<void> | null = null;

export function showLockscreen(): Promise<void> {
  if (_shown !== null) return _shown;
  let digits: number | null;
  try {
    digits = _storedDigitCount();
  } catch (e) {
    return Promise.reject(e);
  }
  if (digits === null) return Promise.resolve();
  _shown = _show(digits).finally(() => {
    _shown = null;
  });
  return _shown;
}

/** The stored passcode's digit count; null when there is none or it cannot be read (no lock). */
function _storedDigitCount(): number | null {
  let stored: string | null;
  try {
    stored = prefs.getString('passcode');
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
    stored = '';
  }
  if (stored === null) return null;
  const digits = passcodeDigitCount(stored);
  if (digits === null) void crashReporter.recordError(new Error('The stored passcode cannot be read; the app is not locked'));
  return digits;
}

async function _show(digits: number): Promise<void> {
  let kinds: BiometricType[];
  try {
    kinds = await LockPage.localAuthentication.getAvailableBiometrics();
  } catch {
    kinds = [];
  }
  const usable = prefs.containsKey('localAuth') && kinds.some((k) => k !== 'iris');
  _showPasswordProvider = atom(!usable);
  const host = document.querySelector('ion-app') ?? document.body;
  const container = document.createElement('div');
  host.append(container);
  const restore = _makeInert(host);
  const root = createRoot(container);
  await new Promise<void>((resolve) => {
    root.render(
      <I18nScope>
        <LockScreenPage usable={usable} digits={digits} onClosed={resolve} />
      </I18nScope>,
    );
  });
  queueMicrotask(() => {
    root.unmount();
    container.remove();
  });
  restore();
}

/** Makes the tab shell and the router outlet inert (overlays inside the app stay live); returns the undo. */
function _makeInert(host: Element): () => void {
  const made = [...host.querySelectorAll('.tab-shell, ion-tabs, ion-router-outlet')].filter((e) => !e.hasAttribute('inert'));
  for (const e of made) e.setAttribute('inert', '');
  return () => {
    for (const e of made) e.removeAttribute('inert');
  };
}

export function LockScreenPage({ usable, digits, onClosed }: { usable: boolean; digits: number; onClosed: () => void }) {
  const i18n = useI18n();
  const [provider] = useState(() => _showPasswordProvider);
  const [showPassword, setShowPassword] = useAtom(provider);
  const [open, setOpen] = useState(true);
  const closing = useRef(false);
  const mounted = useRef(false);
  const started = useRef(false);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    setOpen(false);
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

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (/^[0-9]$/.test(e.key)) press(e.key);
      else if (e.key === 'Backspace') press('delete');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [press]);

  const digit = (d: string) => (
    <button key={d} type="button" className="lock-key" onClick={() => press(d)}>
      {d}
    </button>
  );

  return (
    <div className="lock-pad">
      <h1 className="lock-title">{i18n.common_passcode_enter}</h1>
      <div key={misses} className={misses > 0 ? 'lock-dots lock-wrong' : 'lock-dots'} data-entered={entered.length}>
        {Array.from({ length: digits }, (_, i) => (
          <span key={i} className={i < entered.length ? 'lock-dot lock-dot-filled' : 'lock-dot'} />
        ))}
      </div>
      <div className="lock-keys">
        {['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(digit)}
        {usable ? (
          <button type="button" className="lock-key" aria-label={i18n.common_biometrics} onClick={onBiometrics}>
            <IonIcon icon={fingerPrint} />
          </button>
        ) : (
          <span />
        )}
        {digit('0')}
        {entered.length > 0 ? (
          <button type="button" className="lock-key" aria-label={i18n.common_delete} onClick={() => press('delete')}>
            <IonIcon icon={backspaceOutline} />
          </button>
        ) : (
          <span />
        )}
      </div>
    </div>
  );
}
