// The overlays of the backup panels: the loading overlay (a spinner) and the progress overlay
// (a status text over a progress bar). One is shown at a time; every operation that shows one
// dismisses it on every way out.
import { IonLoading, IonProgressBar } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../providers/change_notifier';

type _Shown = { kind: 'loading' } | { kind: 'progress'; status: string; value: number } | null;

class _BackupOverlay extends ChangeNotifier {
  private _shown: _Shown = null;
  /** Every progress value shown since the last `resetHistory` (test builds read it). */
  readonly history: number[] = [];

  readonly current = (): _Shown => this._shown;

  showLoading(): void {
    this._set({ kind: 'loading' });
  }

  showProgress(status: string, value: number): void {
    this.history.push(value);
    this._set({ kind: 'progress', status, value });
  }

  dismiss(): void {
    this._set(null);
  }

  private _set(shown: _Shown): void {
    this._shown = shown;
    this.notifyListeners();
  }
}

export const backupOverlay = new _BackupOverlay();

/** Runs `work` under the loading overlay, which is dismissed however `work` ends. */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  backupOverlay.showLoading();
  try {
    return await work();
  } finally {
    backupOverlay.dismiss();
  }
}

export function BackupOverlayView() {
  const shown = useSyncExternalStore(backupOverlay.addListener, backupOverlay.current, backupOverlay.current);
  return (
    <>
      <IonLoading isOpen={shown?.kind === 'loading'} cssClass="app-loading" spinner="circular" />
      {shown?.kind === 'progress' && (
        <div className="backup-progress" role="dialog" aria-modal="true" aria-label={shown.status}>
          <div className="backup-progress-box">
            <p>{shown.status}</p>
            <IonProgressBar value={shown.value} />
          </div>
        </div>
      )}
    </>
  );
}
