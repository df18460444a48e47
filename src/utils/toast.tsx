// Short notices at the top of the screen, 2 s each. Notices asked for while one is shown wait
// in order and appear one after another. `ToastHost` (mounted once by AppProviders) shows them.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { checkmark } from 'ionicons/icons';
import { createToast } from '../libs/overlays';
import { ChangeNotifier } from '../providers/change_notifier';
import './toast.css';

interface _Notice {
  id: number;
  text: string;
  style: 'error' | 'primary';
}

class _Queue extends ChangeNotifier {
  private readonly _notices: _Notice[] = [];
  private _nextId = 1;

  add(text: string, style: _Notice['style']): void {
    this._notices.push({ id: this._nextId++, text, style });
    if (this._notices.length === 1) this.notifyListeners();
  }

  /** The notice on screen, or null. */
  readonly current = (): _Notice | null => this._notices[0] ?? null;

  /** The shown notice `id` has gone: the next one, if any, comes up. */
  dismissed(id: number): void {
    if (this._notices[0]?.id !== id) return;
    this._notices.shift();
    this.notifyListeners();
  }
}

const _queue = new _Queue();

export class AppToast {
  /** An error notice: white text on red. */
  static show(text: string): void {
    _queue.add(text, 'error');
  }

  /** A confirmation notice in the theme's card and primary colours. */
  static showPrimary(text: string): void {
    _queue.add(text, 'primary');
  }
}

export function ToastHost() {
  const notice = useSyncExternalStore(_queue.addListener, _queue.current, _queue.current);
  const presented = useRef(0);
  useEffect(() => {
    if (notice === null || presented.current === notice.id) return;
    presented.current = notice.id;
    void createToast({
      message: notice.text,
      icon: checkmark,
      position: 'top',
      duration: 2000,
      cssClass: notice.style === 'error' ? 'app-toast app-toast-error' : 'app-toast app-toast-primary',
    }).then(async (toast) => {
      await toast.present();
      await toast.onDidDismiss();
      _queue.dismissed(notice.id);
    });
  }, [notice]);
  return null;
}
