// The backup page: the panel of the chosen storage (0 platform cloud storage, 1 cloud drive,
// 2 local file) and the chooser, which offers only the cloud drive and the local file.
import { IonContent, IonIcon } from '@ionic/react';
import { useStore } from 'jotai';
import { checkmark, cloudOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CustomAppBar } from '../../components/custom_app_bar';
import { BackupPage } from '../../components/backup/backup_archive';
import { LoadingOverlayView } from '../../components/dialog/loading_overlay';
import { restartPending } from '../../components/backup/backup_panels';
import { GoogleDriveBackupView } from '../../components/backup/google_drive_backup';
import { ICloudBackupView } from '../../components/backup/icloud_backup';
import { LocalBackup, LocalBackupView } from '../../components/backup/local_backup';
import { useI18n } from '../../generated/i18n';
import { AppWillPopScope } from '../../libs/willpop';
import { useSheetContext } from '../../libs/modal/floating_modal';
import { showListModal } from '../../libs/modal/list_modal';
import { tappable } from '../../libs/modal/tappable';
import { prefs } from '../../utils/preferences';
import { useScreenAnalytics } from '../../utils/analytics';
import '../../components/backup/backup.css';

function _StorageRow({ label, checked, onChoose }: { label: string; checked: boolean; onChoose: () => void }) {
  const sheet = useSheetContext();
  return (
    <div
      className="backup-storage-row"
      {...tappable(() => {
        onChoose();
        sheet.pop();
      })}
      role="radio"
      aria-checked={checked}
    >
      <span>{label}</span>
      {checked && <IonIcon icon={checkmark} color="primary" aria-hidden="true" />}
    </div>
  );
}

function _panel(choice: number) {
  switch (choice) {
    case 0:
      return <ICloudBackupView key="icloud" />;
    case 1:
      return <GoogleDriveBackupView key="drive" />;
    case 2:
      return <LocalBackupView key="local" />;
    default:
      return null;
  }
}

export function BackupPageView() {
  useScreenAnalytics('BackupPage');
  const i18n = useI18n();
  const ref = useStore();
  const [choice, setChoice] = useState(() => BackupPage.getStorageType());
  const choose = (value: number) => {
    setChoice(value);
    void prefs.setInt('backup_storage', value);
  };
  const openChooser = () => {
    const rows = [
      [1, i18n.common_google_drive],
      [2, i18n.common_local_storage],
    ] as const;
    void showListModal(
      { mounted: true, texts: i18n },
      ref,
      rows.map(([value, label]) => <_StorageRow key={value} label={label} checked={choice === value} onChoose={() => choose(value)} />),
      i18n.common_backup_storage_change,
    );
  };
  const onWillPop = async () => {
    if (restartPending()) return false;
    if (choice === 2) await LocalBackup.removeBackupDir();
    return true;
  };
  return (
    <AppWillPopScope
      onWillPop={onWillPop}
      child={
        <>
          <CustomAppBar title={i18n.common_backup_title} />
          <IonContent>
            {_panel(choice)}
            <button type="button" className="backup-change" onClick={openChooser}>
              <IonIcon icon={cloudOutline} aria-hidden="true" />
              <span>{i18n.common_backup_storage_change}</span>
            </button>
          </IonContent>
          <LoadingOverlayView />
        </>
      }
    />
  );
}
