// The create and restore panels every storage panel shows, the restore confirmation and the
// restart dialog that ends a completed restore.
import { IonButton, IonIcon } from '@ionic/react';
import { createAlert } from '../../libs/overlays';
import { AppSolvane } from 'app_solvane';
import { cloudDoneOutline } from 'ionicons/icons';
import { useI18n } from '../../generated/i18n';
import type { BuildContext } from '../../libs/modal/floating_modal';
import { exit } from '../../platform/process';
import { DateTime } from '../../utils/calendar_util';
import './backup.css';

/** "yMMMd" and the time of day, as the panels show a backup's date. */
export function backupDateText(date: DateTime): string {
  return `${date.format({ year: 'numeric', month: 'short', day: 'numeric' })} ${AppSolvane.timeFormat(date)}`;
}

export function BackupCreate({ enabled, date, onCreate }: { enabled: boolean; date: DateTime | null; onCreate: () => unknown }) {
  const i18n = useI18n();
  return (
    <div style={{ opacity: enabled ? 1 : 0.3 }}>
      <p className="backup-caption">{i18n.common_backup_create}</p>
      <div className="backup-card backup-panel-body">
        <IonButton className="backup-button" disabled={!enabled} onClick={() => enabled && void onCreate()}>
          {i18n.common_backup_create}
        </IonButton>
        {enabled && date !== null && (
          <div className="backup-date">
            <IonIcon icon={cloudDoneOutline} aria-hidden="true" style={{ fontSize: 18 }} />
            <span>{backupDateText(date)}</span>
          </div>
        )}
      </div>
    </div>
  );
}

export type PreCheck = (open: (date: DateTime | null) => void) => unknown;

export interface BackupRestoreProps {
  enabled: boolean;
  preCheck: PreCheck | null;
  onRestore: () => unknown;
  onDelete: (() => unknown) | null;
}

/** The confirmation; OK closes it and then runs `onRestore`. */
async function _confirm(context: BuildContext, date: DateTime | null, onRestore: () => unknown): Promise<void> {
  const alert = await createAlert({
    header: context.texts.common_backup_restore,
    subHeader: date === null ? undefined : backupDateText(date),
    message: context.texts.common_backup_restore_description,
    backdropDismiss: true,
    buttons: [
      { text: context.texts.common_cancel, role: 'cancel' },
      { text: context.texts.common_ok, role: 'confirm' },
    ],
  });
  await alert.present();
  if ((await alert.onDidDismiss()).role === 'confirm') void onRestore();
}

export function BackupRestore({ enabled, preCheck, onRestore, onDelete }: BackupRestoreProps) {
  const i18n = useI18n();
  const context: BuildContext = { mounted: true, texts: i18n };
  const restore = () => {
    if (!enabled) return;
    if (preCheck === null) void _confirm(context, null, onRestore);
    else void preCheck((date) => void _confirm(context, date, onRestore));
  };
  return (
    <div style={{ opacity: enabled ? 1 : 0.3 }}>
      <p className="backup-caption">{i18n.common_backup_restore}</p>
      <div className="backup-card backup-panel-body">
        <IonButton className="backup-button" disabled={!enabled} onClick={restore}>
          {i18n.common_backup_restore}
        </IonButton>
        {onDelete !== null && (
          <>
            <div className="backup-divider" />
            <IonButton className="backup-button backup-button-delete" disabled={!enabled} onClick={() => enabled && void onDelete()}>
              {i18n.common_backup_delete}
            </IonButton>
          </>
        )}
      </div>
    </div>
  );
}

let _restartShown = false;

/** Whether the restart dialog has been shown: the app waits for its OK, nothing else. */
export function restartPending(): boolean {
  return _restartShown;
}

/** The dialog after a restore: neither a tap outside nor the back key closes it; OK exits with code 0. */
export async function showRestartDialog(context: BuildContext): Promise<void> {
  _restartShown = true;
  const alert = await createAlert({
    header: context.texts.common_backup_restore_complete,
    message: context.texts.common_backup_restore_complete_description,
    backdropDismiss: false,
    buttons: [{ text: context.texts.common_ok, handler: () => exit(0) }],
  });
  await alert.present();
}
