// Short notices at the top of the screen, 2 s each. Notices asked for while one is shown wait
// in order and appear one after another. `ToastHost` (mounted once by AppProviders) shows them.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useIonToast } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import './toast.css';

export interface ToastNotice {
  id: number;
  text: string;
  style: 'error' | 'primary';
}

const _queue: ToastNotice[] = [];
const _listeners = new Set<() => void>();
let _nextId = 1;

function _changed(): void {
  for (const l of [..._listeners]) l();
}

function _enqueue(text: string, style: ToastNotice['style']): void {
  _queue.push({ id: _nextId++, text, style });
  if (_queue.length === 1) _changed();
}

/** The notice on screen, or null. */
export function currentToast(): ToastNotice | null {
  return _queue[0] ?? null;
}

/** The shown notice `id` has gone: the next one, if any, comes up. */
export function toastDismissed(id: number): void {
  if (_queue[0]?.id !== id) return;
  _queue.shift();
  _changed();
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => {
    _listeners.delete(listener);
  };
}

export class AppToast {
  /** An error notice: white text on red. */
  static show(text: string): void {
    _enqueue(text, 'error');
  }

  /** A confirmation notice in the theme's card and primary colours. */
  static showPrimary(text: string): void {
    _enqueue(text, 'primary');
  }
}

export function ToastHost() {
  const notice = useSyncExternalStore(_subscribe, currentToast, currentToast);
  const [present] = useIonToast();
  const presented = useRef(0);
  useEffect(() => {
    if (notice === null || presented.current === notice.id) return;
    presented.current = notice.id;
    void present({
      message: notice.text,
      icon: checkmark,
      position: 'top',
      duration: 2000,
      cssClass: notice.style === 'error' ? 'app-toast app-toast-error' : 'app-toast app-toast-primary',
      onDidDismiss: () => toastDismissed(notice.id),
    });
  }, [notice, present]);
  return null;
}
