// The platform cloud storage panel: the archive and the info file in the app's container, each
// transfer followed by its progress stream on the progress overlay. A browser has no such
// storage, so there the panel shows the storage as turned off.
import { Env } from '../../env/env';
import { useI18n } from '../../generated/i18n';
import type { BuildContext, Ref } from '../../libs/modal/floating_modal';
import { DB } from '../../models/db';
import { PlatformError } from '../../platform/channels';
import { cloudStorage, type ProgressStream } from '../../platform/cloud_storage';
import { hasConnection } from '../../platform/connectivity';
import { fileSystem, joinPath } from '../../platform/files';
import { delay } from '../../platform/timers';
import { useScreenAnalytics } from '../../utils/analytics';
import { AppString } from '../../utils/string';
import { AppToast } from '../../utils/toast';
import { BackupPage } from './backup_archive';
import { BackupPanelState, usePanelState } from './backup_panel_state';
import { loadingOverlay } from '../dialog/loading_overlay';
import { BackupCreate, BackupRestore, type PreCheck } from './backup_panels';
import { restoreZip } from './backup_restore';

const _ARCHIVE = 'backup.zip';
const _ICLOUD = 'iCloud';

/** Follows `stream` until it ends: progress through `onData`; resolves when done, rejects at its first error. */
function _follow(stream: ProgressStream, onData: (percent: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = stream.listen({
      onData,
      onDone: resolve,
      onError: (e) => {
        stop();
        reject(e);
      },
    });
  });
}

/** Starts a transfer and resolves with its progress stream once the storage took the request. */
async function _transfer(start: (onProgress: (stream: ProgressStream) => void) => Promise<void>): Promise<ProgressStream> {
  let stream: ProgressStream | null = null;
  await start((s) => (stream = s));
  if (stream === null) throw new Error('the storage gave no progress stream');
  return stream;
}

export class ICloudBackup {
  static readonly infoName = 'icloud_' + 'db_info.json';
  static readonly instanceName = `iCloud.${Env.package}`;

  static get infoPath(): string {
    return joinPath(DB.storeDirectory, ICloudBackup.infoName);
  }

  static showCreateProgress(context: BuildContext, value: number): void {
    loadingOverlay.showProgress(context.texts.common_backup_creating, value);
  }

  static showResotreProgress(context: BuildContext, value: number): void {
    loadingOverlay.showProgress(context.texts.common_backup_restoreing, value);
  }
}

export class ICloudBackupState extends BackupPanelState {
  available = true;

  constructor(context: BuildContext, ref: Ref) {
    super(context, ref, ICloudBackup.infoName);
  }

  private _downloadInfo(): Promise<ProgressStream> {
    return _transfer((p) => cloudStorage().download(ICloudBackup.instanceName, ICloudBackup.infoName, ICloudBackup.infoPath, p));
  }

  /** The start-up check; false when the storage is unavailable (a failure without details). */
  async enableICloud(): Promise<boolean> {
    let stream: ProgressStream;
    try {
      stream = await this._downloadInfo();
    } catch (e) {
      if (!(e instanceof PlatformError) || e.details === undefined || e.details === null) return false;
      if ((await hasConnection()) && (await fileSystem().exists(ICloudBackup.infoPath))) {
        await fileSystem().remove(ICloudBackup.infoPath);
        this.update(() => (this.info = null));
      }
      return true;
    }
    _follow(stream, () => undefined).then(
      () => this.readInfo(),
      () => AppToast.show(this.context.texts.common_backup_icloud_error_connection),
    );
    return true;
  }

  protected async start(): Promise<void> {
    const available = await this.enableICloud();
    this.update(() => (this.available = available));
  }

  async create(): Promise<void> {
    const context = this.context;
    const storage = cloudStorage();
    try {
      ICloudBackup.showCreateProgress(context, 0);
      await delay(300);
      ICloudBackup.showCreateProgress(context, 0.1);
      await delay(300);
      await BackupPage.createZip();
      await BackupPage.createBackupInfo(ICloudBackup.infoPath);
      await storage.delete(ICloudBackup.instanceName, ICloudBackup.infoName).catch(() => undefined);
      await storage.delete(ICloudBackup.instanceName, _ARCHIVE).catch(() => undefined);
      const archive = await _transfer((p) => storage.upload(ICloudBackup.instanceName, BackupPage.backupPath, _ARCHIVE, p));
      await _follow(archive, (p) => ICloudBackup.showCreateProgress(context, 0.1 + (0.8 * p) / 100));
      const info = await _transfer((p) => storage.upload(ICloudBackup.instanceName, ICloudBackup.infoPath, ICloudBackup.infoName, p));
      await _follow(info, (p) => ICloudBackup.showCreateProgress(context, 0.9 + (0.1 * p) / 100));
      await this.readInfo();
    } catch {
      AppToast.show(context.texts.common_backup_error);
    } finally {
      loadingOverlay.dismiss();
    }
  }

  readonly preCheck: PreCheck = (open) =>
    (async () => {
      const shownDate = this.date;
      loadingOverlay.showLoading();
      try {
        const stream = await this._downloadInfo();
        await _follow(stream, () => undefined).then(
          async () => {
            loadingOverlay.dismiss();
            await this.readInfo();
            open(shownDate);
          },
          () => AppToast.show(this.context.texts.common_backup_error),
        );
      } catch {
        // A refused request opens no confirmation.
      } finally {
        loadingOverlay.dismiss();
      }
    })();

  async restore(): Promise<void> {
    const context = this.context;
    try {
      ICloudBackup.showResotreProgress(context, 0);
      await delay(300);
      ICloudBackup.showResotreProgress(context, 0.1);
      const stream = await _transfer((p) => cloudStorage().download(ICloudBackup.instanceName, _ARCHIVE, BackupPage.backupPath, p));
      await _follow(stream, (p) => ICloudBackup.showResotreProgress(context, 0.1 + (0.9 * p) / 100));
    } catch {
      return;
    } finally {
      loadingOverlay.dismiss();
    }
    await restoreZip(context, this.ref);
  }

  async delete(): Promise<void> {
    const storage = cloudStorage();
    loadingOverlay.showLoading();
    try {
      await storage.delete(ICloudBackup.instanceName, _ARCHIVE).catch(() => undefined);
      await storage.delete(ICloudBackup.instanceName, ICloudBackup.infoName).catch(() => undefined);
      await fileSystem()
        .remove(ICloudBackup.infoPath)
        .catch(() => undefined);
    } finally {
      loadingOverlay.dismiss();
      this.update(() => (this.info = null));
    }
  }
}

const _make = (context: BuildContext, ref: Ref) => new ICloudBackupState(context, ref);

export function ICloudBackupView() {
  useScreenAnalytics('ICloudBackup');
  const i18n = useI18n();
  const state = usePanelState(_make);
  return (
    <>
      <div className="backup-card" style={{ marginTop: 20 }}>
        <p className="backup-description">{AppString.replaceTag(i18n.common_backup_description, [_ICLOUD])}</p>
        {!state.available && <p className="backup-notice">{AppString.replaceTag(i18n.common_backup_icloud_error, [_ICLOUD, _ICLOUD])}</p>}
      </div>
      <BackupCreate enabled={state.available} date={state.date} onCreate={() => state.create()} />
      <BackupRestore enabled={state.info !== null && state.available} preCheck={state.preCheck} onRestore={() => state.restore()} onDelete={() => state.delete()} />
    </>
  );
}
