// The local panel: a create writes a fresh archive into the scratch folder "backup" and hands it
// to the share sheet; a restore takes a file from the file picker. The scratch folder lives until
// the user leaves the backup page by back navigation.
import { useStore } from 'jotai';
import { useI18n } from '../../generated/i18n';
import type { BuildContext, Ref } from '../../libs/modal/floating_modal';
import { pickFile } from '../../platform/file_picker';
import { fileSystem, joinPath } from '../../platform/files';
import { shareFiles } from '../../platform/share';
import { useScreenAnalytics } from '../../utils/analytics';
import { DateTime } from '../../utils/calendar_util';
import { AppFile } from '../../utils/file';
import { AppString } from '../../utils/string';
import { BackupPage } from './backup_archive';
import { BackupCreate, BackupRestore } from './backup_panels';
import { restoreZip } from './backup_restore';

const _pad = (n: number, width: number) => String(n).padStart(width, '0');

export class LocalBackup {
  static get backupDir(): string {
    return joinPath(AppFile.applicationDocumentsDirectory, 'backup');
  }

  /** "<app_label>_yyyyMMddHmm.zip": the hour without a leading zero, the other fields fixed-width. */
  static fileName(appLabel: string, now: DateTime): string {
    return `${appLabel}_${_pad(now.year, 4)}${_pad(now.month, 2)}${_pad(now.day, 2)}${now.hour}${_pad(now.minute, 2)}.zip`;
  }

  static async create(context: BuildContext): Promise<void> {
    const name = LocalBackup.fileName(context.texts.app_label, DateTime.now());
    await fileSystem().mkdir(LocalBackup.backupDir, { recursive: true });
    const path = joinPath(LocalBackup.backupDir, name);
    await BackupPage.createZip({ path });
    const bytes = await fileSystem().readFile(path);
    if (bytes === null) throw new Error(`${path} was not written`);
    await shareFiles([{ name, bytes, type: 'application/zip' }]);
  }

  static async restore(context: BuildContext, ref: Ref): Promise<void> {
    const picked = await pickFile();
    if (picked === null) return;
    await fileSystem().writeFile(BackupPage.backupPath, picked.bytes);
    await restoreZip(context, ref);
  }

  /** Removes the scratch folder with every archive made in it. */
  static removeBackupDir(): Promise<void> {
    return fileSystem().remove(LocalBackup.backupDir, { recursive: true });
  }
}

export function LocalBackupView() {
  useScreenAnalytics('LocalBackup');
  const i18n = useI18n();
  const ref = useStore();
  const context: BuildContext = { mounted: true, texts: i18n };
  return (
    <>
      <div className="backup-card" style={{ marginTop: 20 }}>
        <p className="backup-description">{AppString.replaceTag(i18n.common_backup_description, [i18n.common_local_storage])}</p>
      </div>
      <BackupCreate enabled date={null} onCreate={() => LocalBackup.create(context)} />
      <BackupRestore enabled preCheck={null} onRestore={() => LocalBackup.restore(context, ref)} onDelete={null} />
    </>
  );
}
