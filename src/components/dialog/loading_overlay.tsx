// The loading overlay (a spinner) and the progress overlay (a status text over a progress bar)
// of long operations. One is shown at a time; every operation that shows one dismisses it on
// every way out. The screen that runs such operations mounts `LoadingOverlayView`.
import { IonLoading, IonProgressBar } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier } from '../../providers/change_notifier';
import './loading_overlay.css';

type _Shown = { kind: 'loading' } | { kind: 'progress'; status: string; value: number } | null;

class _LoadingOverlay extends ChangeNotifier {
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

export const loadingOverlay = new _LoadingOverlay();

/** Runs `work` under the loading overlay, which is dismissed however `work` ends. */
export async function withLoading<T>(work: () => Promise<T>): Promise<T> {
  loadingOverlay.showLoading();
  try {
    return await work();
  } finally {
    loadingOverlay.dismiss();
  }
}

/**
 * Runs `work` under the progress overlay with `status`, from 0; `work` reports each new value
 * (0 to 1). The overlay is dismissed however `work` ends.
 */
export async function withProgress<T>(status: string, work: (progress: (value: number) => void) => Promise<T>): Promise<T> {
  loadingOverlay.showProgress(status, 0);
  try {
    return await work((value) => loadingOverlay.showProgress(status, value));
  } finally {
    loadingOverlay.dismiss();
  }
}

export function LoadingOverlayView() {
  const shown = useSyncExternalStore(loadingOverlay.addListener, loadingOverlay.current, loadingOverlay.current);
  return (
    <>
      <IonLoading isOpen={shown?.kind === 'loading'} cssClass="app-loading" spinner="circular" />
      {shown?.kind === 'progress' &&
        // Over the whole screen, as the spinner is, wherever the view is mounted (a sheet too).
        createPortal(
          <div className="loading-progress" role="dialog" aria-modal="true" aria-label={shown.status}>
            <div className="loading-progress-box">
              <p>{shown.status}</p>
              <IonProgressBar value={shown.value} />
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
