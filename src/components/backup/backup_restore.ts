// The restore from the work archive: unpacks it (or shows `common_error` and changes nothing),
// recomputes the reminders with the settings in force before the restore, and ends with the
// restart dialog.
import { AppNotification } from '../../utils/notification/app_notification';
import type { BuildContext, Ref } from '../../libs/modal/floating_modal';
import { fileSystem } from '../../platform/files';
import { settingProvider } from '../../providers/setting_provider';
import { AppToast } from '../../utils/toast';
import { InvalidArchiveError } from './archive_check';
import { BackupPage } from './backup_archive';
import { showRestartDialog } from './backup_panels';

export async function restoreZip(context: BuildContext, ref: Ref): Promise<void> {
  const archive = await fileSystem().readFile(BackupPage.backupPath);
  if (archive === null) throw new Error('there is no work archive to restore');
  const setting = ref.get(settingProvider).setting;
  try {
    await BackupPage.restoreArchive(archive);
  } catch (e) {
    if (!(e instanceof InvalidArchiveError)) throw e;
    console.warn(`The backup was not restored: ${e.message}`);
    AppToast.show(context.texts.common_error);
    return;
  }
  await AppNotification.clearLocalNotification();
  await AppNotification.resetNotification(setting);
  await showRestartDialog(context);
}
